/*
 * Tests the mood tracker's day list and the add-mood wizard through their controllers, and checks
 * both what they expose and the rows left in the SQL tables. Records are seeded through
 * MivoraService, read back by MoodTrackerCtrl as local days, and edited through AddMoodCtrl, which
 * works on the module-level moodWizard lists. Because both controllers touch that shared state, it
 * is emptied before each test, and an edit has to open the list first, then call editMood, then
 * create the wizard. Alerts and routes are observed through the fake platform and the screen
 * context. Dates are local times, so day boundaries are checked in the zone the tests run in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { MivoraService } from '../../src/services/MivoraService';
import {
  DAYS_READ, DELETE_DAY_FAILED, groupMoodDays, MoodTrackerCtrl, strengthText,
} from '../../src/controllers/moodTracker/moodTracker';
import { AddMoodCtrl, MOOD_SAVE_FAILED, NEED_MOOD_OR_SYMPTOM } from '../../src/controllers/moodTracker/addMood';
import { emptyMoodWizard, moodWizard } from '../../src/controllers/moodTracker/wizardState';
import * as T from '../../src/common/tables';
import type { Id, Mood, MoodFactor, Pregnancy, Symptom } from '../../src/common/records';
import { useFreshStore } from '../support/store';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { screenContext } from '../support/context';
import * as records from '../support/records';
import { at } from '../support/records';

/**
 * The tests below expect ids such as 1 and 2, which hold only when each test begins with empty
 * tables.
 */
const { port } = useFreshStore();
const fake = useFakePlatform();

/**
 * The overrides are spread last, so a test can replace the default date of 9 March 2026 along with
 * any other field.
 */
const mood = (o: Partial<Mood> = {}) => records.mood({ date: at(9), ...o });
const symptom = (o: Partial<Symptom> = {}) => records.symptom({ date: at(9), ...o });
const factor = (o: Partial<MoodFactor> = {}) => records.moodFactor({ date: at(9), ...o });

const context = (pregnancyId: Id = 1) => screenContext({ id: pregnancyId } as Pregnancy);

/**
 * Reads the table straight from the first open SQLite handle, so a check does not depend on the
 * service that wrote the rows. Ordering by id gives insertion order. The table name goes into the
 * SQL text as it is, so pass only the table constants, and call it only after the store has opened
 * a handle.
 */
function rows(table: string): Record<string, unknown>[] {
  return [...port().handles.values()][0].native.prepare(`SELECT * FROM "${table}" ORDER BY id`).all() as Record<string, unknown>[];
}
const timeline = () => rows(T.TimelineType).map((entry) => [entry.type, entry.itemId, entry.title]);
const alerts = () => fake.dialogs.alerts;

/**
 * Creating the controller starts the read, and nothing returns a promise to await, so this polls
 * until loaded turns true. A list without any records gets there too, which lets tests check for
 * empty days.
 */
async function listed(ctx = context()) {
  const list = MoodTrackerCtrl(ctx);
  await vi.waitFor(() => expect(list.loaded).toBe(true));
  return list;
}

/** The days as the list shows them: day, then each group's label and lines. */
const shown = (list: Awaited<ReturnType<typeof listed>>) =>
  list.days.map((day) => [day.day, ...day.groups.map((g) => [g.label, ...g.lines.map((l) => (l.strength ? `${l.text} ${l.strength}` : l.text))])]);

/**
 * Each save is awaited before the next, so ids follow array order and timeline entries come moods
 * first, then symptoms. Expectations on ids rely on this.
 */
async function store(moods: Mood[], symptoms: Symptom[] = [], factors: MoodFactor[] = []) {
  for (const m of moods) await MivoraService.saveMood(m);
  for (const s of symptoms) await MivoraService.saveSymptom(s);
  for (const f of factors) await MivoraService.saveMoodFactor(f);
}

