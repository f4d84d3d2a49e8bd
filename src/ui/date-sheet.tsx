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
 * The date a date input's value stands for when it lies from `first` to `last` (both included, each
 * by its local calendar date), else null. A date input's own `min` and `max` only mark a typed date
 * as out of range; they do not keep it out of the value.
 */
export function dateInRange(value: string, first: DateTime, last: DateTime): DateTime | null {
  const date = parseDateInputValue(value);
  if (date === null) return null;
  const text = dateInputValue(date);
  // Texts of four-digit years compare as dates do; a parsed value reads back as itself only when
  // its day exists in its month.
  if (text !== value || text < dateInputValue(first) || text > dateInputValue(last)) return null;
  return date;
}

export interface DateInputProps {
  /** The date taken so far: what the field goes back to when a typed date is not taken. */
  value: DateTime;
  first: DateTime;
  last: DateTime;
  label: string;
  /** Called with each date taken, as a local midnight; never with one outside `first` … `last`. */
  onChanged: (date: DateTime) => void;
}

/**
 * A date field that takes only dates from `first` to `last`. While the user types, the field shows
 * what is typed (a year is typed digit by digit through years out of range); a date outside the range
 * is marked, not handed on, and on leaving the field it shows the date taken so far again.
 */
export function DateInput({ value, first, last, label, onChanged }: DateInputProps) {
  const [text, setText] = useState(dateInputValue(value));
  // A complete date shown that will not be taken is marked until the field is left.
  const refused = text !== '' && dateInRange(text, first, last) === null;
  return (
    <input
      type="date"
      aria-label={label}
      aria-invalid={refused}
      value={text}
      min={dateInputValue(first)}
      max={dateInputValue(last)}
      onChange={(e) => {
        setText(e.target.value);
        const date = dateInRange(e.target.value, first, last);
        if (date !== null) onChanged(date);
      }}
      onBlur={() => {
        if (dateInRange(text, first, last) === null) setText(dateInputValue(value));
      }}
      style={{
        fontSize: 22,
        padding: 12,
        width: '100%',
        border: refused ? '2px solid #D32F2F' : '1px solid #BDBDBD',
        borderRadius: 8,
      }}
    />
  );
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
  const [date, setDate] = useState(options.initial);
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
        <DateInput
          value={date}
          first={options.first}
          last={options.last}
          label={title}
          onChanged={(picked) => {
            setDate(picked);
            options.onChanged(picked);
          }}
        />
      </Box>
    </Box>
  );
}
