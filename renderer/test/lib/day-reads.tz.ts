/*
 * Holds the quick ways of reading days against slower references that should give the same answer.
 * Day keys are compared with date-fns, one-day reads with a full normalised copy of the history,
 * and the days read once per task with the separate day rules. The task checks set today to 12
 * March 2024, inside the fourteen-day window, so days on both sides of today are covered. Failure
 * messages carry the value or the task and day, because the checks run in loops.
 */
import { describe, expect, it } from 'vitest';
import { getDailyEntry, isTaskPausedOnDate, normalizeDailyProgress, type DayTask } from '@/lib/tasks/task-days';
import { inferTaskStateForDay, normalizeDailyProgressFromDb, readTaskDays } from '@/lib/database/day-history';
import { format, isValid, parseISO } from 'date-fns';
import { dayKeysBetween, parseMoment, readDayKey, toDayKey } from '@/lib/time/dates';
import type { Task } from '@/lib/types';
import { dbStamp, iso, local, setNow, withFakeClock } from './clock';

withFakeClock();

/**
 * Builds a stored entry. The status is left out entirely when none is given, so the readers also
 * meet entries that lack one.
 */
const entry = (progress: number, source = 'user', status?: string) => ({
  progress,
  ...(status ? { status } : {}),
  recorded_at: iso(2024, 3, 1, 9),
  source,
});

/** Every day from the 1st to the 14th of March 2024, clocks changing in Europe on none and in the US on the 10th. */
const WINDOW = dayKeysBetween(local(2024, 3, 1), local(2024, 3, 14));

const formatted = (date: Date) => format(date, 'yyyy-MM-dd');

/** An ISO text read by date-fns, with the plain Date parser as the last resort. */
function parsedByDateFns(text: string): Date | null {
  // The local name hides the imported iso helper inside this function. The text is trimmed first,
  // so leading blanks do not decide which parser is used.
  const iso = parseISO(text.trim());
  if (isValid(iso)) return iso;
  const loose = new Date(text.trim());
  return isValid(loose) ? loose : null;
}

describe('quick day keys', () => {
  it('give the same text as the formatter', () => {
    setNow(2024, 3, 12);
    // Besides ordinary texts, the list has days the calendar lacks, offsets that move the day,
    // 02:30 on the European spring change and 01:30 on the US autumn change. The years 999 and
    // 10,000 test the padding of the year to at least four digits.
    const values: unknown[] = [
      '2024-03-10',
      '2024-02-30',
      iso(2024, 3, 10, 0, 30),
      iso(2024, 3, 10, 23, 59),
      '2024-03-10T23:30:00-08:00',
      '2024-03-10T00:15:00+14:00',
      dbStamp(2024, 3, 10, 1),
      '2024-03-10 23:59:59',
      '2024-03-10T12:00:00',
      local(2024, 3, 31, 2, 30).getTime(),
      local(2024, 11, 3, 1, 30),
      new Date(999, 0, 1),
      new Date(10_000, 0, 1),
      'not a date',
      '',
      null,
      undefined,
      {},
    ];
    for (const value of values) {
      const moment = parseMoment(value);
      // The moment comes from parseMoment, so this checks the formatting and the handling of
      // unreadable values, not the parsing itself. Where no moment can be read, the key must be
      // null.
      expect(readDayKey(value), String(value)).toBe(moment ? formatted(moment) : null);
      if (value instanceof Date) expect(toDayKey(value)).toBe(formatted(value));
    }
  });

  it('read UTC ISO texts as the same moments', () => {
    // Leap years are tested from both sides, 2000 having a 29 February and 2100 not. Hour 24,
    // minute 60, second 60 and fractions shorter or longer than three digits follow; the reference
    // parser decides what each should give.
    const texts = [
      '2024-02-29T23:59:59.999Z',
      '2023-02-29T10:00:00.000Z',
      '2100-02-29T10:00:00Z',
      '2000-02-29T10:00:00Z',
      '2024-04-31T10:00:00.000Z',
      '2024-13-01T10:00:00.000Z',
      '2024-03-10T24:00:00.000Z',
      '2024-03-10T23:60:00.000Z',
      '2024-03-10T23:59:60.000Z',
      '2024-03-10T07:08:09.1234567Z',
      '2024-03-10T07:08:09.5Z',
      '0000-01-01T00:00:00.000Z',
      ' 2024-03-10T07:08:09.000Z',
      // every millisecond of one second: the fraction goes through floating point
      ...Array.from({ length: 1000 }, (_, ms) => `2024-03-10T07:08:09.${String(ms).padStart(3, '0')}Z`),
    ];
    for (const text of texts) {
      const expected = parsedByDateFns(text);
      // If neither side can read the text, both become undefined here and count as equal.
      expect(parseMoment(text)?.getTime(), text).toBe(expected?.getTime());
      expect(readDayKey(text), text).toBe(expected ? formatted(expected) : null);
    }
  });
});

// The day rules as they read with a full copy of the history.
function pausedByCopy(task: DayTask, key: string): boolean {
  // The plain reference for the one-day read: it normalises the whole history just to look up one
  // key.
  const history = normalizeDailyProgress(task);
  // An entry for the day decides before the task's pause flag does. With a pause since the 6th, a
  // restore entry on the 9th still makes the 9th not paused.
  if (Object.prototype.hasOwnProperty.call(history, key)) return history[key].source === 'paused';
  // The flag is accepted as true, 1 or the text "1", the forms that the pause cases below supply.
  if (task.is_paused === true || (task.is_paused as unknown) === 1 || (task.is_paused as unknown) === '1') {
    // Keys compare correctly as text, and the pause day itself counts: paused on the 6th, the 5th
    // is free and the 6th is not. An unreadable time counts from today, while an empty one pauses
    // every day without an entry.
    return task.paused_at ? key >= (readDayKey(task.paused_at) ?? toDayKey(new Date())) : true;
  }
  return false;
}