// The wizard lists outlive a controller, so picks left by one test would otherwise show up in the
// next.
beforeEach(() => emptyMoodWizard());
// Several blocks below fake the date; without this their fixed clock would carry over into later
// tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('the days of the mood tracker', () => {
  it('splits records at local midnight, newest day first, in this zone', async () => {
    // The moods at 23:59 on the 9th and 00:00 on the 10th are one minute apart but belong to
    // different days. The symptom at 23:59 joins the 9th, and its strength 3 is shown as "high".
    // Within a day the groups come as Mood, Mood Factor, Symptom, whatever the record times.
    await store(
      [mood({ date: at(9, 23, 59), moodId: 7 }), mood({ date: at(10, 0, 0), moodId: 1 }), mood({ date: at(8, 0, 0), moodId: 2 })],
      [symptom({ date: at(9, 23, 59), symptomId: 1, strength: 3 })],
      [factor({ date: at(10, 0, 1), title: 'slept badly\nlong day' })],
    );
    expect(shown(await listed())).toEqual([
      ['2026-03-10', ['Mood', 'Anxious'], ['Mood Factor', 'slept badly\nlong day']],
      ['2026-03-09', ['Mood', 'Happy'], ['Symptom', 'backaches high']],
      ['2026-03-08', ['Mood', 'Content']],
    ]);
  });

  it('joins records of one day from different entries and keeps the store order within a group', () => {
    // Calls the grouping directly, without a store. The 20:00 mood stays ahead of the 08:00 one
    // because lines are not sorted again by time, and ids of 0 must resolve to a name like any
    // other id.
    const days = groupMoodDays(
      [mood({ date: at(9, 20), moodId: 5 }), mood({ date: at(9, 8), moodId: 0 })],
      [symptom({ date: at(9, 12), symptomId: 16 }), symptom({ date: at(9, 7), symptomId: 0, strength: 1 })],
      [factor({ date: at(9, 21), title: 'rain' })],
    );
    expect(days.map((d) => [d.day, d.groups.map((g) => [g.label, g.lines.map((l) => l.text)])])).toEqual([
      ['2026-03-09', [['Mood', ['Energized', 'Angry']], ['Mood Factor', ['rain']], ['Symptom', ['tender breasts', 'acne']]]],
    ]);
  });

  // A strength may arrive as a number or as a numeric string. Outside 1 to 3, or with no value,
  // the text is empty, and the shown helper then prints the name alone.
  it.each([
    [1, 'low'], ['1', 'low'], [2, 'medium'], ['3', 'high'], [3, 'high'], [0, ''], [4, ''], [null, ''], ['', ''],
  ])('shows strength %j as "%s"', (strength, text) => {
    expect(strengthText(strength)).toBe(text);
  });

  it('lists only the active pregnancy and says nothing without records', async () => {
    await store([mood({ pregnancyId: 2 })], [symptom({ pregnancyId: 2 })]);
    expect((await listed(context(1))).days).toEqual([]);
    expect((await listed(context(2))).days).toHaveLength(1);
  });

  it('opened before the active pregnancy is there, lists its days once it comes', async () => {
    await store([mood()], [symptom()]);
    // The context must be reactive: the controller is created while pregnancy is undefined and can
    // only notice the later assignment through Vue's tracking.
    const ctx = reactive({ ...context(), pregnancy: undefined as Pregnancy | undefined });
    const list = MoodTrackerCtrl(ctx);
    // The wait below is on the days rather than on loaded, since the days are what must follow
    // from this assignment.
    ctx.pregnancy = { id: 1 } as Pregnancy;
    await vi.waitFor(() => expect(list.days).toHaveLength(1));
  });

  it('reads a page of days at a time, the next before the last day listed', async () => {
    // Stores one day more than a page holds, so the first page ends at 2 January and only 1
    // January is left. The dates stay in January only while DAYS_READ + 1 is at most 31, and the
    // expected day text relies on that.
    for (let day = 1; day <= DAYS_READ + 1; day++) await MivoraService.saveMood(mood({ date: new Date(2026, 0, day, 12) }));
    // Gives the last day a second record, earlier than its mood at 12:00. A page is cut by days,
    // so both must arrive together on the second page.
    await MivoraService.saveSymptom(symptom({ date: new Date(2026, 0, 1, 8) }));
    const list = await listed();
    expect([list.days.length, list.days[0].day, list.pages.complete]).toEqual([DAYS_READ, `2026-01-${String(DAYS_READ + 1).padStart(2, '0')}`, false]);
    await list.pages.more();
    expect([list.days.length, shown(list).at(-1), list.pages.complete]).toEqual([DAYS_READ + 1, ['2026-01-01', ['Mood', 'Happy'], ['Symptom', 'nausea medium']], false]);
    // Busy days make pages of fewer days: only a page of none ends the list.
    await list.pages.more();
    expect([list.days.length, list.pages.complete]).toEqual([DAYS_READ + 1, true]);
  });

  it('empties the wizard state each time it is shown', async () => {
    // Leftovers of an abandoned edit, including a pending removal, must not survive a return to
    // the list, or the next save could act on them.
    moodWizard.selectedMoods = [mood()];
    moodWizard.moodToRemove = [mood({ id: 4 })];
    await listed();
    expect(moodWizard).toEqual({ selectedMoods: [], selectedSymptoms: [], moodFactor: [], moodToRemove: [], symptomToRemove: [] });
  });
});

