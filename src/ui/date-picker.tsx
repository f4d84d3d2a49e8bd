/*
 * Shows a month calendar in a modal dialog and answers the date chosen in it. The caller's promise
 * comes from the dialog stack, and the dialog component settles it by calling `onDone` with or
 * without a date. The shown month and the selection live in one mutable `CalendarMonth`, which
 * clicks change in place, so a counter in React state triggers the redraw. Clicking a day only
 * marks it; the answer goes out with OK.
 */
import {
  Box,
  Button,
  createSvgIcon,
  DialogActions,
  DialogContent,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { createElement, useState } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { CalendarMonth, calendarLabels, compareDates, type CalendarDate } from './calendar-month';
import { datePickerTexts as texts } from './date-picker-texts';
import type { UiContext } from './ui-context';

const PrevIcon = createSvgIcon(<path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />, 'Previous');
const NextIcon = createSvgIcon(<path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />, 'Next');

export interface DatePickerOptions {
  firstDate: CalendarDate;
  lastDate: CalendarDate;
  /**
   * Sets the month shown first and the marked day, so OK pressed without a choice answers this
   * date.
   */
  initialDate: CalendarDate;
  helpText: string;
}

const LOCALES = { en: 'en-US', zh: 'zh-CN', vi: 'vi-VN' } as const;

/**
 * Asks for a calendar date between the first and the last date: a dialog with the help text, a month
 * grid, "Cancel" and "OK". Answers the chosen date, or null when cancelled.
 */
export async function showDatePicker(
  context: UiContext,
  options: DatePickerOptions,
): Promise<CalendarDate | null> {
  const chosen = await context.dialogs.show<CalendarDate>((close) =>
    createElement(DatePickerDialog, { options, onDone: close }),
  );
  // Cancel, Escape, a tap outside and the owning page leaving the stack all resolve with
  // undefined, which becomes null here.
  return chosen ?? null;
}

function DatePickerDialog({
  options,
  onDone,
}: {
  options: DatePickerOptions;
  onDone: (date?: CalendarDate) => void;
}) {
  const l10n = useAppLocalizations();
  // The initializer function runs on the first render only, so month and selection survive
  // redraws, and later changes to `options` do not reach the model.
  const [model] = useState(() => new CalendarMonth(options.firstDate, options.lastDate, options.initialDate));
  const [, redraw] = useState(0);
  // React cannot see a change inside the model: going from December 2024 to January 2025 leaves
  // the same object in state. Raising the counter after the change makes the getters be read
  // again.
  const update = (change: () => void) => {
    change();
    redraw((n) => n + 1);
  };
  const { title, weekdays } = calendarLabels(
    LOCALES[l10n?.languageCode ?? 'en'],
    model.shownYear,
    model.shownMonth,
  );
  // The weeks are flattened into a seven-column grid, where the null cells must still take up a
  // place: May 2025 starts on a Thursday, so four blanks push day 1 into the fifth column.
  // Changing the month leaves the selection alone, so OK can answer a day that is not in view.
  return (
    <>
      <DialogContent>
        <Typography variant="overline" component="p">
          {options.helpText}
        </Typography>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', my: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }} aria-live="polite">
            {title}
          </Typography>
          <Box>
            <IconButton
              aria-label={pick(l10n, texts.previous)}
              disabled={!model.canGoBack}
              onClick={() => update(() => model.previousMonth())}
            >
              <PrevIcon />
            </IconButton>
            <IconButton
              aria-label={pick(l10n, texts.next)}
              disabled={!model.canGoForward}
              onClick={() => update(() => model.nextMonth())}
            >
              <NextIcon />
            </IconButton>
          </Box>
        </Stack>
        <Box
          role="grid"
          aria-label={title}
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5 }}
        >
          {weekdays.map((w, i) => (
            <Typography
              key={`w${i}`}
              variant="caption"
              sx={{ textAlign: 'center', color: 'text.secondary' }}
              aria-hidden
            >
              {w}
            </Typography>
          ))}
          {model.weeks.flat().map((cell, i) =>
            cell === null ? (
              <span key={`b${i}`} />
            ) : (
              <Button
                key={`d${cell.date.day}`}
                role="gridcell"
                aria-label={String(cell.date.day)}
                aria-selected={compareDates(cell.date, model.selected) === 0}
                disabled={!cell.enabled}
                variant={compareDates(cell.date, model.selected) === 0 ? 'contained' : 'text'}
                onClick={() => update(() => model.select(cell.date))}
                sx={{ minWidth: 0, p: 0.5, borderRadius: '50%' }}
              >
                {cell.date.day}
              </Button>
            ),
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>{pick(l10n, texts.cancel)}</Button>
        <Button onClick={() => onDone(model.selected)}>{pick(l10n, texts.ok)}</Button>
      </DialogActions>
    </>
  );
}
