/*
 * Checks how history timestamps become display text, sortable numbers and instants, and that the
 * device's zone leaves a zoned timestamp's day and month alone. Table rows go through historyDate
 * and compare the text with the parsed value behind it; missing and malformed input must give two
 * different texts and a null dateTime. The last test repeats the work in child processes under
 * other zones, carrying the records on through the month-grouped rows.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { historyDate, localDayNumber, parseIsoDateTime } from './historyDate';

describe('historyDate', () => {
  // [created_at, date text, UTC fields?, year-month-day as parsed, instant]
  test.each([
    ['2025-03-05T14:07:09.000000Z', '03, 5 14:07', true, 20250305, Date.UTC(2025, 2, 5, 14, 7, 9)],
    [
      '2025-03-31T23:59:59.999Z',
      '03, 31 23:59',
      true,
      20250331,
      Date.UTC(2025, 2, 31, 23, 59, 59, 999),
    ],
    ['2025-04-01T00:30:00+02:00', '03, 31 22:30', true, 20250331, Date.UTC(2025, 2, 31, 22, 30)],
    ['2024-12-31T23:30:00-01:00', '01, 1 00:30', true, 20250101, Date.UTC(2025, 0, 1, 0, 30)],
    [
      '2025-03-05T14:07:09,5+0100',
      '03, 5 13:07',
      true,
      20250305,
      Date.UTC(2025, 2, 5, 13, 7, 9, 500),
    ],
    ['20250305T140709z', '03, 5 14:07', true, 20250305, Date.UTC(2025, 2, 5, 14, 7, 9)],
    ['2024-02-29T00:00:00 Z', '02, 29 00:00', true, 20240229, Date.UTC(2024, 1, 29)],
    ['2025-03-05T14Z', '03, 5 14:00', true, 20250305, Date.UTC(2025, 2, 5, 14)],
    [
      '2025-03-05T14:07:09',
      '03, 5 14:07',
      false,
      20250305,
      new Date(2025, 2, 5, 14, 7, 9).getTime(),
    ],
    ['2025-03-05 14:07', '03, 5 14:07', false, 20250305, new Date(2025, 2, 5, 14, 7).getTime()],
    ['2025-12-31', '12, 31 00:00', false, 20251231, new Date(2025, 11, 31).getTime()],
  ])('%s is written %s', (createdAt, text, isUtc, day, instant) => {
    // An offset is subtracted to reach UTC, so 23:30 on 31 December at -01:00 becomes 00:30 on 1
    // January 2025: text, day number and year all roll over.
    const { date, dateTime } = historyDate(createdAt);
    expect(date).toBe(text);
    expect(dateTime).not.toBeNull();
    expect(dateTime!.isUtc).toBe(isUtc);
    expect(dateTime!.dayNumber).toBe(day);
    // Rows without a zone build their expected instant with the local Date constructor, so they
    // hold in whatever zone the tests run.
    expect(dateTime!.epochMs).toBe(instant);
  });

  test.each([undefined, null])('a missing created_at (%s) is "Unknown"', (createdAt) => {
    expect(historyDate(createdAt)).toEqual({ date: 'Unknown', dateTime: null });
  });

  // A value that is present but unusable differs from a missing one, so the number 12345 belongs
  // here. 29 February fails because 2025 is no leap year, and hour 24 because hours end at 23.
  test.each([
    'yesterday',
    '',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-04-31',
    '2025-03-05T24:00:00Z',
    '2025-03-05T14:60Z',
    '2025-03-05T14:07:',
    '2025-03-05T14:07:09Zjunk',
    '2025-03-05T14:07:09+25:00',
    '2025-3-5',
    '2025-03-05T',
    '2025-03-05T1',
    '2025',
    12345,
  ])('%p is "Invalid Date"', (createdAt) => {
    expect(historyDate(createdAt)).toEqual({ date: 'Invalid Date', dateTime: null });
  });

  test('the parsed fields and the day of a picked date', () => {
    const dt = parseIsoDateTime('2025-03-05T14:07:09.123456Z')!;
    // Fraction digits weigh 100, 10 and 1, and later ones are dropped: .123456 gives 123.
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute, dt.second, dt.millisecond]).toEqual([
      2025, 3, 5, 14, 7, 9, 123,
    ]);
    expect(dt.monthNumber).toBe(202503);
    expect(localDayNumber(new Date(2025, 2, 5, 23, 59))).toBe(20250305);
  });

  // The zone of the process is fixed when it starts, so other zones run in child processes.
  test.each(['Pacific/Kiritimati', 'America/Los_Angeles', 'UTC'])(
    'UTC timestamps keep their day and month in the zone %s',
    (zone) => {
      const root = path.resolve(__dirname, '../../..');
      const code = `
        const { historyDate } = require(${JSON.stringify(path.join(__dirname, 'historyDate.ts'))});
        const { processTransactionData, buildRows } = require(${JSON.stringify(path.join(__dirname, 'historyModel.ts'))});
        const texts = ['2025-03-31T23:30:00.000000Z', '2025-04-01T00:10:00Z', '2025-03-05T14:07:00'];
        const records = processTransactionData(texts.map((t, i) => ({ id: i, trx_id: 'T' + i, created_at: t })));
        const rows = buildRows(records, { status: 'All', category: 'All', date: null });
        const local = historyDate(texts[2]).dateTime.epochMs - new Date(2025, 2, 5, 14, 7).getTime();
        console.log(JSON.stringify({
          dates: texts.map((t) => historyDate(t).date),
          rows: rows.map((r) => (r.isMonthHeader ? r.monthKey + ' ' + r.monthName : r.id)),
          local,
        }));`;
      // TZ comes after the spread so that it overrides an inherited value. A child that exits with
      // an error makes this call throw, failing the test.
      const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', code], {
        cwd: root,
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      // Only the last output line is parsed. Using device-zone fields would move 31 March 23:30
      // into April in Kiritimati, and 1 April 00:10 into March in Los Angeles.
      expect(JSON.parse(out.trim().split('\n').pop()!)).toEqual({
        dates: ['03, 31 23:30', '04, 1 00:10', '03, 5 14:07'],
        rows: ['2025-04 April 2025', 1, '2025-03 March 2025', 0, 2],
        local: 0,
      });
    },
  );
});
