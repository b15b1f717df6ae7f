/*
 * Tests three screens that step through the pregnancy: tips by trimester, baby sizes by week and
 * milestones by week. Each controller gets a context that holds just a pregnancy, whose due date
 * against the fixed clock decides the current week. The tests then step forward and back and check
 * that the position stops at both ends and that the arrows agree with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { SizeController, TipController, WeeklyMilstonesController } from '../../../src/controllers/dashboard/weekly';
import { getMilestonesOfWeek } from '../../../src/common/milestones';
import { getTrimesterTips } from '../../../src/common/tips';
import { addDays } from '../../../src/common/dates';
import type { Pregnancy } from '../../../src/common/records';
import { useFreshStore } from '../../support/store';

useFreshStore();

const NOW = new Date(2026, 2, 20, 21, 30);
const dueForWeek = (week: number) => addDays(NOW, 280 - 7 * week - 3);
/**
 * The pregnancy is handed over directly and never saved, so these tests need no stored record.
 */
const ctx = (dueDate: Date) => reactive({ pregnancy: { id: 1, active: 1, status: 0, dueDate } as Pregnancy });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the tips screen', () => {
  // Week 20 lies in trimester 2. A step past 3 is ignored, so two steps back from there end at 1;
  // the tip counts 13 and 21 show that the list changes along.
  it('opens at the current trimester and steps between the three', () => {
    const s = TipController(ctx(dueForWeek(20)));
    expect([s.currentTrimester, s.activeTrimester, s.tips]).toEqual([2, 2, getTrimesterTips(2)]);
    s.changeTrimester(1);
    expect([s.activeTrimester, s.tips.length]).toEqual([3, 13]);
    s.changeTrimester(1);
    expect(s.activeTrimester).toBe(3);
    s.changeTrimester(-1);
    s.changeTrimester(-1);
    expect([s.activeTrimester, s.tips.length]).toEqual([1, 21]);
  });
});

describe('the sizes screen', () => {
  // The size table starts at week 4, so earlier weeks borrow that row. Stepping from 1 to 4
  // therefore still shows the current size, and week 5 is the first with a different one.
  it('in week 2 opens on the row of week 4, without a back arrow at week 1', async () => {
    const s = SizeController(ctx(dueForWeek(2)));
    await s.loading;
    expect([s.activeWeek, s.activeSize?.week, s.isCurrentSize()]).toEqual([2, 4, true]);
    expect(s.getGenderText()).toBe('The baby is');
    s.changeWeek(-1);
    expect([s.activeWeek, s.showBack()]).toEqual([1, false]);
    s.changeWeek(-1);
    expect(s.activeWeek).toBe(1);
    s.changeWeek(1);
    s.changeWeek(1);
    s.changeWeek(1);
    expect([s.activeWeek, s.activeSize?.type, s.isCurrentSize()]).toEqual([4, 'Poppy seed', true]);
    s.changeWeek(1);
    expect([s.activeSize?.type, s.isCurrentSize()]).toEqual(['Sesame seed', false]);
  });

  // Past week 40 there is no size row, hence null. The forward arrow is also missing at 40, so
  // after stepping back the user cannot return to 41.
  it('in week 41 opens without a size and without a forward arrow; back shows week 40', () => {
    const s = SizeController(ctx(addDays(NOW, -10)));
    expect([s.activeWeek, s.activeSize, s.showForward()]).toEqual([41, null, false]);
    s.changeWeek(1);
    expect(s.activeWeek).toBe(41);
    s.changeWeek(-1);
    expect([s.activeWeek, s.activeSize?.type, s.showForward()]).toEqual([40, 'Watermelon', false]);
  });
});

describe('the weekly milestones', () => {
  const notes = (week: number) => getMilestonesOfWeek(week).map((m) => m.note);

  // Weeks 4 and 39 are the two ends, and each lacks the arrow that would lead out of the range.
  it.each([[4, false, true], [5, true, true], [39, true, false], [24, true, true]])(
    'at week %s: previous arrow %s, next arrow %s',
    (week, previous, next) => {
      const s = WeeklyMilstonesController(ctx(dueForWeek(week)), { week });
      expect([s.showPrevious(), s.showNext()]).toEqual([previous, next]);
      expect(s.activeMilestones.map((m) => m.note)).toEqual(notes(week));
    },
  );

  it('steps from 5 back to 4, hiding the previous arrow, and forward across bands', () => {
    const s = WeeklyMilstonesController(ctx(dueForWeek(5)), { week: 5 });
    s.changeWeek(-1);
    expect([s.activeWeek, s.showPrevious()]).toEqual([4, false]);
    s.changeWeek(-1);
    expect(s.activeWeek).toBe(4);
    // Weeks 27 and 28 have different sets of notes, 3 and 9, so the new length proves that the
    // list was loaded again on the step.
    const t = WeeklyMilstonesController(ctx(dueForWeek(27)), { week: 27 });
    expect(t.activeMilestones).toHaveLength(3);
    t.changeWeek(1);
    expect([t.activeWeek, t.activeMilestones.length]).toEqual([28, 9]);
  });

  // The pregnancy is in week 20, yet an unusable week parameter does not fall back to it: the week
  // becomes null and the list stays empty.
  it.each([[undefined], [Number.NaN]])('with the week %s shows no week and no arrows', (week) => {
    const s = WeeklyMilstonesController(ctx(dueForWeek(20)), { week });
    expect([s.activeWeek, s.activeMilestones, s.showPrevious(), s.showNext()]).toEqual([null, [], false, false]);
  });
});
