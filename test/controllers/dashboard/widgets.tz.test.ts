/*
 * Checks the tip, size and sex widgets of the dashboard against a fresh store and a clock held at
 * one local evening. Each test puts a pregnancy, babies or a stored tip in place, creates a
 * controller, waits for its loading promise and then reads the state it shows. The tip tests also
 * look at what was written back to the properties. Navigation is read from the list of paths that
 * the context collects, so opening a widget leaves no real route behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { GenderWidgetController, SizeWidgetController, sexWording, TipWidgetController, tipSettingValue, type WidgetContext } from '../../../src/controllers/dashboard/widgets';
import { PropertiesService } from '../../../src/services/PropertiesService';
import { BabiesService } from '../../../src/services/BabiesService';
import { getTrimesterTips } from '../../../src/common/tips';
import { addDays } from '../../../src/common/dates';
import type { Baby, Pregnancy } from '../../../src/common/records';
import { useFreshStore } from '../../support/store';
import * as records from '../../support/records';

useFreshStore();

// 9:30 in the evening, so that a day in UTC and the local day differ in both zones.
const NOW = new Date(2026, 2, 20, 21, 30);

/** A due date that makes today fall in the middle of the week. */
const dueForWeek = (week: number) => addDays(NOW, 280 - 7 * week - 3);

/**
 * The week 20 default comes before the spread, so a test can replace the due date or the status.
 * Week 20 puts the due date 280 - 140 - 3 = 137 days ahead, which makes today day 143, or 20 weeks
 * and 3 days. go pushes through ctx, the reactive object itself, and void drops the new length
 * that push returns.
 */
function context(pregnancy: Partial<Pregnancy> = {}): WidgetContext & { went: string[] } {
  const ctx = reactive({
    pregnancy: records.pregnancy({ id: 1, dueDate: dueForWeek(20), ...pregnancy }),
    went: [] as string[],
    go: (path: string) => void ctx.went.push(path),
  });
  return ctx as WidgetContext & { went: string[] };
}

/**
 * Each partial baby is spread last, so it can override the default gender 0. Calling this with no
 * babies saves an empty list.
 */
const babies = (pregnancyId: number, ...list: Partial<Baby>[]) =>
  BabiesService.saveBabies(list.map((baby) => ({ pregnancyId, gender: 0, ...baby }) as Baby));

beforeEach(async () => {
  // Only Date is replaced. Promises and timers keep running for real, so awaiting a controller's
  // loading does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await PropertiesService.resetPropertiesCache();
});
afterEach(() => vi.useRealTimers());

describe('the tip of the day', () => {
  // Waits for the load and then for the write, so that a following check of the store does not run
  // ahead of the controller.
  const shown = async (ctx = context(), random?: () => number) => {
    const s = TipWidgetController(ctx, random);
    await s.loading;
    await s.writing;
    return s;
  };
  // Empties the cache first, so that the value comes from the store and not from what the
  // controller left in memory.
  const stored = async () => {
    await PropertiesService.resetPropertiesCache();
    return PropertiesService.getValue('tip');
  };

  it('is drawn from the current trimester at the first showing ever and stored with the local day', async () => {
    // No random function is given here, so the test can only require that the title belongs to
    // trimester 3, not which one it is.
    const s = TipWidgetController(context({ dueDate: dueForWeek(30) }));
    // Hidden until chosen.
    expect(s.tipOfTheDay).toBeNull();
    await s.loading;
    await s.writing;
    expect(getTrimesterTips(3)).toContainEqual(s.tipOfTheDay);
    // The setting is the title, an underscore and the local day in the form of Date.toDateString.
    // In UTC this could be another date than 20 March.
    expect(await stored()).toBe(`${s.title()}_Fri Mar 20 2026`);
  });

  it('stays the same all day without writing again', async () => {
    const first = await shown();
    // The spy is set after the first showing, whose own write must not count. 23:59 is still the
    // same local day.
    const setValue = vi.spyOn(PropertiesService, 'setValue');
    vi.setSystemTime(new Date(2026, 2, 20, 23, 59));
    const again = await shown();
    expect(again.title()).toBe(first.title());
    expect(setValue).not.toHaveBeenCalled();
  });

  it('changes on the next day and never to the stored title, also after a change of trimester', async () => {
    // Stored yesterday: a title that every trimester holds; every draw but the last hits it.
    await PropertiesService.setValue('tip', tipSettingValue('Drink plenty of water', new Date(2026, 2, 19)));
    const tips = getTrimesterTips(2);
    const water = tips.findIndex((t) => t.tip === 'Drink plenty of water');
    // The first two draws point at the position of the stored title and must be refused. The
    // third, 0.99, lands on tips[10], and the fallback of 0.99 below answers further draws the
    // same way.
    const hits = [water / tips.length, water / tips.length, 0.99];
    const s = await shown(context({ dueDate: dueForWeek(14) }), () => hits.shift() ?? 0.99);
    expect(s.tipOfTheDay).toEqual(tips[10]);
    expect(await stored()).toBe(`${tips[10].tip}_Fri Mar 20 2026`);
  });

  it.each([
    ['a value without its day', 'Pack your hospital bag'],
    ['a day long past', 'Pack your hospital bag_Mon Jan 05 2015'],
  ])('counts %s as another day', async (_case, value) => {
    await PropertiesService.setValue('tip', value);
    // A draw of 0 picks the first tip of trimester 3, so the result shows that a new tip was drawn
    // and the stored one was not kept.
    const s = await shown(context({ dueDate: dueForWeek(36) }), () => 0);
    expect(s.tipOfTheDay).toEqual(getTrimesterTips(3)[0]);
    expect(await stored()).toBe(`${getTrimesterTips(3)[0].tip}_Fri Mar 20 2026`);
  });

  it("keeps today's tip across pregnancies of other trimesters, and shows an unknown title as none", async () => {
    await PropertiesService.setValue('tip', tipSettingValue('Pack your hospital bag', NOW));
    // Week 6 lies in another trimester than the stored tip, so the title has to be looked up among
    // the tips of all trimesters.
    const s = await shown(context({ dueDate: dueForWeek(6) }));
    expect(s.tipOfTheDay).toMatchObject({ trimester: 3, tip: 'Pack your hospital bag' });
    await PropertiesService.setValue('tip', tipSettingValue('A tip no longer in the app', NOW));
    const gone = await shown();
    // An unknown title gives an empty object and an empty title, unlike the null that stands
    // before loading. Today's stored day still counts, so no new tip is drawn in its place.
    expect([gone.tipOfTheDay, gone.title()]).toEqual([{}, '']);
  });

  it('opens the tips section', async () => {
    const ctx = context();
    (await shown(ctx)).open();
    expect(ctx.went).toEqual(['/tips']);
  });
});

