/*
 * Tests the screen for saved pregnancies: naming the active one, adding or activating another, and
 * clearing the app. Each test stores its pregnancies first, opens the controller over the active
 * one through screen(), then taps and compares the store with the context, where navigation,
 * questions and the active pregnancy are recorded. The store numbers pregnancies from 1 in the
 * order they are created, and many expectations rely on that. Two rules run through the cases: one
 * pregnancy is active whenever a change has failed or been refused, and the active one needs a
 * name before it can be left for another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACTIVATION_FAILED, CLEAR_FAILED, CLEAR_QUESTION, CLEARED_IN_PART, COPY_QUESTION, KEEP_QUESTION, NAME_MISSING, NAME_SAVE_FAILED,
  PregnancyController, SAVE_FIRST, SAVED, activationQuestion, pregnancyLabel,
} from '../../src/controllers/settings/saved';
import { MivoraService } from '../../src/services/MivoraService';
import { DBCreationService } from '../../src/services/DBCreationService';
import { PropertiesService } from '../../src/services/PropertiesService';
import { GalleryService } from '../../src/services/GalleryService';
import { MivoraPersistence as store } from '../../src/persistence/MivoraPersistence';
import type { Baby, Pregnancy } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { screenContext, type ScreenContext } from '../support/context';
import { storedPregnancy } from '../support/records';

const db = useFaultyStore();
const fake = useFakePlatform();

beforeEach(() => {
  // Spies are restored before each test and then set again, so the expected error and warning logs
  // stay out of the output.
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Button numbers returned by the confirm dialog. They are queued when a test needs different
 * answers to successive questions; ctx.answer gives one reply as a boolean.
 */
const YES = 2;
const NO = 1;

/**
 * Inactive and unnamed unless a test says otherwise, so a test must mark its active pregnancy
 * itself.
 */
const pregnancy = (over: Partial<Pregnancy> = {}, babies: Partial<Baby>[] = []) =>
  storedPregnancy({ pregnantName: 'Ana', dueDate: new Date(2026, 8, 1), active: 0, ...over }, babies);

/** The screen over an active pregnancy (and more saved ones), as it opens. */
async function screen(active: Pregnancy) {
  const ctx = screenContext(active);
  const s = PregnancyController(ctx);
  // The name field and the list are filled asynchronously; reading s.state before ready resolves
  // could see them unfilled.
  await s.ready;
  return { ctx, s };
}

const stored = async () =>
  ((await store.getAll<Pregnancy>('pregnancy')) ?? []).map(({ id, name, active }) => ({ id, name: name ?? null, active }));
const alerts = () => fake.dialogs.alerts;

describe('the saved pregnancies', () => {
  // A stored name wins over the babies' names. Without one the field gets a proposal in which an
  // unnamed baby is called by its position: Mia and an unnamed second baby give 'Mia & baby 2',
  // and no babies at all give 'baby 1'.
  it.each<[string, Partial<Pregnancy>, Partial<Baby>[], string]>([
    ['a stored name', { name: 'First' }, [{ name: 'Mia' }], 'First'],
    ['no name and no babies', {}, [], 'baby 1'],
    ['no name, twins, one unnamed', {}, [{ name: 'Mia' }, { name: '' }], 'Mia & baby 2'],
  ])('open with the name field holding %s', async (_name, over, babies, shown) => {
    const { s } = await screen(await pregnancy({ active: 1, ...over }, babies));
    expect(s.state.name).toBe(shown);
    expect(s.state.saveSection).toBe(false);
  });

  it('list every named pregnancy, the active one included and marked, with its due date', async () => {
    await pregnancy({ name: 'Older', dueDate: new Date(2025, 0, 5) });
    // A pregnancy with an empty name is left out of the list, so only two of the three stored ones
    // appear.
    await pregnancy({ name: '' });
    const active = await pregnancy({ name: 'Now', active: 1 });
    const { s } = await screen(active);
    expect(s.state.additional.map((p) => [s.label(p), s.isActive(p)])).toEqual([['Older, due date 01/05/2025', false], ['Now, due date 09/01/2026', true]]);
    // A null due date leaves the date part blank instead of failing.
    expect(pregnancyLabel({ name: 'Plan', dueDate: null })).toBe('Plan, due date ');
  });
});

