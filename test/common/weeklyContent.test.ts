/*
 * Checks the weekly texts and pictures: tips by trimester, baby sizes by week and milestone notes
 * by four-week band. One group of tests pins the shape of each table and another the functions
 * that pick from it. Random picks take a replaceable number source, so a test can name the exact
 * row a fraction should give.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { defaultTips, getRandomTip, getTipByTitle, getTrimesterTips } from '../../src/common/tips';
import { babySizes, getBabySize } from '../../src/common/babySizes';
import { getMilestonesOfWeek, getmilestoneByWeek, milestonesByWeek } from '../../src/common/milestones';

/** A random source that answers the given fractions in turn. */
const sequence = (...values: number[]) => {
  let i = 0;
  // Once the values run out the last one repeats, so sequence(0.99) acts as a constant source.
  return () => values[Math.min(i++, values.length - 1)];
};

describe('the tips', () => {
  it('hold 21, 11 and 13 tips in trimester order, in the shape the setting and the screens rely on', () => {
    expect(defaultTips).toHaveLength(45);
    expect(defaultTips.map((t) => t.trimester)).toEqual([...Array(21).fill(1), ...Array(11).fill(2), ...Array(13).fill(3)]);
    for (const tip of defaultTips) {
      // The title is passed as the message, so a failure names the tip at fault.
      expect(tip.tip.length, tip.tip).toBeLessThanOrEqual(46);
      expect(tip.tip, tip.tip).not.toContain('_');
      expect(tip.text.length, tip.tip).toBeLessThanOrEqual(156);
    }
    expect(defaultTips.filter((t) => t.text === t.tip)).toHaveLength(10);
  });

  it('keep titles distinct within a trimester, with one title in all three and the same text', () => {
    for (const trimester of [1, 2, 3]) {
      const titles = getTrimesterTips(trimester).map((t) => t.tip);
      expect(new Set(titles).size).toBe(titles.length);
    }
    const counts = new Map<string, number>();
    for (const tip of defaultTips) counts.set(tip.tip, (counts.get(tip.tip) ?? 0) + 1);
    // Keeps only titles that occur more than once, which must leave the single one used in all
    // three trimesters.
    const shared = [...counts].filter(([, n]) => n > 1).map(([title]) => title);
    expect(shared).toEqual(['Drink plenty of water']);
    expect(new Set(defaultTips.filter((t) => t.tip === shared[0]).map((t) => t.text)).size).toBe(1);
  });

  // Any number other than 1 or 2 tried here gives the third trimester's tips, including 0 and 4.
  // They start at row 32 because 21 + 11 rows come before them.
  it.each([
    [1, 21, 0], [2, 11, 21], [3, 13, 32], [0, 13, 32], [4, 13, 32],
  ])('trimester %s gives %s tips from row %s', (trimester, count, first) => {
    const tips = getTrimesterTips(trimester);
    expect(tips).toHaveLength(count);
    expect(tips[0]).toBe(defaultTips[first]);
  });

  it('draws uniformly by position and draws again while it hits the title to avoid', () => {
    const tips = getTrimesterTips(2);
    // Eleven tips times 0.99 is 10.89, cut to index 10, the last row. In the next check 11 * 0.5 =
    // 5.5 gives index 5.
    expect(getRandomTip(2, '', sequence(0.99))).toBe(tips[10]);
    // The first draw (row 0) is the avoided title; the second is taken.
    expect(getRandomTip(2, tips[0].tip, sequence(0, 0.5))).toBe(tips[5]);
    // A title the trimester does not hold avoids nothing.
    expect(getRandomTip(2, 'Pack your hospital bag', sequence(0))).toBe(tips[0]);
  });

  it('finds a tip by its exact title in the whole table, else an empty record', () => {
    expect(getTipByTitle('Pack your hospital bag')).toBe(defaultTips[34]);
    // The title occurs in every trimester; the search returns the first match, which is in
    // trimester 1.
    expect(getTipByTitle('Drink plenty of water')).toBe(defaultTips[2]);
    // Case matters, and a miss gives an empty object, not null, so callers can read its fields
    // without a check.
    expect(getTipByTitle('pack your hospital bag')).toEqual({});
    expect(getTipByTitle('')).toEqual({});
  });
});

