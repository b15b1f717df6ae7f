/*
 * Checks the reports where local time matters: which records a day range includes, how start and
 * end times are derived, and how durations and rests read as text. Records carry the instant at
 * which a count or contraction ended, and the reports work back from it by the duration. The range
 * tests end on a day of 23 hours, which exposes arithmetic that assumes 24. Kicks are ordered by
 * day only, contractions by time, because their rests are measured between neighbours.
 */
import { describe, expect, it } from 'vitest';
import { MivoraService } from '../../src/services/MivoraService';
import type { Contraction, Kick } from '../../src/common/records';
import { useFreshStore } from '../support/store';
import * as records from '../support/records';

useFreshStore();

// Local wall-clock instants; 8 March 2026 is a clock change in Chicago (23 hours long).
const local = (day: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2026, 2, day, h, m, s, ms);
const kick = (o: Partial<Kick> = {}) => records.kick({ date: local(10, 9), duration: 60, quantity: 5, ...o });
/**
 * The date is the end of the contraction, not its start; the start is found by subtracting the
 * duration in seconds. The kick records above work the same way.
 */
const contraction = (o: Partial<Contraction> = {}) => records.contraction({ date: local(10, 10), ...o });

describe('report ranges are whole local days', () => {
  // The end day is the short one. Midnight of 8 March plus 24 hours is 01:00 on 9 March, so an end
  // computed that way would wrongly let in the record at midnight after the end day.
  it.each([
    ['midnight of the start day', true, local(2)],
    ['the last millisecond before the start day', false, local(1, 23, 59, 59, 999)],
    ['23:59:59.999 of the end day', true, local(8, 23, 59, 59, 999)],
    ['23:59:59.998 of the end day', true, local(8, 23, 59, 59, 998)],
    ['midnight after the end day', false, local(9)],
  ])('%s is inside: %s', async (_name, inside, date) => {
    // The same instant goes into all four kinds of record, so that a report treating the limits
    // differently from the others shows up in the counts.
    await MivoraService.saveWeight({ pregnancyId: 1, date, weight: 150 });
    await MivoraService.saveBellyCircumference({ pregnancyId: 1, date, length: 35 });
    await MivoraService.saveKick(kick({ date }));
    await MivoraService.saveContraction(contraction({ date }));
    // The caller's start carries a time of day and the end one early in the day: both are widened.
    const start = local(2, 15, 30);
    const end = local(8, 1, 0);
    const counts = [
      (await MivoraService.runWeightsReport(1, start, end)).weights.length,
      (await MivoraService.runBellyMeasurementsReport(1, start, end)).measurements.length,
      (await MivoraService.runKicksReport(1, start, end)).kicks.length,
      (await MivoraService.runContractionsReport(1, start, end)).contractions.length,
    ];
    expect(counts).toEqual(inside ? [1, 1, 1, 1] : [0, 0, 0, 0]);
    // The widening has to work on copies: the caller's own Date objects must keep their times.
    expect([start, end]).toEqual([local(2, 15, 30), local(8, 1, 0)]);
  });

  // JavaScript reads a bare date text as midnight UTC, which in Chicago is still the evening
  // before. The texts must be taken as local days for the record at 23:30 to fall inside.
  it('accepts the range as "YYYY-MM-DD" texts of local days', async () => {
    await MivoraService.saveKick(kick({ date: local(8, 23, 30) }));
    const report = await MivoraService.runKicksReport(1, '2026-03-08', '2026-03-08');
    expect(report.days).toEqual(['2026-03-08']);
  });
});

describe('kick report', () => {
  // 10:01:30 minus 95 seconds is 09:59:55, shown as 09:59: the seconds are cut off, not rounded up
  // to 10:00.
  it('a count of 95 seconds stopped at 10:01:30 started at 09:59', async () => {
    await MivoraService.saveKick(kick({ date: local(10, 10, 1, 30), duration: 95, quantity: 12 }));
    const { kicks, days } = await MivoraService.runKicksReport(1, local(10), local(10));
    expect(kicks).toEqual([{
      id: 1, pregnancyId: 1, quantity: 12, showOnTimeline: 1,
      date: '2026-03-10', startTime: '09:59', endTime: '10:01', duration: '1 minute 35 seconds',
    }]);
    expect(days).toEqual(['2026-03-10']);
  });

  // Only the day is sorted on. On 11 March the count of 08:00 stays ahead of the one of 07:00
  // because it was saved first, and each day is listed once.
  it('counts of two days come grouped by day, the earlier first; one day keeps entry order', async () => {
    await MivoraService.saveKick(kick({ date: local(11, 8), quantity: 1 }));
    await MivoraService.saveKick(kick({ date: local(10, 20), quantity: 2 }));
    await MivoraService.saveKick(kick({ date: local(11, 7), quantity: 3 }));
    await MivoraService.saveKick(kick({ date: local(10, 6), quantity: 4 }));
    const { kicks, days } = await MivoraService.runKicksReport(1, local(1), local(20));
    expect(kicks.map((k) => [k.date, k.quantity])).toEqual([
      ['2026-03-10', 2], ['2026-03-10', 4], ['2026-03-11', 1], ['2026-03-11', 3],
    ]);
    expect(days).toEqual(['2026-03-10', '2026-03-11']);
  });

  // Units that are zero are left out, so 3602 seconds has no minutes part and 0 gives no text at
  // all. A duration held as text must be calculated with as a number.
  it.each([
    [3602, '1 hour 2 seconds'],
    [0, ''],
    ['95', '1 minute 35 seconds'],
  ])('a duration of %s seconds reads "%s"', async (duration, text) => {
    await MivoraService.saveKick(kick({ duration: duration as number }));
    const { kicks } = await MivoraService.runKicksReport(1, local(10), local(10));
    expect(kicks[0].duration).toBe(text);
  });
});

