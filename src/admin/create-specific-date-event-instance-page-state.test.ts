/*
 * Tests the state object of the specific date page without rendering the page. Each test calls
 * setUp, which mounts the state in a fake UI context with a fixed clock, a picker that answers at
 * once and a service that records its arguments. The tests then fill the fields, call the public
 * methods and compare the snack bars, the recorded requests or the picker options. The database is
 * a fresh in-memory one for each test, holding one event.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/json-readers';
import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { EventsCompanion } from '../db/tables/events-table';
import { memoryDatabase } from '../db/test-support/test-database';
import type { CalendarDate } from '../ui/calendar-month';
import type { DatePickerOptions } from '../ui/date-picker';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { Exception } from '../utils/errors';
import { CreateSpecificDateEventInstancePageState } from './create-specific-date-event-instance-page-state';

let db: AppDatabase;
beforeEach(async () => {
  db = memoryDatabase();
  // Id 2 is the one cached event, so a search for 2 hits and a search for 27 misses.
  await db.into(db.events).insert(
    EventsCompanion.insert({
      id: ColumnValue.of(2),
      name: '深圳湾公园',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '深圳湾',
    }),
  );
});
afterEach(async () => {
  await db.close();
});

/**
 * An answer that is an Error makes the service call reject; anything else is returned as the
 * server's reply.
 */
function setUp(
  answer: JsonObject | Error = { success: true },
  options: { now?: Date; pick?: CalendarDate | null } = {},
) {
  const sent: unknown[] = [];
  const pickerCalls: DatePickerOptions[] = [];
  const ui = new FakeUiContext();
  const state = ui.mount(
    new CreateSpecificDateEventInstancePageState({
      database: db,
      userId: 6,
      // Month 5 counts from zero and means June, while the calendar dates count from one, so 18
      // June has month 6.
      now: () => options.now ?? new Date(2026, 5, 11, 10, 0),
      pickDate: async (_context, picker) => {
        pickerCalls.push(picker);
        // A test that names no pick gets 18 June 2026, while null is passed on as a cancelled
        // picker.
        return options.pick === undefined ? { year: 2026, month: 6, day: 18 } : options.pick;
      },
      eventInstanceService: {
        createSpecificDateEventInstance: async (args) => {
          sent.push(args);
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    }),
  );
  const snacks = () => ui.shownSnackBars.map((s) => s.content);
  return { ui, state, sent, pickerCalls, snacks };
}

describe('checking the fields', () => {
  // The id is checked before the date, so two empty fields give one message. "1e3" is refused
  // although Number would read it as 1000, and " 12 " is trimmed and passes, which brings the date
  // check into play.
  it.each([
    ['', '', ['Please enter an Event ID']],
    ['12a', '', ['Invalid Event ID']],
    ['1e3', '2026-06-18', ['Invalid Event ID']],
    [' 12 ', '', ['Please select a date']],
  ])('Create with id %j and date %j shows %j and sends nothing', async (id, date, shown) => {
    const { state, sent, snacks } = setUp();
    state.setEventIdText(id);
    state.dateText = date;
    await state.createEventInstance();
    expect(snacks()).toEqual(shown);
    expect(sent).toEqual([]);
  });
});

describe('searching the local cache', () => {
  it('finds a cached event; an edit of the id clears the name; an uncached one is not found', async () => {
    const { state, snacks } = setUp();
    state.setEventIdText('2');
    await state.searchEvent();
    expect(state.foundEventName).toBe('深圳湾公园');
    state.setEventIdText('27');
    expect(state.foundEventName).toBeNull();
    await state.searchEvent();
    expect(snacks()).toEqual(['Event not found for ID: 27']);
    expect(state.searching).toBe(false);
  });
});

describe('creating', () => {
  it('a cached-miss event is still created with the date as the field holds it', async () => {
    const { state, sent, snacks } = setUp({ success: true });
    // 27 is not in the cache, yet it is sent, because creation does not consult the cache.
    state.setEventIdText('27');
    await state.pickDate();
    expect(state.dateText).toBe('2026-06-18');
    await state.createEventInstance();
    expect(sent).toEqual([{ userId: 6, eventId: 27, eventDate: '2026-06-18' }]);
    expect(snacks()).toEqual(['Event instance created successfully!']);
    expect(state.creating).toBe(false);
  });

  // A missing success counts as a failure, but a value of another type is a format error.
  it.each([
    [{ success: false }, 'Creation failed: Unknown error'],
    [{ success: false, message: 'Event not found' }, 'Creation failed: Event not found'],
    [{}, 'Creation failed: Unknown error'],
    [{ success: 'yes' }, 'Data format error. Please try again.'],
  ] as const)('the answer %j shows %j', async (answer, shown) => {
    const { state, snacks } = setUp(answer as JsonObject);
    state.setEventIdText('2');
    state.dateText = '2026-06-18';
    await state.createEventInstance();
    expect(snacks()).toEqual([shown]);
  });

  it('a refused call shows the friendly message; a page closed meanwhile shows nothing', async () => {
    const { state, snacks, ui } = setUp(new Exception('Failed to create specific date event instance: 403'));
    state.setEventIdText('2');
    state.dateText = '2026-06-18';
    await state.createEventInstance();
    expect(snacks()).toHaveLength(1);
    const closed = setUp({ success: true });
    closed.state.setEventIdText('2');
    closed.state.dateText = '2026-06-18';
    // Not awaited yet: the call runs up to the service request, then the page is unmounted, so the
    // reply reaches a page that is gone.
    const pending = closed.state.createEventInstance();
    closed.state.unmount();
    await pending;
    expect(closed.snacks()).toEqual([]);
    void ui;
  });
});

describe('the picker', () => {
  // Half an hour from midnight, a date taken in UTC would be a day off in many time zones. Both
  // rows lie in 2026, so the last date is 1 January 2031 even from 31 December.
  it.each([
    [new Date(2026, 0, 1, 0, 30), { year: 2026, month: 1, day: 1 }],
    [new Date(2026, 11, 31, 23, 30), { year: 2026, month: 12, day: 31 }],
  ])('on %s the first and initial date is the local today, the last 1 January 2031', async (now, today) => {
    const { state, pickerCalls } = setUp({ success: true }, { now, pick: null });
    await state.pickDate();
    expect(pickerCalls).toEqual([
      {
        firstDate: today,
        initialDate: today,
        lastDate: { year: 2031, month: 1, day: 1 },
        helpText: 'Select Event Date',
      },
    ]);
    // Cancelled: the field stays as it was.
    expect(state.dateText).toBe('');
  });
});