describe('the baby sizes', () => {
  it('hold weeks 4 to 40 with their units, and a picture for each', () => {
    expect(babySizes.map((s) => s.week)).toEqual(Array.from({ length: 37 }, (_, i) => i + 4));
    for (const row of babySizes) {
      expect(row.type.length, String(row.week)).toBeGreaterThanOrEqual(3);
      expect(row.type.length, String(row.week)).toBeLessThanOrEqual(16);
      expect(row.img).toBe(`img/sizes/week${row.week}.png`);
      // The path is relative to the working directory, so the tests have to be started from the
      // folder that holds public.
      expect(existsSync(`public/${row.img}`), row.img).toBe(true);
      // Weeks before 8 have no weight, weeks 8 to 21 a single figure in ounces, 22 to 24 a range
      // in ounces and later weeks a range in pounds.
      const weight = row.week < 8 ? /^$/ : row.week < 22 ? /^[\d.]+ oz$/ : row.week < 25 ? /^[\d.]+ - [\d.]+ oz$/ : /^[\d.]+ - [\d.]+ lbs$/;
      expect(row.weight, String(row.week)).toMatch(weight);
      // Week 4 has no size, weeks 5 to 21 a single figure, and later weeks a range, except week 24
      // with its open-ended plus sign.
      const size = row.week === 4 ? /^$/ : row.week < 22 ? /^[\d.]+ inch$/ : row.week === 24 ? /^[\d.]+\+ inch$/ : /^[\d.]+ - [\d.]+ inch$/;
      expect(row.size, String(row.week)).toMatch(size);
    }
    expect(babySizes.filter((s) => s.text === '')).toHaveLength(5);
  });

  // Weeks 0 to 3 borrow the row of week 4, the first there is. Negative weeks and those past 40
  // give null and do not fall back to the nearest row.
  it.each([
    [-1, null], [0, 4], [3, 4], [4, 4], [22, 22], [40, 40], [41, null], [100, null],
  ])('week %s gives the row of week %s', (week, row) => {
    expect(getBabySize(week)?.week ?? null).toBe(row);
  });
});

describe('the weekly milestones', () => {
  it('hold 53 notes in nine bands of four weeks', () => {
    expect(milestonesByWeek).toHaveLength(53);
    const bands = new Map<string, number>();
    for (const row of milestonesByWeek) bands.set(`${row.start}-${row.end}`, (bands.get(`${row.start}-${row.end}`) ?? 0) + 1);
    // A Map keeps insertion order, so this checks the order of the bands as well as their counts,
    // which add up to 53.
    expect([...bands]).toEqual([
      ['4-7', 5], ['8-11', 6], ['12-15', 7], ['16-19', 7], ['20-23', 5], ['24-27', 3], ['28-31', 9], ['32-35', 6], ['36-39', 5],
    ]);
  });

  // Both ends of a band belong to it: week 27 has the 3 notes of 24-27 and week 28 the 9 of 28-31.
  // Weeks before 4 and after 39 have none, and the single pick then gives empty text.
  it.each([[1, 0], [3, 0], [4, 5], [7, 5], [24, 3], [27, 3], [28, 9], [31, 9], [39, 5], [40, 0], [41, 0]])(
    'week %s has %s notes',
    (week, count) => {
      expect(getMilestonesOfWeek(week)).toHaveLength(count);
      if (count === 0) expect(getmilestoneByWeek(week)).toBe('');
    },
  );

  it('draws one note of the band by position', () => {
    const band = getMilestonesOfWeek(30);
    expect(getmilestoneByWeek(30, () => 0)).toBe(band[0].note);
    // Nine notes times 0.999 is 8.991, cut to index 8, so a fraction just under 1 stays inside the
    // band.
    expect(getmilestoneByWeek(30, () => 0.999)).toBe(band[8].note);
  });
});