describe('deleting a day', () => {
  beforeEach(async () => {
    // Day 10 is listed first, so days[1] is the 9th in the tests below. The mood of the 9th has id
    // 1 and that of the 10th id 2.
    await store([mood({ date: at(9, 8) }), mood({ date: at(10) })], [symptom({ date: at(9, 22) })], [factor({ date: at(9) })]);
  });

  it('removes every record of the day and the timeline entries of its moods and symptoms once confirmed', async () => {
    const list = await listed();
    // The same list object is checked afterwards without a reload, so a successful delete must
    // also take the day out of days. Mood factors have no timeline entry; only the entry of mood 2
    // remains.
    expect(await list.deleteMood(list.days[1])).toBe(true);
    expect(list.days.map((d) => d.day)).toEqual(['2026-03-10']);
    expect(rows(T.MoodType).map((r) => r.id)).toEqual([2]);
    expect(rows(T.SymptomType)).toEqual([]);
    expect(rows(T.MoodFactorType)).toEqual([]);
    expect(timeline()).toEqual([['mood', 2, 'Happy']]);
  });

  it('keeps the day on "No"', async () => {
    const ctx = context();
    // This is the reply the screen context gives to the confirmation question.
    ctx.answer = false;
    const list = await listed(ctx);
    expect(await list.deleteMood(list.days[1])).toBe(false);
    expect(list.days).toHaveLength(2);
    expect(rows(T.MoodType)).toHaveLength(2);
  });
});

describe('a day whose delete fails', () => {
  const faulty = useFaultyStore();

  it('is still listed with what could not be removed, and she is told', async () => {
    await store([mood({ date: at(9) })], [symptom({ date: at(9) })]);
    // The mood is removed, but the symptom is not. The deletes are not undone as a whole: the day
    // stays listed with just the symptom, and the timeline keeps exactly the entry that belongs to
    // it.
    faulty.failWhen(/^DELETE FROM "symptom"/);
    const list = await listed();
    expect(await list.deleteMood(list.days[0])).toBe(false);
    expect(alerts()).toEqual([DELETE_DAY_FAILED]);
    expect(shown(list)).toEqual([['2026-03-09', ['Symptom', 'nausea medium']]]);
    expect(faulty.rows('SELECT type FROM "timeline"')).toEqual([{ type: 'symptom' }]);
  });

  it('leaves the list once nothing of it is left, and she is told', async () => {
    await store([mood({ date: at(10) }), mood({ date: at(9) })], [symptom({ date: at(9) })]);
    // Here the records themselves can be deleted and only the timeline statement fails. The 9th
    // has no records left, so it leaves the list, yet the result is still false and the alert is
    // shown. Mood 1, dated the 10th, is the only one remaining.
    faulty.failWhen(/^DELETE FROM "timeline"/);
    const list = await listed();
    expect(await list.deleteMood(list.days[1])).toBe(false);
    expect([alerts(), list.days.map((d) => d.day)]).toEqual([[DELETE_DAY_FAILED], ['2026-03-10']]);
    expect(faulty.rows('SELECT id FROM "mood"')).toEqual([{ id: 1 }]);
  });
});

/** Starts the wizard as the list's edit action does for the day of that text. */
async function editDay(day: string, ctx = context()) {
  // Opening the list empties the wizard state, so this must come before editMood, which fills it
  // again. The wizard controller is created last, on the filled lists.
  const list = await listed(ctx);
  const found = list.days.find((d) => d.day === day);
  if (!found) throw new Error(`no day ${day}`);
  list.editMood(found);
  // Popping the route also removes it from the record, so later checks of went see only where the
  // wizard itself navigates.
  expect(ctx.went.pop()).toBe('/addMood');
  return AddMoodCtrl(ctx);
}

