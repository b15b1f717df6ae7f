/*
 * Drives the checklist screens, the add form and the home widget against a store that can be told
 * to fail, with the platform's mail and dialogs replaced by recorders. Items are saved through
 * ChecklistService, a controller is built on an organizer context, its ready promise is awaited,
 * and then its state, the stored rows, the mail requests or the visited paths are compared. The
 * week rules and text builders are tested first as plain functions, because the controllers'
 * expectations build on them. The clock is fixed before each test, and a pregnancy has to be built
 * after that, since its week depends on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChecklistCtrl, checklistMail, CHECKLIST_SAVE_FAILED } from '../../src/controllers/checklist/checklist';
import { AddNewItemCtrl, itemRun, runText, TITLE_MISSING } from '../../src/controllers/checklist/addNewItem';
import { ChecklistWidgetController, widgetLines } from '../../src/controllers/checklist/checklistWidget';
import { currentChecklistWeek, getText, getTitle, personaliseTitle, showsInWeek } from '../../src/controllers/checklist/weeks';
import { ChecklistService } from '../../src/services/ChecklistService';
import type { Checklist } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { organizerContext, pregnancyDueIn, pregnancyInWeek, reloadedContext } from '../support/organizerContext';
import { checklistItem as item } from '../support/records';

/**
 * rows reads the stored columns directly, past the service, and failWhen makes the statements that
 * match a pattern fail from then on.
 */
const db = useFaultyStore();
const fake = useFakePlatform();