describe('the size widget', () => {
  it.each([
    ['week 2', { dueDate: dueForWeek(2) }, 'Poppy seed'],
    ['week 20', { dueDate: dueForWeek(20) }, 'Banana'],
    ['week 40', { dueDate: dueForWeek(40) }, 'Watermelon'],
    ['in labor in week 38', { dueDate: dueForWeek(38), status: 1 }, 'Leek'],
  ])('shows the fruit of %s and leads to the sizes', async (_case, pregnancy, type) => {
    const ctx = context(pregnancy);
    const s = SizeWidgetController(ctx);
    await s.loading;
    expect(s.size?.type).toBe(type);
    expect(s.getGenderText()).toBe('The baby is');
    s.open();
    expect(ctx.went).toEqual(['/babySizes']);
  });

  it('shows nothing ten days after the due date, before the birth', async () => {
    // Ten days past the due date is day 290, or 41 weeks and 3 days, beyond the last fruit checked
    // above at week 40.
    const s = SizeWidgetController(context({ dueDate: addDays(NOW, -10) }));
    await s.loading;
    expect(s.size).toBeNull();
  });

  // A baby without a length is left out of the measures, so the twins give one text. The last
  // column is true where babies exist but none has measures to show; with no baby at all it is
  // false.
  it.each([
    ['one girl', [{ gender: 2, weight: 7.5, length: 20 }], "She's", ['7.5 lbs and 20"'], false],
    ['twins, one without a length', [{ gender: 1, weight: 6, length: 19 }, { gender: 1, weight: 5.8 }], 'The boys are', ['6 lbs and 19"'], false],
    ['triplets', [{}, {}, {}], 'The babies are', [], true],
    ['no baby recorded', [], 'The baby is', [], false],
  ])('after the birth of %s shows their measures and leads to the babies', async (_case, list, genderText, measures, check) => {
    // The babies are saved under pregnancy 1, the id that context() gives, and before the
    // controller is created, because it reads them while loading.
    await babies(1, ...(list as Partial<Baby>[]));
    const ctx = context({ status: 2 });
    const s = SizeWidgetController(ctx);
    await s.loading;
    expect(s.size).toBeNull();
    expect(s.getGenderText()).toBe(genderText);
    expect(s.measures).toEqual(measures);
    expect(s.checkTheirSize).toBe(check);
    expect(s.hasBabies).toBe(list.length > 0);
    s.open();
    expect(ctx.went).toEqual(['/babies']);
  });
});

describe('the sex widget', () => {
  // The last column is the index of the line shown large, or null for none. Gender 0 with several
  // babies names their number, while 1 or 2 names the sex as well.
  it.each([
    [0, 0, ["Do you know the baby's gender?"], null],
    [1, 0, ["Do you know the baby's gender?"], null],
    [1, 1, ["It's A", 'Boy!'], 1],
    [1, 2, ["It's A", 'Girl!'], 1],
    [2, 0, ["They're", 'Twins!'], 1],
    [3, 0, ["They're", 'Triplets!'], 1],
    [5, 0, ["It's A", 'Multiple', 'Pregnancy!'], null],
    [3, 1, ["They're 3", 'Boys!'], 1],
    [4, 2, ["They're 4", 'Girls!'], 1],
  ])('%s babies of gender %s read %j', (quantity, gender, lines, large) => {
    const wording = sexWording({ quantity, gender });
    expect(wording.map((l) => l.text)).toEqual(lines);
    // findIndex answers -1 when no line is large, which is why null is turned into -1.
    expect(wording.findIndex((l) => l.large)).toBe(large ?? -1);
  });

  it.each([
    [0, '/personal-info/babies'],
    [1, '/personal-info/babies'],
    [2, '/babies'],
  ])('with status %s is hidden until the babies are read and leads to %s', async (status, target) => {
    // A boy and a girl share no gender, so the wording falls back to the plain "Twins!" instead of
    // naming boys or girls.
    await babies(1, { gender: 1 }, { gender: 2 });
    const ctx = context({ status });
    const s = GenderWidgetController(ctx);
    expect(s.gender).toBeNull();
    await s.loading;
    expect(s.lines.map((l) => l.text)).toEqual(["They're", 'Twins!']);
    s.open();
    expect(ctx.went).toEqual([target]);
  });
});