describe('naming the active pregnancy', () => {
  it('stores the name, lists the pregnancy and closes the field only once the name is written', async () => {
    const active = await pregnancy({ active: 1 });
    const { ctx, s } = await screen(active);
    s.showSaveSection();
    s.state.name = 'Our first';
    let namedWhenShown: unknown;
    // The queued answer is a function that runs while the alert is showing, so it captures what
    // the store holds at that moment. Reading after save() couldn't prove that the write came
    // before the message.
    fake.dialogs.answerNext('alert', async () => {
      namedWhenShown = (await stored())[0].name;
    });
    await s.save();
    expect(alerts()).toEqual([SAVED]);
    expect(namedWhenShown).toBe('Our first');
    expect(ctx.pregnancy?.name).toBe('Our first');
    // The context must still hold a real Date after the save, since other code formats and
    // compares it.
    expect(ctx.pregnancy?.dueDate).toBeInstanceOf(Date);
    expect(s.state.additional.map((p) => p.name)).toEqual(['Our first']);
    expect([s.state.saveSection, ctx.open]).toEqual([false, 0]);
  });

  // The failure is switched on by breakIt after the screen has opened, so it hits the save and not
  // the setup. The blank name is refused by the check on the field, the typed one by the store.
  it.each<[string, string, () => void, string]>([
    ['an empty name', '  ', () => undefined, NAME_MISSING],
    ['a failed write', 'Typed', () => db.failWhen(/UPDATE "pregnancy"/), NAME_SAVE_FAILED],
  ])('with %s keeps the field open with what was typed and stores nothing', async (_name, typed, breakIt, message) => {
    const { ctx, s } = await screen(await pregnancy({ active: 1 }));
    s.showSaveSection();
    s.state.name = typed;
    breakIt();
    await s.save();
    expect(alerts()).toEqual([message]);
    // The field stays open with exactly what was typed, even the two spaces, so nothing has to be
    // entered again.
    expect([s.state.saveSection, s.state.name, ctx.open]).toEqual([true, typed, 0]);
    expect(ctx.pregnancy?.name ?? null).toBeNull();
    expect(await stored()).toEqual([{ id: 1, name: null, active: 1 }]);
  });
});

describe('before another pregnancy is added or activated', () => {
  it.each([
    ['"Add Pregnancy"', (s: ReturnType<typeof PregnancyController>) => s.createPregnancy()],
    ['a saved pregnancy\u2019s button', (s: ReturnType<typeof PregnancyController>) => s.activatePregnancy(s.state.additional[0])],
  ])('an unnamed active pregnancy answers %s by asking for its name', async (_name, tap) => {
    await pregnancy({ name: 'Older' });
    const active = await pregnancy({ active: 1 }, [{ name: 'Leo' }]);
    const { ctx, s } = await screen(active);
    // Emptied to show that the tap fills in the proposal again, here 'Leo' from the only baby.
    s.state.name = '';
    await tap(s);
    expect(alerts()).toEqual([SAVE_FIRST]);
    expect([s.state.saveSection, s.state.name]).toEqual([true, 'Leo']);
    // The request for a name comes before any question or navigation, so neither has happened.
    expect([ctx.confirms, ctx.went]).toEqual([[], []]);
    expect(await stored()).toEqual([{ id: 1, name: 'Older', active: 0 }, { id: 2, name: null, active: 1 }]);
  });

  it.each<[string, boolean, string]>([
    ['Yes copies a saved one', true, '/selectPregnancy'],
    ['No makes a fresh one', false, '/newPregnancy'],
  ])('a saved active pregnancy is itself in the list, so "Add Pregnancy" asks: %s', async (_name, yes, path) => {
    // One named pregnancy is enough for the copy question, because the active one counts as a
    // saved one.
    const { ctx, s } = await screen(await pregnancy({ active: 1, name: 'Only' }));
    ctx.answer = yes;
    await s.createPregnancy();
    expect([ctx.confirms, ctx.went]).toEqual([[COPY_QUESTION], [path]]);
  });

  it('with no saved pregnancy to copy "Add Pregnancy" opens a fresh one without asking', async () => {
    const active = await pregnancy({ active: 1, name: 'Named' });
    const { ctx, s } = await screen(active);
    // Emptied by hand, since a named active pregnancy is itself in the list and would bring up the
    // question.
    s.state.additional = [];
    await s.createPregnancy();
    expect([ctx.confirms, ctx.went]).toEqual([[], ['/newPregnancy']]);
  });
});

