import { Box, Button, Typography } from '@mui/material';
import { createElement, useState } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick, type TextVariants } from '../l10n/pick';
import { DateTime } from '../utils/date-time';
import { APP_GREEN } from './app-theme';
import type { UiContext } from './ui-context';

export interface DateSheetOptions {
  /** The date the picker starts at (its local calendar date). */
  initial: DateTime;
  /** The earliest and the latest date that can be picked. */
  first: DateTime;
  last: DateTime;
  texts: { cancel: TextVariants; title: TextVariants; done: TextVariants };
  /** Called at once with every date picked, as a local midnight. */
  onChanged: (date: DateTime) => void;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "1990-05-02": the value of a date input for the local calendar date of `date`. */
export function dateInputValue(date: DateTime): string {
  const local = date.isUtc ? date.toLocal() : date;
  return `${String(local.year).padStart(4, '0')}-${two(local.month)}-${two(local.day)}`;
}

/** The local midnight of a date input's value, or null for an empty or partial value. */
export function parseDateInputValue(value: string): DateTime | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  return DateTime.local(Number(match[1]), Number(match[2]), Number(match[3]));
}

/**
 * A sheet from the bottom of the screen with a date picker: each change of the date is handed on at
 * once, and "Cancel" and "Done" both only close the sheet (the date already picked stays).
 */
export function openDateSheet(context: UiContext, options: DateSheetOptions): Promise<void> {
  return context.dialogs
    .show<void>((close) => createElement(DateSheet, { options, close: () => close() }), { sheet: true })
    .then(() => undefined);
}

function DateSheet({ options, close }: { options: DateSheetOptions; close: () => void }) {
  const l10n = useAppLocalizations();
  const [value, setValue] = useState(dateInputValue(options.initial));
  const title = pick(l10n, options.texts.title);
  return (
    <Box sx={{ height: 350, display: 'flex', flexDirection: 'column', backgroundColor: '#FFFFFF' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD', mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 1 }}>
        <Button onClick={close} sx={{ color: '#616161', textTransform: 'none' }}>
          {pick(l10n, options.texts.cancel)}
        </Button>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Button onClick={close} sx={{ color: APP_GREEN, fontWeight: 700, textTransform: 'none' }}>
          {pick(l10n, options.texts.done)}
        </Button>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <input
          type="date"
          aria-label={title}
          value={value}
          min={dateInputValue(options.first)}
          max={dateInputValue(options.last)}
          onChange={(e) => {
            setValue(e.target.value);
            const date = parseDateInputValue(e.target.value);
            if (date !== null) options.onChanged(date);
          }}
          style={{ fontSize: 22, padding: 12, width: '100%', border: '1px solid #BDBDBD', borderRadius: 8 }}
        />
      </Box>
    </Box>
  );
}