describe('the add-mood wizard', () => {
  it.each([
    ['one', 'Add Mood', 'Next'],
    ['two', 'Add Symptom', 'Next'],
    ['three', 'Other Mood Factors', 'Review'],
    ['review', 'Severity', 'Next'],
  ] as const)('names step %s "%s" with the forward link "%s"', (step, title, forward) => {
    const wizard = AddMoodCtrl(context());
    wizard.step = step;
    expect([wizard.title, wizard.forwardLabel]).toEqual([title, forward]);
  });

  it('moves forward from step one without a pick, demands a mood or symptom on step two, and goes back to step one', () => {
    const wizard = AddMoodCtrl(context());
    // Step one lets her pass without a mood because a symptom on step two is enough. The check
    // comes when leaving step two, and a refusal leaves the step unchanged.
    wizard.next();
    expect(wizard.step).toBe('two');
    wizard.next();
    expect([wizard.step, alerts()]).toEqual(['two', [NEED_MOOD_OR_SYMPTOM]]);
    wizard.pickSymptom('3');
    wizard.next();
    expect(wizard.step).toBe('three');
    // Going back from step three skips step two and lands on step one.
    wizard.back();
    expect(wizard.step).toBe('one');
    // The symptom picked earlier is still selected, so step two lets this pass: one to two, two to
    // three, three to review. On the review, back has no effect.
    wizard.next();
    wizard.next();
    wizard.next();
    expect(wizard.step).toBe('review');
    wizard.back();
    expect(wizard.step).toBe('review');
  });

  it('adds a pick each time, also twice the same, and nothing for the prompt', () => {
    const wizard = AddMoodCtrl(context());
    // Five picks give three moods: the empty string and null stand for the prompt and add nothing,
    // while '0' is a real id and must not be taken for an empty choice.
    for (const pick of ['7', '', null, '7', '0']) wizard.pickMood(pick);
    wizard.pickSymptom('');
    expect(moodWizard.selectedMoods.map((m) => m.moodId)).toEqual([7, 7, 0]);
    expect(moodWizard.selectedSymptoms).toEqual([]);
  });

  it('keeps the last mood while there is no symptom, and lets it go once there is one', () => {
    const wizard = AddMoodCtrl(context());
    wizard.pickMood('7');
    // Moods and symptoms are counted together, and the last one of either kind cannot be removed.
    // With one mood and no symptom this is refused.
    wizard.removeMood(moodWizard.selectedMoods[0]);
    expect([moodWizard.selectedMoods.length, alerts()]).toEqual([1, [NEED_MOOD_OR_SYMPTOM]]);
    wizard.pickSymptom('2');
    // The mood is still selected, so the symptom may go. It moves to symptomToRemove, and no
    // second alert appears.
    wizard.removeSymptom(moodWizard.selectedSymptoms[0]);
    expect(alerts()).toHaveLength(1);
    expect(moodWizard.symptomToRemove).toHaveLength(1);
    wizard.pickSymptom('2');
    wizard.removeMood(moodWizard.selectedMoods[0]);
    expect([moodWizard.selectedMoods.length, moodWizard.moodToRemove.length]).toEqual([0, 1]);
    // The mood is gone by now, so this symptom is the last pick and the same refusal applies from
    // the other side.
    wizard.removeSymptom(moodWizard.selectedSymptoms[0]);
    expect(alerts()).toEqual([NEED_MOOD_OR_SYMPTOM, NEED_MOOD_OR_SYMPTOM]);
  });

  it('writes nothing on "Cancel" and empties its state', async () => {
    await store([mood({ date: at(9) })]);
    const ctx = context();
    const wizard = await editDay('2026-03-09', ctx);
    // Picks and text stay in the wizard until save, so cancelling leaves the one stored mood and
    // no factor row.
    wizard.pickMood('1');
    wizard.factorText = 'changed';
    wizard.cancel();
    expect(ctx.went).toEqual(['/moodTracker']);
    expect(rows(T.MoodType)).toHaveLength(1);
    expect(rows(T.MoodFactorType)).toEqual([]);
    expect(moodWizard.selectedMoods).toEqual([]);
  });
});