describe('activating a saved pregnancy', () => {
  // 'Older' gets id 1 and list index 0, 'Now' gets id 2 and index 1. The tests below use these
  // numbers directly.
  async function two() {
    const older = await pregnancy({ name: 'Older' }, [{ name: 'Mia', gender: 2 }]);
    const active = await pregnancy({ name: 'Now', active: 1 });
    const opened = await screen(active);
    return { ...opened, older, active };
  }

  it('after "Yes" stores the old one inactive before the new one active, and opens its dashboard', async () => {
    const { ctx, s, older } = await two();
    // Drops the statements from setup so that only the updates of the activation are counted.
    db.clear();
    await s.activatePregnancy(s.state.additional[0]);
    expect(ctx.confirms).toEqual([activationQuestion(older)]);
    expect(ctx.confirms[0]).toBe("Are you sure you want to activate the 'Older' pregnancy?");
    expect(await stored()).toEqual([{ id: 1, name: 'Older', active: 1 }, { id: 2, name: 'Now', active: 0 }]);
    // The last parameter of each update is the pregnancy's id. The order 2, 1 means the old one is
    // switched off before the new one is switched on, so the store never holds two active ones in
    // between.
    const updates = db.statements.filter((s) => s.sql.startsWith('UPDATE "pregnancy"')).map((s) => s.params.at(-1));
    expect(updates).toEqual([2, 1]);
    // The gender class follows the newly active pregnancy's baby: Mia has gender 2, which gives
    // 'girl'.
    expect([ctx.pregnancy?.id, ctx.pregnancy?.active, ctx.genderClass, ctx.went]).toEqual([1, 1, 'girl', ['/dashboard']]);
  });

  it.each<[string, (f: { s: ReturnType<typeof PregnancyController>; ctx: ScreenContext }) => void | Promise<void>, string[]]>([
    ['the active one\u2019s own button', ({ s }) => s.activatePregnancy(s.state.additional[1]), []],
    ['"No"', async ({ s, ctx }) => {
      ctx.answer = false;
      await s.activatePregnancy(s.state.additional[0]);
    }, []],
    ['a failed write', async ({ s }) => {
      // Only the first matching update fails. By the order checked above that is the one switching
      // off 'Now', so both records must stay as they were.
      db.failWhen(/UPDATE "pregnancy"/, 1);
      await s.activatePregnancy(s.state.additional[0]);
    }, [ACTIVATION_FAILED]],
  ])('changes nothing for %s', async (_name, tap, shown) => {
    const fixture = await two();
    await tap(fixture);
    expect(alerts()).toEqual(shown);
    expect(await stored()).toEqual([{ id: 1, name: 'Older', active: 0 }, { id: 2, name: 'Now', active: 1 }]);
    expect([fixture.ctx.pregnancy?.id, fixture.ctx.went]).toEqual([2, []]);
  });

  it('the select screen opens a copy of the chosen one, and Cancel goes back', async () => {
    const { ctx, s } = await two();
    s.selectPregnancy(s.state.additional[0]);
    s.cancel();
    // The path ends in the chosen pregnancy's id, 1, and Cancel goes back one step without adding
    // a path.
    expect([ctx.went, ctx.backs]).toEqual([['/newPregnancy/1'], 1]);
  });
});

