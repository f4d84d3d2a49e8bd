/*
 * Checks which typed dates a bounded date field hands on, which it marks invalid, and what it
 * shows after it is left. Each test renders a fresh field holding 2 May 1990 and fires DOM change
 * and blur events at it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date-time';
import { DateInput, dateInputValue } from './date-sheet';

// Without this, fields from earlier cases would stay in the document and the lookup by label would
// find several.
afterEach(cleanup);

const first = DateTime.local(1920, 1, 1);
// The moment the picker opened: a Sunday morning.
const last = DateTime.local(2025, 6, 8, 9, 30);

/**
 * The `value` prop stays at 2 May 1990 because nothing renders the field again, so that is the
 * date a refused entry falls back to.
 */
function setUp() {
  const taken: string[] = [];
  render(
    <DateInput
      value={DateTime.local(1990, 5, 2)}
      first={first}
      last={last}
      label="Date of Birth"
      onChanged={(d) => taken.push(dateInputValue(d))}
    />,
  );
  return { taken, input: screen.getByLabelText<HTMLInputElement>('Date of Birth') };
}

describe('a date field bounded from 1 January 1920 to the moment it opened', () => {
  // The upper bound carries 9:30, yet 8 June counts as inside and 9 June as outside, since bounds
  // compare by calendar date.
  it.each([
    ['the first day', '1920-01-01', true],
    ['the day the picker opened', '2025-06-08', true],
    ['an ordinary birthday', '1985-11-30', true],
    ['the day before the first', '1919-12-31', false],
    ['a typed 1905', '1905-01-01', false],
    ['the day after the picker opened', '2025-06-09', false],
    ['a year far ahead', '2099-03-01', false],
    ['a year on its way to 1985, typed digit by digit', '0198-11-30', false],
  ])('%s (%s): taken %s', (_name, value, taken) => {
    const { taken: calls, input } = setUp();
    fireEvent.change(input, { target: { value } });
    expect(calls).toEqual(taken ? [value] : []);
    expect(input.getAttribute('aria-invalid')).toBe(String(!taken));
    fireEvent.blur(input);
    // A date not taken leaves the field, on leaving it, at the date taken before.
    expect(input.value).toBe(taken ? value : '1990-05-02');
  });

  it('a year typed through dates out of range ends at the date typed', () => {
    const { taken, input } = setUp();
    for (const value of ['0001-11-30', '0019-11-30', '0198-11-30', '1985-11-30']) {
      fireEvent.change(input, { target: { value } });
      expect(input.value).toBe(value);
    }
    // The whole list is compared, so a call for any of the three early years would fail here.
    expect(taken).toEqual(['1985-11-30']);
  });
});