describe('a new entry', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so store calls and the polling in listed are
    // not held up by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(9, 10, 0));
  });

  it('dates picks of a step opened on empty lists at their own pick times, later steps at the first pick', () => {
    const wizard = AddMoodCtrl(context());
    wizard.pickMood('7');
    vi.setSystemTime(at(9, 10, 5));
    wizard.pickMood('2');
    // Step one opened on empty lists, so its moods took 10:00 and 10:05. Step two opens with moods
    // already picked, so the symptom chosen at 10:09 is dated 10:00, the time of the first pick.
    wizard.next();
    vi.setSystemTime(at(9, 10, 9));
    wizard.pickSymptom('1');
    expect(moodWizard.selectedMoods.map((m) => m.date)).toEqual([at(9, 10, 0), at(9, 10, 5)]);
    expect(moodWizard.selectedSymptoms.map((s) => s.date)).toEqual([at(9, 10, 0)]);
  });

  it('is stored with its timeline entries, a slider strength as a number, and its factor of now', async () => {
    const ctx = context();
    const wizard = AddMoodCtrl(ctx);
    wizard.pickMood('7');
    wizard.pickMood('1');
    wizard.next();
    wizard.pickSymptom('14');
    // A slider hands over its value as text, hence the cast. The column must end up holding the
    // number 3.
    moodWizard.selectedSymptoms[0].strength = '3' as unknown as number;
    wizard.factorText = 'work <b>deadline</b> 😬';
    // Moving the clock between picking and saving tells the two dates apart: the factor takes the
    // time of the save, 10:30.
    vi.setSystemTime(at(9, 10, 30));
    expect(await wizard.save()).toBe(true);
    expect(ctx.went).toEqual(['/moodTracker']);
    expect(rows(T.MoodType).map((r) => r.moodId)).toEqual([7, 1]);
    expect(rows(T.SymptomType).map((r) => [r.symptomId, r.strength])).toEqual([[14, 3]]);
    expect(rows(T.MoodFactorType).map((r) => [r.title, r.date])).toEqual([['work <b>deadline</b> 😬', at(9, 10, 30).getTime()]]);
    expect(timeline()).toEqual([['mood', 1, 'Happy'], ['mood', 2, 'Anxious'], ['symptom', 1, 'nausea']]);
    expect(moodWizard.selectedMoods).toEqual([]);
  });

  it("adds its factor text to today's factor of the same pregnancy on a new line, and moves its date to now", async () => {
    // Only the third factor matches both pregnancy 1 and today. The first has the right day but
    // another pregnancy, the second is from the day before. So 'work' becomes 'work\ntired' and
    // its date moves from 08:00 to 10:00, with no fourth row added.
    await store([], [], [factor({ date: at(9, 7), title: 'rain', pregnancyId: 2 }), factor({ date: at(8, 7), title: 'old' }), factor({ date: at(9, 8), title: 'work' })]);
    const wizard = AddMoodCtrl(context());
    wizard.pickMood('7');
    wizard.factorText = 'tired';
    expect(await wizard.save()).toBe(true);
    expect(rows(T.MoodFactorType).map((r) => [r.pregnancyId, r.title, r.date])).toEqual([
      [2, 'rain', at(9, 7).getTime()],
      [1, 'old', at(8, 7).getTime()],
      [1, 'work\ntired', at(9, 10).getTime()],
    ]);
  });

  it('begun before midnight and saved after it shows under two days', async () => {
    vi.setSystemTime(at(9, 23, 58));
    const wizard = AddMoodCtrl(context());
    wizard.pickMood('7');
    wizard.factorText = 'late';
    // The mood keeps its pick time of 23:58 on the 9th, while the factor is dated at the save,
    // 00:02 on the 10th, so one entry spreads over two days.
    vi.setSystemTime(at(10, 0, 2));
    await wizard.save();
    expect(shown(await listed())).toEqual([['2026-03-10', ['Mood Factor', 'late']], ['2026-03-09', ['Mood', 'Happy']]]);
  });
});