describe('clearing the app', () => {
  async function inUse(over: Partial<Pregnancy> = {}) {
    const active = await pregnancy({ active: 1, ...over }, [{ name: 'Leo', gender: 1 }]);
    await DBCreationService.populatePregnancy(active);
    // With these four keys set the first run counts as finished, so a restart can be seen by that
    // changing to false.
    for (const key of ['conditionsAccepted', 'authenticationFinished', 'initialTablesCreated', 'initWizardFinished']) await PropertiesService.setValue(key, 1);
    await PropertiesService.setValue('user', '{"memberId":"M1"}');
    const opened = await screen(active);
    // Both flags start as the opposite of what a restart leaves behind, so restarted() can't pass
    // by accident.
    opened.ctx.authenticated = true;
    opened.ctx.dbSetupDone = false;
    return opened;
  }
  /** Her own photo and a gallery photo, as the app keeps its copies of the pictures she picked. */
  async function keptPhotos(): Promise<string[]> {
    const files = fake.files;
    const own = await files.write(fake.camera.picturesFolder, '1.jpg', 'x');
    const gallery = await files.write(fake.camera.picturesFolder, '2.jpg', 'x');
    // Stops at once if a file wasn't written; otherwise a later check that it is gone would prove
    // nothing.
    if (!own.ok || !gallery.ok) throw new Error('not written');
    // Relies on inUse() having run first on an empty store, which makes the pregnancy number 1.
    await store.editObject({ ...(await MivoraService.getPregnancy(1)), pictureURL: own.value.url }, 'pregnancy');
    await GalleryService.saveImage(1, gallery.value.url);
    return [own.value.url, gallery.value.url];
  }
  // After a restart this reads [['/'], false, '', true, 0]: back at the root path, signed out, no
  // gender class and the database setup marked as done.
  const restarted = (ctx: ScreenContext) => [ctx.went, ctx.authenticated, ctx.genderClass, ctx.dbSetupDone, ctx.open];

  it('asks nothing more and changes nothing after "No" to the first question', async () => {
    const { ctx, s } = await inUse();
    ctx.answer = false;
    await s.clearApp();
    expect([ctx.confirms, ctx.went]).toEqual([[CLEAR_QUESTION], []]);
    expect(await stored()).toEqual([{ id: 1, name: null, active: 1 }]);
  });

  it.each<[string, string, string]>([
    ['the name in the field', 'Leo and us', 'Leo and us'],
    ['the proposed name when the field was emptied', '', 'Leo'],
  ])('keeping the data stores the pregnancy under %s, starts a new empty one and restarts the first run', async (_name, typed, kept) => {
    const { ctx, s } = await inUse();
    const photos = await keptPhotos();
    s.state.name = typed;
    // The first answer confirms clearing, the second keeps the data.
    fake.dialogs.answerNext('confirm', YES, YES);
    await s.clearApp();
    expect(ctx.confirms).toEqual([CLEAR_QUESTION, KEEP_QUESTION]);
    // The kept pregnancy still shows its photos.
    expect(photos.map((address) => fake.files.has(address))).toEqual([true, true]);
    // The kept pregnancy is switched off under its name, and a new unnamed one with id 2 becomes
    // active.
    expect(await stored()).toEqual([{ id: 1, name: kept, active: 0 }, { id: 2, name: null, active: 1 }]);
    expect(ctx.pregnancy?.id).toBe(2);
    expect(await PropertiesService.isStartProcessFinished()).toBe(false);
    // The stored user survives when the data is kept, although the session itself ends.
    expect(await PropertiesService.getValue('user')).toBe('{"memberId":"M1"}');
    expect(restarted(ctx)).toEqual([['/'], false, '', true, 0]);
    expect(alerts()).toEqual([]);
  });

  it('deleting the data leaves an empty store and restarts the first run', async () => {
    const { ctx, s } = await inUse({ name: 'Named' });
    const photos = await keptPhotos();
    await fake.protectedStorage.set('accessToken', 'secret');
    // Yes to clearing, then No to keeping: this branch removes the records, the photo files and
    // the protected values.
    fake.dialogs.answerNext('confirm', YES, NO);
    await s.clearApp();
    expect(await stored()).toEqual([]);
    expect(photos.map((address) => fake.files.has(address))).toEqual([false, false]);
    expect(await PropertiesService.getValue('user')).toBeNull();
    expect(fake.protectedStorage.values.size).toBe(0);
    expect(restarted(ctx)).toEqual([['/'], false, '', true, 0]);
    expect(alerts()).toEqual([]);
  });

  it('says so when some of the data could not be deleted, and restarts all the same', async () => {
    const { ctx, s } = await inUse();
    // One protected value reports that it wasn't removed. That brings up the alert but must not
    // hold back the restart.
    fake.protectedStorage.answerNext('remove', false);
    fake.dialogs.answerNext('confirm', YES, NO);
    await s.clearApp();
    expect(alerts()).toEqual([CLEARED_IN_PART]);
    expect(restarted(ctx)).toEqual([['/'], false, '', true, 0]);
  });

  // Either write can break the change halfway. Afterwards the context must still point at
  // pregnancy 1 with the first run counted as finished, so the app remains usable.
  it.each<[string, RegExp]>([
    ['the pregnancy cannot be named', /UPDATE "pregnancy"/],
    ['the new pregnancy cannot be saved', /INSERT INTO "pregnancy"/],
  ])('stays, with an alert, when %s while keeping the data', async (_name, failing) => {
    const { ctx, s } = await inUse();
    db.failWhen(failing);
    fake.dialogs.answerNext('confirm', YES, YES);
    await s.clearApp();
    expect(alerts()).toEqual([CLEAR_FAILED]);
    expect([ctx.went, ctx.dbSetupDone, ctx.open, ctx.pregnancy?.id]).toEqual([[], false, 0, 1]);
    // Counts active records instead of comparing names, because the first pregnancy may already
    // have been named when the insert fails.
    expect((await stored()).filter((p) => p.active === 1)).toHaveLength(1);
    expect(await PropertiesService.isStartProcessFinished()).toBe(true);
  });
});
