/*
 * Checks the dashboard home on two levels. The first two suites call the builder functions
 * directly with hand-made items and timeline entries, and pin which petal holds which widget and
 * what a leaf says and links to. The last suite runs the controller on a store: services write the
 * pregnancy, its dashboards and its timeline, a small reactive context plays the app, and
 * assertions start once the loading promise has settled. The week and the timeline window depend
 * on today, so that suite fixes the clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  DashboardController, FIXED_WIDGETS, leafOf, petalsOf, stemOf, widgetsOf, type DashboardContext, type GalleryLook,
} from '../../../src/controllers/dashboard/home';
import { DashboardsService } from '../../../src/services/DashboardsService';
import { TimelineService } from '../../../src/services/TimelineService';
import { BabiesService } from '../../../src/services/BabiesService';
import { MivoraService } from '../../../src/services/MivoraService';
import { GalleryService } from '../../../src/services/GalleryService';
import { MivoraPersistence } from '../../../src/persistence/MivoraPersistence';
import { getMilestonesOfWeek } from '../../../src/common/milestones';
import { addDays } from '../../../src/common/dates';
import { DashboardType } from '../../../src/common/tables';
import type { Baby, Pregnancy, Timeline } from '../../../src/common/records';
import { useFreshStore } from '../../support/store';
import { storedPregnancy } from '../../support/records';

useFreshStore();

const NOW = new Date(2026, 2, 20, 21, 30);
/**
 * Gives a due date that puts NOW three days into the given week, counting 280 days as full term.
 * For week 26 it lies 280 - 182 - 3 = 95 days ahead, so 185 days have passed: 26 full weeks and 3
 * days. The margin keeps a one-day rounding difference from changing the week.
 */
const dueForWeek = (week: number) => addDays(NOW, 280 - 7 * week - 3);

const item = (name: string, selected = 1) => ({ name, selected });
const templates = (widgets: { templateUrl: string }[]) => widgets.map((w) => w.templateUrl.replace('html/templates/', ''));

describe('the flower', () => {
  // Each row lists the items and the templates expected on the three upper petals. In the third
  // row Kick counter comes first but is unticked, so it takes no petal and upcomingWidget gets the
  // first upper place.
  it.each([
    ['no tick', [], []],
    ['one tick', [item('Mood tracker')], ['moodWidget']],
    ['the default ticks', [item('Kick counter', 0), item('Upcoming appointments'), item('Checklist')], ['upcomingWidget', 'checklistWidget']],
    ['three ticks', [item('Kick counter'), item('Belly tracker'), item('Contraction tracker')], ['kickWidget', 'bellyWidget', 'contractionWidget']],
  ])('with %s fills the upper petals in item order and prompts on the rest', (_case, items, chosen) => {
    const petals = petalsOf(widgetsOf(items));
    expect(petals.map((p) => p.id)).toEqual(['bottom-petal', 'bottom-right-petal', 'bottom-left-petal', 'top-right-petal', 'top-left-petal', 'top-petal']);
    expect(templates(petals.slice(0, 3).map((p) => p.widget!))).toEqual(['tipsWidget', 'sizeWidget', 'sexWidget']);
    const upper = petals.slice(3).map((p) => (p.widget ? templates([p.widget])[0] : 'prompt'));
    expect(upper).toEqual([...chosen, ...Array(3 - chosen.length).fill('prompt')]);
  });

  // The unknown name in the middle leaves no gap: Checklist directly follows Kick counter. Null
  // items give just the fixed widgets.
  it('places the widgets by the order of the items, not of the ticks, and skips unknown names', () => {
    const widgets = widgetsOf([item('Kick counter'), item('Teddy widget'), item('Checklist')]);
    expect(widgets.slice(3)).toEqual([
      { templateUrl: 'html/templates/kickWidget', title: 'Kick counter' },
      { templateUrl: 'html/templates/checklistWidget', title: 'Checklist' },
    ]);
    expect(widgetsOf(null)).toEqual(FIXED_WIDGETS);
  });
});