describe('an edited day', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock stands three days after the edited day, so a record wrongly dated now would show
    // up under the 12th.
    vi.setSystemTime(at(12, 15));
    await store(
      [mood({ date: at(9, 23, 50), moodId: 7 }), mood({ date: at(10, 0, 10), moodId: 4 })],
      [symptom({ date: at(9, 8, 15), symptomId: 1, strength: 1 })],
      [factor({ date: at(9, 9), title: 'rain' }), factor({ date: at(9, 21), title: 'work' })],
    );
  });

  it('keeps each record on its own time and day, and saves a changed strength', async () => {
    const wizard = await editDay('2026-03-09');
    // The day's two factor records are offered as one text, joined by a line break.
    expect(wizard.factorText).toBe('rain\nwork');
    moodWizard.selectedSymptoms[0].strength = '3' as unknown as number;
    expect(await wizard.save()).toBe(true);
    expect(rows(T.MoodType).map((r) => r.date)).toEqual([at(9, 23, 50).getTime(), at(10, 0, 10).getTime()]);
    expect(rows(T.SymptomType).map((r) => [r.date, r.strength])).toEqual([[at(9, 8, 15).getTime(), 3]]);
    // Two factor records become the first, holding both texts.
    expect(rows(T.MoodFactorType).map((r) => [r.id, r.title, r.date])).toEqual([[1, 'rain\nwork', at(9, 9).getTime()]]);
    expect(shown(await listed()).map((day) => day[0])).toEqual(['2026-03-10', '2026-03-09']);
  });

  it("dates what is added at the day's time, not now, and removes what was taken out with its timeline entry", async () => {
    const wizard = await editDay('2026-03-09');
    // Allowed although it is the day's only mood, because the stored symptom still counts.
    wizard.removeMood(moodWizard.selectedMoods[0]);
    wizard.next();
    wizard.pickSymptom('5');
    wizard.back();
    wizard.pickMood('3');
    await wizard.save();
    expect(shown(await listed())).toEqual([
      ['2026-03-10', ['Mood', 'Depressed']],
      ['2026-03-09', ['Mood', 'Confident'], ['Mood Factor', 'rain\nwork'], ['Symptom', 'backaches low', 'cramps medium']],
    ]);
    // The added symptom gets 08:15 on the 9th, the time of the symptom already there, not the
    // current time on the 12th.
    expect(rows(T.SymptomType).map((r) => r.date)).toEqual([at(9, 8, 15).getTime(), at(9, 8, 15).getTime()]);
    expect(timeline().filter(([type]) => type === 'mood')).toEqual([['mood', 2, 'Depressed'], ['mood', 3, 'Confident']]);
  });

  it('deletes all mood factors of the day when the text is emptied', async () => {
    const wizard = await editDay('2026-03-09');
    // Text of spaces only counts as empty, and both factor records of the day go, not just the
    // first.
    wizard.factorText = '  ';
    await wizard.save();
    expect(rows(T.MoodFactorType)).toEqual([]);
  });

  it('of mood factors only stays that day: what is added and the text go to it', async () => {
    await store([], [], [factor({ date: at(11, 20), title: 'visit' })]);
    const wizard = await editDay('2026-03-11');
    // A stored factor does not satisfy the rule on step two, so the second call is refused until a
    // mood is picked.
    wizard.next();
    wizard.next();
    expect(alerts()).toEqual([NEED_MOOD_OR_SYMPTOM]);
    wizard.pickMood('7');
    wizard.factorText = 'visit\nnice';
    await wizard.save();
    expect(shown(await listed())[0]).toEqual(['2026-03-11', ['Mood', 'Happy'], ['Mood Factor', 'visit\nnice']]);
    // The edited text replaces the day's own factor instead of being appended to it as in a new
    // entry. The count stays at the two factors of the 9th plus this one.
    expect(rows(T.MoodFactorType)).toHaveLength(3);
  });
});

describe('a save that fails', () => {
  const faulty = useFaultyStore();

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(9, 10));
  });

  it('stays on the review with the entry, and a retry writes every change once', async () => {
    await MivoraService.saveMoodFactor(factor({ date: at(9, 7), title: 'rain' }));
    const ctx = context();
    const wizard = AddMoodCtrl(ctx);
    wizard.pickMood('7');
    wizard.next();
    wizard.pickSymptom('2');
    wizard.next();
    wizard.factorText = 'tired';
    wizard.next();
    // The second argument limits the failure to one matching statement, so the same insert
    // succeeds on the retry.
    faulty.failWhen(/^INSERT INTO "symptom"/, 1);
    expect(await wizard.save()).toBe(false);
    expect([alerts(), ctx.went, wizard.step]).toEqual([[MOOD_SAVE_FAILED], [], 'review']);
    // The picks must survive the failure, since the second save works from the same wizard without
    // anything being entered again.
    expect(moodWizard.selectedSymptoms).toHaveLength(1);

    expect(await wizard.save()).toBe(true);
    expect(ctx.went).toEqual(['/moodTracker']);
    const count = (table: string) => faulty.rows(`SELECT count(*) AS n FROM "${table}"`)[0].n;
    // One mood, one symptom and one timeline entry for each: the failed attempt leaves no
    // duplicates behind. The factor likewise gains 'tired' once, not twice.
    expect([count('mood'), count('symptom'), count('timeline')]).toEqual([1, 1, 2]);
    expect(faulty.rows('SELECT title FROM "moodFactor"')).toEqual([{ title: 'rain\ntired' }]);
  });
});