describe('contraction report', () => {
  // The second one ended at 10:05:00 after 45 seconds, so it began at 10:04:15, which is 4 minutes
  // 15 seconds after the first one's end at 10:00:00. The blank after "1 minute" is part of the
  // result, as no seconds follow it.
  it('the rest runs from one contraction\'s end to the start of the next; the last has none', async () => {
    await MivoraService.saveContraction(contraction({ date: local(10, 10, 0), duration: 60 }));
    await MivoraService.saveContraction(contraction({ date: local(10, 10, 5), duration: 45 }));
    const { contractions, days } = await MivoraService.runContractionsReport(1, local(10), local(10));
    expect(contractions).toEqual([
      { id: 1, pregnancyId: 1, series: 1, showOnTimeline: 1, date: '2026-03-10', startTime: '09:59', endTime: '10:00', duration: '1 minute ', span: '4 minutes 15 seconds' },
      { id: 2, pregnancyId: 1, series: 1, showOnTimeline: 1, date: '2026-03-10', startTime: '10:04', endTime: '10:05', duration: '45 seconds' },
    ]);
    expect(days).toEqual(['2026-03-10']);
  });

  // Sorting has to come before the rests are measured. The contraction ending at 23:58 began at
  // 23:57:30, 7 minutes 30 seconds after 23:50; the next rest crosses midnight, from 23:58 to
  // 08:59:30.
  it('contractions entered out of time order come out in time order, rests measured in that order', async () => {
    await MivoraService.saveContraction(contraction({ date: local(11, 9, 0), duration: 30 }));
    await MivoraService.saveContraction(contraction({ date: local(10, 23, 58), duration: 30 }));
    await MivoraService.saveContraction(contraction({ date: local(10, 23, 50), duration: 30 }));
    const { contractions, days } = await MivoraService.runContractionsReport(1, local(10), local(11));
    expect(contractions.map((c) => [c.id, c.endTime, c.span])).toEqual([
      [3, '23:50', '7 minutes 30 seconds'],
      [2, '23:58', '9 hours 1 minute 30 seconds'],
      [1, '09:00', undefined],
    ]);
    expect(days).toEqual(['2026-03-10', '2026-03-11']);
  });

  // Ending at 10:01, a contraction of 60 seconds began exactly at 10:00:00 and one of 90 at
  // 09:59:30, a rest of 0 and of -30 seconds. Both must give empty text, never a negative time,
  // and the span still differs from that of a last contraction, which has none.
  it.each([
    ['a rest of exactly 0 seconds', local(10, 10, 1), 60],
    ['a contraction that starts before the previous one ended', local(10, 10, 1), 90],
  ])('%s gives an empty span', async (_name, nextEnd, nextDuration) => {
    await MivoraService.saveContraction(contraction({ date: local(10, 10, 0), duration: 30 }));
    await MivoraService.saveContraction(contraction({ date: nextEnd, duration: nextDuration }));
    const { contractions } = await MivoraService.runContractionsReport(1, local(10), local(10));
    expect(contractions[0].span).toBe('');
  });

  it('the rest is rounded to the nearest second', async () => {
    await MivoraService.saveContraction(contraction({ date: local(10, 10, 0, 0, 0), duration: 10 }));
    // Ends at 10:01:05.600 and lasted 10 seconds, so it began at 10:00:55.600. The rest of 55.6
    // seconds becomes 56; cutting off the fraction would give 55.
    await MivoraService.saveContraction(contraction({ date: local(10, 10, 1, 5, 600), duration: 10 }));
    const { contractions } = await MivoraService.runContractionsReport(1, local(10), local(10));
    expect(contractions[0].span).toBe('56 seconds');
  });
});