describe('the leaves', () => {
  const at = new Date(2026, 2, 5, 14, 7);
  const entry = (type: string, title: Timeline['title'] = 'x', itemId: number | string = 7): Timeline => ({ pregnancyId: 1, type, title, itemId, date: at });

  // The title carries the variable part of the sentence, as text or number: 45 becomes 'I had a 45
  // seconds contraction'. A null target means the leaf opens no screen.
  it.each([
    ['BabyDevelopment', 'Fingers form', ['Fingers form'], null, 'Development Milestone'],
    ['contraction', 45, ['I had a 45 seconds contraction'], '/contractionCounter', undefined],
    ['doctorVisit', 'Dr. Ortiz', ['See Dr. Ortiz'], '/doctorVisitDetail/7', undefined],
    ['journal', 'First kick!', ['First kick!'], '/viewJournals', undefined],
    ['weight', 142.5, ['I weighed 142.5 lbs'], '/weight-tracker', undefined],
    ['bellyCircumference', 34, ['My belly circumference is 34"'], '/bellyTracker', undefined],
    ['kick', 10, ['I was kicked 10 times'], '/kickCounter', undefined],
    ['mood', 'Happy', ['I felt Happy'], '/moodTracker', undefined],
    ['symptom', 'Heartburn', ['I had Heartburn'], '/moodTracker', undefined],
    ['baby', 'Mia', ['Mia is here!'], '/babies', undefined],
    ['LABOR', 'In Labor', ['In Labor'], null, undefined],
  ])('a %s entry reads as its own leaf and leads to its screen', (type, title, lines, target, header) => {
    expect(leafOf(entry(type, title))).toEqual({ ...(header ? { header } : {}), lines, date: '3/5/26 2:07 PM', target });
  });

  it('an unknown type gives an empty leaf that leads nowhere', () => {
    expect(leafOf(entry('teddy'))).toEqual({ lines: [], date: '', target: null });
  });

  // A gallery leaf draws on two sources: the entry's title is the file address, and the record
  // found under the item id tells picture from video and holds the rotation. In the last two rows
  // one of them is missing, so nothing is drawn, yet the link to the item stays.
  it.each([
    ['a picture', { isImage: true, isVideo: false, rotation: 90 }, 'photo.jpg', { lines: ['Added 03/05/2026'], picture: { url: 'app:photo.jpg', rotation: 90 } }],
    ['a video', { isImage: false, isVideo: true, rotation: 0 }, 'clip.mp4', { lines: ['Video added the Thu Mar 05 2026 2:07 PM'], video: true }],
    ['a picture without its address', { isImage: true, isVideo: false, rotation: 0 }, '', { lines: [] }],
    ['a missing gallery record', undefined, 'photo.jpg', { lines: [] }],
  ])('a gallery entry of %s leads to that item', (_case, look, title, drawn) => {
    const gallery: Record<string, GalleryLook> = look ? { 7: look } : {};
    // The converter adds a visible prefix, which shows that the picture's address passes through
    // it.
    expect(leafOf(entry('gallery', title), gallery, (url) => `app:${url}`)).toEqual({ date: '', target: '/gallery/7', ...drawn });
  });

  // Three entries give four leaves, so left and right stay paired; the filler has a null entry. An
  // empty timeline gets no filler.
  it('alternate left and right, and an odd stem ends with an empty right leaf', () => {
    const stem = stemOf([entry('kick'), entry('mood'), entry('weight')], {});
    expect(stem.map((l) => [l.side, l.entry?.type ?? null])).toEqual([['left', 'kick'], ['right', 'mood'], ['left', 'weight'], ['right', null]]);
    expect(stemOf([], {})).toEqual([]);
  });
});