beforeEach(() => {
  // Replacing Date alone leaves setTimeout real, so the asynchronous store work and the polling at
  // the end are not frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month counts from zero, so this is 12 May 2026 at 9:30 in the local zone of the run.
  vi.setSystemTime(new Date(2026, 4, 12, 9, 30));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * map starts the saves in argument order. The ordering test relies on that: Older is passed before
 * Own and is expected after it in the list.
 */
const save = (...items: Checklist[]) => Promise.all(items.map((i) => ChecklistService.saveChecklistItem(i)));
/**
 * Reads the names as the list shows them, so a personalised title appears here in its replaced
 * form and not as it was stored.
 */
const titles = (s: { list: { state: { rows: { name: string }[] } } }) => s.list.state.rows.map((row) => row.name);

describe('checklist weeks', () => {
  // Built inside the test, once the clock is set.
  it.each([
    ['pregnancy week 1', () => pregnancyInWeek(1), 1],
    ['more than 280 days before the due date', () => pregnancyDueIn(300), 1],
    ['pregnancy week 39', () => pregnancyInWeek(39), 39],
    ['the due date', () => pregnancyDueIn(0), 40],
    ['due date passed by three weeks, not yet born', () => pregnancyDueIn(-21), 40],
    ['in labor after the due date', () => pregnancyDueIn(-10, { status: 1 }), 40],
    ['delivered in week 37', () => pregnancyInWeek(37, { status: 2 }), 41],
    ['delivered after the due date', () => pregnancyDueIn(-30, { status: 2 }), 41],
    ['no pregnancy', () => undefined, 1],
  ])('opens at the week of %s', (_name, pregnancy, week) => {
    // Before birth the week is held between 1 and 40: 300 days ahead gives 1, and 21 days overdue
    // still gives 40. Status 2 jumps to 41 whether the birth was early or late, while status 1
    // stays in labor week 40.
    expect(currentChecklistWeek(pregnancy())).toBe(week);
  });

  it.each([
    [1, 'Week 1', 'Add To Week 1'],
    [39, 'Week 39', 'Add To Week 39'],
    [40, 'For Labor', 'Add to Labor'],
    [41, 'Post Birth Month 1', 'Add to Post Birth Month 1'],
    [43, 'Post Birth Month 3', 'Add to Post Birth Month 3'],
  ])('week %i is headed "%s" and the slider there says "%s"', (week, title, text) => {
    // The text is asked for with a number and with a string because the add form keeps its slider
    // week as text. From 41 on the month is the week minus 40, so 43 reads as month 3.
    expect([getTitle(week), getText(week), getText(String(week))]).toEqual([title, text, text]);
  });

  it.each([
    ['week 36 for 4 weeks', { week: 36, duration: 4 }, [36, 37, 38, 39]],
    ['a labor default', { week: 40, duration: 1 }, [40]],
    ['week and duration as text', { week: '20', duration: '3' }, [20, 21, 22]],
    ['an appointment past week 43', { week: 45, duration: 1 }, []],
  ])('%s shows in exactly its run of weeks', (_name, run, weeks) => {
    // Testing each week from 1 to 43 also catches a run that is one week too long: week 36 for 4
    // weeks ends at 39. Text values must be added as numbers, because joining '20' and '3' would
    // give '203'.
    const shown = Array.from({ length: 43 }, (_, i) => i + 1).filter((w) => showsInWeek(run as Checklist, w));
    expect(shown).toEqual(weeks);
  });

  it.each([
    ["Partner's hospital bag", 'Sam Lee', "Sam's hospital bag"],
    ["Call your partner's parents", 'Sam Lee', "Call Sam's parents"],
    ["Call your PARTNER's parents", '  Sam', "Call Sam's parents"],
    ['Partner and partner', 'Jo', 'Jo and partner'],
    ["Call your partner's parents", '', "Call your partner's parents"],
    ["Call your partner's parents", '   ', "Call your partner's parents"],
    ["Call your partner's parents", null, "Call your partner's parents"],
    ['Call your parents', 'Sam', 'Call your parents'],
    ["Call your partner's parents", '$& $1', "Call $&'s parents"],
  ])('"%s" with the partner "%s" reads "%s"', (title, partner, shown) => {
    // The first match gives way to the partner's first name, whatever its case, and a leading
    // "your" goes with it. A blank or null partner leaves the title alone. The name "$&" must come
    // out literally, although String.replace gives it a special meaning in a replacement string.
    expect(personaliseTitle(title, partner)).toBe(shown);
  });
});

describe('checklist mail', () => {
  const row = (title: string, done: boolean) => ({ title, done });
  it.each([
    [
      'ticked and open items',
      [row('Pack the bag', true), row('Call Sam', false), row('Tour <b>&', false)],
      'Completed items: \nPack the bag\n\n \nUnCompleted items: \nCall Sam\nTour <b>&\n\n',
    ],
    ['nothing ticked', [row('Call Sam', false)], 'Completed items: \nNo checklist item completed.\n \nUnCompleted items: \nCall Sam\n\n'],
    ['everything ticked', [row('A', true), row('B', true)], 'Completed items: \nA\nB\n\n \nUnCompleted items: \nAll checklist items are completed.\n'],
    ['a week without items', [], 'Completed items: \nNo checklist item completed.\n \nUnCompleted items: \n\n'],
  ])('%s', (_name, rows, body) => {
    // The spaces before the line breaks are part of the expected text. A week without items gets
    // the "No checklist item completed." line but not the "All checklist items are completed."
    // one, since nothing was ticked.
    expect(checklistMail(40, rows)).toEqual({ subject: 'My Pregnancy Checklist Week 40', body });
  });
});

describe('ChecklistCtrl', () => {
  it('opens at the current week with its items, most recently stored first, personalised', async () => {
    // Older runs from week 10 to 13 and therefore covers week 12, while Next week starts one week
    // too late to show.
    await save(item({ title: 'Older', week: 10, duration: 4 }), item({ title: 'Own', week: 12 }), item({ title: 'Next week', week: 13 }));
    // A second, awaited save makes the partner item the last one stored, which is why it must head
    // the list.
    await save(item({ title: "Ask your partner's boss", week: 12 }), item({ title: 'Other pregnancy', pregnancyId: 2 }));
    const s = ChecklistCtrl(organizerContext(pregnancyInWeek(12, { partner: 'Sam Lee' })));
    await s.ready;
    expect([s.state.week, s.state.heading]).toEqual([12, 'Week 12']);
    expect(titles(s)).toEqual(["Ask Sam's boss", 'Own', 'Older']);
  });

  it('moves week by week within 1 to 43, reading the items again', async () => {
    await save(item({ title: 'Labor', week: 40, type: 1 }), item({ title: 'Month 3', week: 43, type: 2 }));
    const s = ChecklistCtrl(organizerContext(pregnancyInWeek(39)));
    await s.ready;
    expect([s.showPrevious(), s.showNext(), titles(s)]).toEqual([true, true, []]);
    await s.nextWeek();
    expect([s.state.heading, titles(s)]).toEqual(['For Labor', ['Labor']]);
    // Stored while week 40 is already on screen. It can appear on the way back only if the week's
    // items are read again.
    await save(item({ title: 'Added meanwhile', week: 40 }));
    await s.nextWeek();
    await s.nextWeek();
    await s.nextWeek();
    // The fourth step from week 40 has nowhere to go: 41, 42, 43, and then it stays at 43.
    await s.nextWeek();
    expect([s.state.week, s.state.heading, titles(s), s.showNext()]).toEqual([43, 'Post Birth Month 3', ['Month 3'], false]);
    for (let i = 0; i < 3; i += 1) await s.previousWeek();
    expect(titles(s)).toEqual(['Added meanwhile', 'Labor']);
  });

  it('hides the left arrow in week 1', async () => {
    const s = ChecklistCtrl(organizerContext(pregnancyInWeek(1)));
    await s.ready;
    expect([s.showPrevious(), s.showNext()]).toEqual([false, true]);
  });

  it('ticks an item and stores the personalised title with the tick', async () => {
    await save(item({ title: "Partner's hospital bag", week: 40, type: 1 }));
    const s = ChecklistCtrl(organizerContext(pregnancyInWeek(40, { partner: 'Sam' })));
    await s.ready;
    // The row already carries the replaced name, and ticking writes that name back. Week, duration
    // and type must survive the write, otherwise the labor item would move or change its kind.
    await s.list.toggle(s.list.state.rows[0]);
    expect(db.rows('SELECT title, completed, week, duration, type FROM checklist')).toEqual([
      { title: "Sam's hospital bag", completed: 1, week: 40, duration: 1, type: 1 },
    ]);
    // The row is taken from the state again instead of being kept from before, so the test does
    // not depend on whether ticking replaces the row objects.
    await s.list.toggle(s.list.state.rows[0]);
    expect([s.list.state.rows[0].ticked, db.rows('SELECT completed FROM checklist')]).toEqual([false, [{ completed: 0 }]]);
  });

  it("mails the shown week's items as shown, in plain text, to no one", async () => {
    await save(item({ title: 'Open', week: 40 }), item({ title: "Call your partner's parents", week: 40, completed: true }));
    const s = ChecklistCtrl(organizerContext(pregnancyInWeek(40, { partner: 'Sam' })));
    await s.ready;
    await s.email();
    // toEqual would fail on a recipient, so this also proves that none is set. The ticked item
    // comes first under its personalised title.
    expect(fake.mail.requests).toEqual([
      { subject: 'My Pregnancy Checklist Week 40', body: "Completed items: \nCall Sam's parents\n\n \nUnCompleted items: \nOpen\n\n", isHtml: false },
    ]);
  });

  it('leaves the list empty when the store cannot read it', async () => {
    await save(item());
    // The failure is set after the save, so the empty list comes from the failed read and not from
    // an empty store. loaded must still turn true.
    db.failWhen(/^SELECT/);
    const s = ChecklistCtrl(organizerContext(pregnancyInWeek(12)));
    await s.ready;
    expect([s.list.state.rows, s.state.loaded]).toEqual([[], true]);
  });
});

describe('AddNewItemCtrl', () => {
  it('starts at the current week and saves an item of that one week, then opens the checklist', async () => {
    const ctx = organizerContext(pregnancyInWeek(20));
    const s = AddNewItemCtrl(ctx);
    expect([s.state.week, s.label()]).toEqual(['20', 'Add To Week 20']);
    s.state.title = 'Buy a stroller';
    s.state.week = '12';
    await s.save();
    // The chosen week 12 wins over the current week 20, and the row holds the number although the
    // slider supplied text.
    expect(db.rows('SELECT pregnancyId, title, completed, type, week, duration FROM checklist')).toEqual([
      { pregnancyId: 1, title: 'Buy a stroller', completed: 0, type: 0, week: 12, duration: 1 },
    ]);
    expect(ctx.went).toEqual(['/checklist']);
  });

  it('saves an item over a run of weeks, shown in those weeks only', async () => {
    const s = AddNewItemCtrl(organizerContext(pregnancyInWeek(20)));
    s.state.title = 'Tour the birth center';
    s.state.weeks = '3';
    expect(s.run()).toEqual({ label: 'For 3 weeks', shows: 'Shows in Week 20 to Week 22' });
    await s.save();
    const [stored] = await ChecklistService.getPregnancyChecklists(1) ?? [];
    // Weeks 19 and 23 are the neighbours just outside the run 20 to 22.
    expect([19, 20, 22, 23].map((week) => showsInWeek(stored, week))).toEqual([false, true, true, false]);
  });

  it.each([
    ['one week', 12, 1, { week: 12, duration: 1 }, 'For 1 week', 'Shows in Week 12'],
    ['a run into labor', 39, 2, { week: 39, duration: 2 }, 'For 2 weeks', 'Shows in Week 39 to For Labor'],
    ['a run cut at the last month', 42, 5, { week: 42, duration: 2 }, 'For 2 weeks', 'Shows in Post Birth Month 2 to Post Birth Month 3'],
    ['slider texts', '20', '3', { week: 20, duration: 3 }, 'For 3 weeks', 'Shows in Week 20 to Week 22'],
  ])('the run of %s', (_name, week, weeks, run, label, shows) => {
    // A run may not pass week 43: five weeks from 42 are cut to 43 - 42 + 1 = 2, and the label
    // gives the shortened length.
    expect([itemRun(week, weeks), runText(week, weeks)]).toEqual([run, { label, shows }]);
  });

  it('refuses a blank title; a failed save alerts and keeps the form', async () => {
    const ctx = organizerContext(pregnancyInWeek(20));
    const s = AddNewItemCtrl(ctx);
    s.state.title = '   ';
    await s.save();
    s.state.title = 'Typed';
    // Inserts fail from here on, so the first alert comes from the title check and the second from
    // the store. Staying on the form keeps the typed title for another try.
    db.failWhen(/^INSERT/);
    await s.save();
    expect([fake.dialogs.alerts, ctx.went, s.state.title, db.rows('SELECT * FROM checklist')]).toEqual([[TITLE_MISSING, CHECKLIST_SAVE_FAILED], [], 'Typed', []]);
    s.cancel();
    expect(ctx.went).toEqual(['/checklist']);
  });
});

describe('ChecklistWidgetController', () => {
  it.each([
    [0, ['Weekly', 'checklist', 'completed']],
    [1, ['Weekly checklist:', '1 item pending']],
    [3, ['Weekly checklist:', '3 items pending']],
  ])('%i open items read %j', (count, lines) => {
    expect(widgetLines(count)).toEqual(lines);
  });

  it("counts the open items of the current week and opens the checklist", async () => {
    // Two of the five count: the plain week 12 item and the run 10 to 12. The others are ticked,
    // start later or belong to pregnancy 2.
    await save(item({ week: 12 }), item({ week: 10, duration: 3 }), item({ week: 12, completed: true }), item({ week: 13 }), item({ week: 12, pregnancyId: 2 }));
    const ctx = organizerContext(pregnancyInWeek(12));
    const w = ChecklistWidgetController(ctx);
    await w.ready;
    expect(w.lines()).toEqual(['Weekly checklist:', '2 items pending']);
    w.open();
    expect(ctx.went).toEqual(['/checklist']);
  });

  it('shows 0 when the store cannot count', async () => {
    await save(item({ week: 12 }));
    // An open item exists, so the 0 is the fallback for a failed count.
    db.failWhen(/COUNT/);
    const w = ChecklistWidgetController(organizerContext(pregnancyInWeek(12)));
    await w.ready;
    expect(w.state.count).toBe(0);
  });
});

describe('a reload on a checklist screen, before the start has set the pregnancy', () => {
  it("the add form starts at the stored pregnancy's week, unless the slider was moved", async () => {
    const s = AddNewItemCtrl(reloadedContext(pregnancyInWeek(20)));
    await s.ready;
    expect(s.label()).toBe('Add To Week 20');
    const moved = AddNewItemCtrl(reloadedContext(pregnancyInWeek(20)));
    // The slider moves while the pregnancy is still being loaded. The late answer, week 20, must
    // not overwrite it.
    moved.state.week = '7';
    await moved.ready;
    expect(moved.label()).toBe('Add To Week 7');
  });

  it('the widget counts once the pregnancy is set', async () => {
    await save(item({ week: 12 }), item({ week: 12 }));
    const ctx = organizerContext(undefined);
    const w = ChecklistWidgetController(ctx);
    await w.ready;
    expect(w.state.count).toBe(0);
    // Setting the pregnancy is the only signal the widget gets. Its ready promise has already
    // resolved, so the new count has to be polled for.
    ctx.pregnancy = pregnancyInWeek(12);
    await vi.waitFor(() => expect(w.lines()).toEqual(['Weekly checklist:', '2 items pending']));
  });
});