/**
 * Seven shapes of history, from complete entries to broken JSON, a list and nothing at all. With
 * five pause states and fourteen days they make 490 combinations.
 */
const STORED_HISTORIES: [string, unknown][] = [
  ['complete entries', { '2024-03-03': entry(40), '2024-03-05': entry(0, 'paused', 'pending'), '2024-03-09': entry(100, 'restore') }],
  ['bare numbers and partial entries', { '2024-03-02': 30, '2024-03-04': { progress: 0 }, '2024-03-06': { progress: 'x', source: 'paused' } }],
  ['JSON text', JSON.stringify({ '2024-03-07': entry(10, 'paused'), '2024-03-08': entry(60) })],
  ['entries that are not records', { '2024-03-03': 'paused', '2024-03-04': null, '2024-03-05': [1] }],
  ['unreadable text', '{"2024-03-03":'],
  ['a list', [entry(10)]],
  ['none', undefined],
];

const PAUSES: [string, Partial<DayTask>][] = [
  ['running', { is_paused: false }],
  ['paused since the 6th', { is_paused: true, paused_at: iso(2024, 3, 6, 23, 30) }],
  ['paused as 1, a database time', { is_paused: 1 as unknown as boolean, paused_at: dbStamp(2024, 3, 4, 23) }],
  ['paused with no time', { is_paused: '1' as unknown as boolean, paused_at: '' }],
  ['paused at an unreadable time', { is_paused: true, paused_at: 'soon' }],
];

describe('one-day reads of a stored history', () => {
  it('agree with the full copy of the history on every day', () => {
    setNow(2024, 3, 12);
    for (const [historyLabel, daily_progress] of STORED_HISTORIES) {
      for (const [pauseLabel, pause] of PAUSES) {
        const task: DayTask = { created_at: iso(2024, 3, 2, 8), updated_at: iso(2024, 3, 9, 8), status: 'in-progress', progress: 20, daily_progress, ...pause };
        const copy = normalizeDailyProgress(task);
        for (const key of WINDOW) {
          const where = `${historyLabel}, ${pauseLabel}, ${key}`;
          expect(isTaskPausedOnDate(task, key), where).toBe(pausedByCopy(task, key));
          // The same day is passed again as a moment at 23:30 local time, which must lead to the
          // same answer as its key. slice(8) takes the day number, so "2024-03-09" gives 9.
          expect(isTaskPausedOnDate(task, local(2024, 3, Number(key.slice(8)), 23, 30)), where).toBe(pausedByCopy(task, key));
          // Entries are compared only on days that the copy holds; other days are left to the
          // pause checks above.
          if (Object.prototype.hasOwnProperty.call(copy, key)) expect(getDailyEntry(task, key), where).toEqual(copy[key]);
        }
      }
    }
  });
});

describe('task days read once', () => {
  it('answer as the day rules do on every day, before creation and after today included', () => {
    setNow(2024, 3, 12);
    const today = toDayKey(new Date());
    const rows: Record<string, unknown>[] = [
      { duration_type: 'continuous', daily_progress: { '2024-03-05': entry(50), '2024-03-03': entry(-1), '2024-03-09': entry(0, 'paused', 'skipped') } },
      { duration_type: 'continuous', is_paused: 1, paused_at: iso(2024, 3, 8, 9), daily_progress: { '2024-03-01': entry(100, 'user', 'completed') } },
      { is_continuous: 1, completed_at: iso(2024, 3, 7, 23, 50), progress: 80, daily_progress: { '2024-03-04': entry(30) } },
      { duration_type: 'today', completed_at: dbStamp(2024, 3, 6, 2), daily_progress: { '2024-03-02': entry(20), '2024-03-10': entry(70) } },
      { duration_type: 'today', created_at: 'garbled', deleted_at: iso(2024, 3, 9, 1), daily_progress: {} },
    ];
    for (const [index, fields] of rows.entries()) {
      // The row's own fields come last, so they replace the defaults: the fifth row's garbled
      // creation time overrides the valid one.
      const row = { id: `t${index}`, created_at: iso(2024, 3, 4, 10), status: 'pending', progress: 0, ...fields };
      // The history goes through JSON text and the database normaliser, so the task has the shape
      // that the day rules receive after loading.
      const task = { ...row, daily_progress: normalizeDailyProgressFromDb(JSON.stringify(fields.daily_progress), row) } as unknown as Task;
      const days = readTaskDays(task, today);
      // An unreadable creation time counts as today, whereas a missing deletion time stays null.
      expect(days.created).toBe(readDayKey(task.created_at) ?? today);
      expect(days.deleted).toBe(readDayKey(task.deleted_at));
      // The first row stores the 5th ahead of the 3rd, so entry days in stored order would fail
      // here.
      expect(days.entryDays).toEqual(Object.keys(task.daily_progress).sort());
      // The two extra days lie outside the window, one before every readable creation day and one
      // well after today.
      for (const key of [...WINDOW, '2024-02-20', '2024-03-30']) {
        const where = `task ${index}, ${key}`;
        expect(days.isPausedOn(key), where).toBe(isTaskPausedOnDate(task, key));
        // toEqual compares the inferred state by content, so both ways may build separate objects.
        expect(days.inferredOn(key), where).toEqual(inferTaskStateForDay(task, key, task.daily_progress));
        expect(days.hasEntry(key), where).toBe(Object.prototype.hasOwnProperty.call(task.daily_progress, key));
      }
    }
  });
});