describe('DashboardController', () => {
  let pregnancy: Pregnancy;

  function context(): DashboardContext & { went: string[] } {
    // The functions write through ctx, the reactive proxy, so that state derived from the context
    // can follow the change. The pregnancy starts undefined and arrives through
    // loadActivePregnancy.
    const ctx = reactive({
      pregnancy: undefined as Pregnancy | undefined,
      dbSetupDone: true,
      went: [] as string[],
      go: (path: string) => void ctx.went.push(path),
      convertPicURL: (url: string) => url,
      async loadActivePregnancy() {
        const active = (await MivoraService.getActivePregnancy()) ?? undefined;
        ctx.pregnancy = active;
        return active;
      },
    });
    return ctx as unknown as DashboardContext & { went: string[] };
  }

  // Loading reads the store asynchronously, so results are complete only after the wait, and
  // whatever a test wants on the screen must be stored before this call. Without an argument, each
  // call gets a new context.
  async function opened(ctx = context()) {
    const s = DashboardController(ctx, { width: 390 });
    await s.loading;
    return { s, ctx };
  }

  // The pregnancy is stored first because the dashboards are created under its id.
  async function savePregnancy(fields: Partial<Pregnancy>) {
    pregnancy = await storedPregnancy({ pregnantName: 'Ana', dueDate: dueForWeek(26), ...fields });
    await DashboardsService.populateDashboards(pregnancy.id!, null);
  }

  beforeEach(async () => {
    // Faking Date alone leaves real timers running, so asynchronous store work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await savePregnancy({});
  });
  afterEach(() => vi.useRealTimers());

  it('draws the flower of the week with the default widgets, and gives the start-up flag back', async () => {
    const { s, ctx } = await opened();
    expect(ctx.dbSetupDone).toBe(false);
    expect(s.dashboard).toBe('html/dashboard/flower');
    expect([s.pregnancyWeek, s.pregnancyTrimester]).toEqual([26, 2]);
    expect(getMilestonesOfWeek(26).map((m) => m.note)).toContain(s.weeklyMilestone);
    expect(templates(s.petals().filter((p) => p.widget).map((p) => p.widget!))).toEqual(['tipsWidget', 'sizeWidget', 'sexWidget', 'upcomingWidget', 'checklistWidget']);
    expect(s.getId(5)).toBe('top-petal');
    // The flower has six petals, so index 6 is past the end and gives an empty id.
    expect(s.getId(6)).toBe('');
    expect(s.tabletView).toBe(false);
    s.setWidth(1024);
    expect(s.tabletView).toBe(true);
    s.openMilestones();
    s.openSettings();
    s.openPersonalInfo();
    s.openTimeline();
    expect(ctx.went).toEqual(['/weeklyMilestones/26', '/dashboardSettings', '/personal-info', '/timeline']);
  });

  // These weeks have no milestone note, and openMilestones must then leave the list of visited
  // paths untouched.
  it.each([2, 40])('in week %s shows no note and offers no link to the milestones', async (week) => {
    await MivoraService.savePregnancy({ ...pregnancy, dueDate: dueForWeek(week) });
    const { s, ctx } = await opened();
    expect(s.weeklyMilestone).toBe('');
    s.openMilestones();
    expect(ctx.went).toEqual([]);
  });

  // Ten days over makes 290 days, or 41 weeks and 3 days: the week runs on past 40 while the
  // trimester stays at 3.
  it('ten days after the due date, not delivered, is in week 41 of trimester 3', async () => {
    await MivoraService.savePregnancy({ ...pregnancy, dueDate: addDays(NOW, -10) });
    const { s } = await opened();
    expect([s.pregnancyWeek, s.pregnancyTrimester, s.weeklyMilestone]).toEqual([41, 3, '']);
  });

  it.each([
    ['Mobile', 'html/dashboard/mobile'],
    ['Teddy Bear', 'html/dashboard/teddybear'],
  ])('draws the empty %s layout when that one is active', async (name, layout) => {
    // Rewrites each dashboard so that just the named one is active; otherwise Flower would stay
    // active beside it. The expected layout path is the name in lower case without spaces.
    for (const d of (await DashboardsService.getDashboards(pregnancy.id!))!) {
      await DashboardsService.saveDashboard({ ...d, active: d.name === name ? 1 : 0 });
    }
    const { s } = await opened();
    expect(s.dashboard).toBe(layout);
    expect(s.petals()).toEqual([]);
    expect(s.getId(0)).toBe('');
  });

  it('draws the flower for a pregnancy without dashboards', async () => {
    for (const d of (await DashboardsService.getDashboards(pregnancy.id!))!) await MivoraPersistence.deleteObject(d.id, DashboardType);
    const { s } = await opened();
    expect(s.dashboard).toBe('html/dashboard/flower');
  });

  it('puts the ten earliest entries up to a week ahead on the stem, after their gallery look-ups', async () => {
    const id = pregnancy.id!;
    // Each title is the entry's age in days. Twelve are saved and ten fit, so the entries from 2
    // days and 1 day ago drop out: the earliest are kept, not the latest.
    for (let day = 12; day >= 1; day--) await TimelineService.saveMilestone(id, day, addDays(NOW, -day), 'kick', day);
    const { s } = await opened();
    expect(s.timelineItems.map((e) => e.title)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(s.leaves()).toHaveLength(10);
  });

  it('shows an entry six days ahead but not one eight days ahead, and looks gallery items up', async () => {
    const id = pregnancy.id!;
    const photo = await GalleryService.saveImage(id, 'photo.jpg');
    // The rotation is set on the gallery record, not on the timeline entry, so 180 shows that the
    // look-up took place.
    await MivoraPersistence.editObject({ ...photo!, rotation: 180 }, 'gallery');
    await TimelineService.saveMilestone(id, 'Dr. Ortiz', addDays(NOW, 6), 'doctorVisit', 3);
    await TimelineService.saveMilestone(id, 'Dr. Lee', addDays(NOW, 8), 'doctorVisit', 4);
    // Item 99 has no gallery record: the entry keeps its place on the stem but counts as neither
    // image nor video, with rotation 0.
    await TimelineService.saveMilestone(id, 'gone.jpg', addDays(NOW, -1), 'gallery', 99);
    const { s, ctx } = await opened();
    // The order is by date, not by saving. Saving the image also made a timeline entry, which
    // falls between yesterday's and the visit.
    expect(s.timelineItems.map((e) => e.title)).toEqual(['gone.jpg', 'photo.jpg', 'Dr. Ortiz']);
    const [gone, picture, visit] = s.timelineItems;
    expect([s.isImage(picture), s.isVideo(picture), s.getRotation(picture)]).toEqual([true, false, 180]);
    expect([s.isImage(gone), s.isVideo(gone), s.getRotation(gone)]).toEqual([false, false, 0]);
    const leaves = s.leaves();
    expect(leaves.map((l) => l.side)).toEqual(['left', 'right', 'left', 'right']);
    s.openLeaf(leaves[2].leaf);
    // This is the empty leaf that fills up the odd stem, so opening it adds no path.
    s.openLeaf(leaves[3].leaf);
    expect(ctx.went).toEqual([`/doctorVisitDetail/${visit.itemId}`]);
  });

  // An unnamed baby is called by its place in the list, hence 'baby 2'. Without records the
  // sentence leaves the names out.
  it.each([
    ['two babies, the second unnamed', [{ name: 'Mia', gender: 2 }, { gender: 1 }], 'You delivered Mia & baby 2 successfully'],
    ['no baby records', [], 'You delivered successfully'],
  ])('after the birth of %s says so', async (_case, list, message) => {
    await MivoraService.savePregnancy({ ...pregnancy, status: 2 });
    await BabiesService.saveBabies(list.map((baby) => ({ pregnancyId: pregnancy.id!, ...baby }) as Baby));
    const { s } = await opened();
    expect(s.status()).toBe(2);
    expect(s.deliveredMsg).toBe(message);
  });

  it('takes the stored picture of the pregnancy for the core, else the default one', async () => {
    // Each opened call builds a new controller, so the second one reads the picture saved in
    // between.
    expect((await opened()).s.picture()).toEqual({ url: 'img/big-me-icon.png', rotation: 0 });
    await MivoraService.savePregnancy({ ...pregnancy, pictureURL: 'me.jpg', rotation: 90 });
    expect((await opened()).s.picture()).toEqual({ url: 'me.jpg', rotation: 90 });
  });
});
