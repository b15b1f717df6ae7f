/*
 * Tests the personal-information screen with the clock held at 1 June 2026, 09:30 local time. The
 * form check, the plan lookup and the turning of a photo are plain functions, run through tables
 * of cases. The other tests go through screen(), which stores a pregnancy and its babies, opens
 * the controller over them and hands back the controller, its context and the stored id. A test
 * then acts on the controller and compares up to three places that must agree or deliberately
 * differ: the form's copy, the active pregnancy in the context and the record in the store. Write
 * failures are set up by SQL pattern after the screen has opened, so the setup itself succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import {
  DUE_DATE_FORMAT, DUE_DATE_INVALID, DUE_DATE_MISSING, NAME_MISSING, PersonalInfoController, PHOTO_ADDED, PHOTO_FAILED,
  PHOTO_MOVE_FAILED, PHOTO_REMOVED, personalInfoProblem, planOfCode, ROTATION_FAILED, SAVE_FAILED, SAVED, turned,
} from '../../src/controllers/settings/personalInfo';
import { MivoraService } from '../../src/services/MivoraService';
import { BabiesService } from '../../src/services/BabiesService';
import { PropertiesService } from '../../src/services/PropertiesService';
import { TimelineService } from '../../src/services/TimelineService';
import { DEFAULT_NURSE_LINE, DEFAULT_SD_ENROLLMENT_LINE } from '../../src/common/enrollmentLines';
import type { Baby, Pregnancy } from '../../src/common/records';
import { ok } from '../../src/platform/types';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { screenContext } from '../support/context';
import * as records from '../support/records';

const db = useFaultyStore();
const fake = useFakePlatform();
/**
 * Local time, mid-morning on purpose: the due-date limits below depend on the hour, because a
 * typed date is read as local midnight.
 */
const NOW = new Date(2026, 5, 1, 9, 30);

/**
 * Replaced by each screen() call; the initial empty scope gives afterEach something to stop in
 * tests that open no screen.
 */
let scope = effectScope();
beforeEach(() => {
  // Only Date is faked. Timers stay real, so the awaited store and controller work can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Ends the reactive effects the controller created in this scope, so they can't react during the
  // next test.
  scope.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A fixed due date, 20 October 2026, lies well inside the range accepted on NOW, so a test that
 * leaves the date alone passes the form check.
 */
const pregnancy = (over: Partial<Pregnancy> = {}) =>
  records.pregnancy({ pregnantName: 'Ana', partner: 'Leo', dueDate: new Date(2026, 9, 20), pictureURL: null, rotation: 0, name: null, ...over });

/** The active pregnancy and its babies in the store, and the screen opened over them. */
async function screen(over: Partial<Pregnancy> = {}, babies: Omit<Baby, 'pregnancyId'>[] = [], htmlId?: string) {
  // The record must be saved first: its id links the babies to it and goes into the context, where
  // the controller finds the active pregnancy.
  const saved = (await MivoraService.savePregnancy(pregnancy(over)))!;
  const id = saved.id as number;
  await BabiesService.saveBabies(babies.map((baby) => ({ ...baby, pregnancyId: id })));
  const ctx = screenContext({ ...pregnancy(over), id });
  scope = effectScope();
  // The controller runs inside the scope so that afterEach can dispose of it. Nothing on the form
  // should be read before opened() has resolved.
  const s = scope.run(() => PersonalInfoController(ctx, { htmlId }))!;
  await s.opened();
  return { s, ctx, id };
}
const storedPregnancy = async (id: number) => (await MivoraService.getPregnancy(id))!;
/**
 * Keeps only name and gender, so tests needn't know the ids, and turns a null result into an empty
 * list.
 */
const storedBabies = async (id: number) => ((await BabiesService.getBabies(id)) ?? []).map(({ name, gender }) => [name, gender]);
const alerts = () => fake.dialogs.alerts;

describe('the personal-information form checks in order', () => {
  // The first failing check gives the message: the first row lacks both name and date, yet expects
  // the name message. The limits count from the current hour. Midnight on 2 June is 14.5 hours
  // away and is refused, midnight on 3 June is 38.5 hours away and passes. At the far end 18 March
  // 2027 is 290 calendar days on, less 9.5 hours, and is the last date accepted.
  it.each([
    ['no name', { pregnantName: ' ', dueDate: '' }, NAME_MISSING],
    ['no due date', { pregnantName: 'Ana', dueDate: '' }, DUE_DATE_MISSING],
    ['a US date', { pregnantName: 'Ana', dueDate: '10/20/2026' }, DUE_DATE_FORMAT],
    ['a month 13', { pregnantName: 'Ana', dueDate: '2026-13-01' }, DUE_DATE_FORMAT],
    ['a day no calendar has', { pregnantName: 'Ana', dueDate: '2026-09-31' }, DUE_DATE_FORMAT],
    ['today', { pregnantName: 'Ana', dueDate: '2026-06-01' }, DUE_DATE_INVALID],
    ['a day in the past (the delivery date after the birth)', { pregnantName: 'Ana', dueDate: '2026-05-20' }, DUE_DATE_INVALID],
    ['tomorrow, before this hour', { pregnantName: 'Ana', dueDate: '2026-06-02' }, DUE_DATE_INVALID],
    ['the day after tomorrow', { pregnantName: 'Ana', dueDate: '2026-06-03' }, null],
    ['290 days on', { pregnantName: 'Ana', dueDate: '2027-03-18' }, null],
    ['291 days on', { pregnantName: 'Ana', dueDate: '2027-03-19' }, DUE_DATE_INVALID],
  ])('%s', (_, form, message) => {
    expect(personalInfoProblem(form)).toBe(message);
  });
});

describe('the plan of a member', () => {
  // A code holding both KV and SD counts as SD only, so the two flags are never both true in these
  // cases. A code with neither, or null, gives no plan.
  it.each([
    ['KV1', { KV_User: true, SD_User: false }],
    ['SD1', { KV_User: false, SD_User: true }],
    ['KVSD', { KV_User: false, SD_User: true }],
    ['EW1', { KV_User: false, SD_User: false }],
    ['', { KV_User: false, SD_User: false }],
    [null, { KV_User: false, SD_User: false }],
  ])('code %s', (code, plan) => {
    expect(planOfCode(code)).toEqual(plan);
  });
});

describe('turning the photo', () => {
  // Each turn adds or subtracts 90 without wrapping, so four right turns from 0 end at 360 and one
  // left turn at -90. Text is converted before adding: '180' becomes 270, not a joined string.
  // Null counts as 0.
  it.each([
    ['four turns to the right', 0, [1, 1, 1, 1], 360],
    ['one to the left from 0', 0, [-1], -90],
    ['a direction of 0 counts as left', 90, [0], 0],
    ['a rotation stored as text', '180', [1], 270],
    ['no rotation yet', null, [1], 90],
  ])('%s', (_, start, directions, end) => {
    // The accumulator is typed unknown because a starting rotation may be a number, text or null.
    expect(directions.reduce<unknown>((rotation, direction) => turned(rotation, direction), start)).toBe(end);
  });

  it('stores each turn on the active pregnancy at once, and nothing else being edited', async () => {
    const { s, ctx, id } = await screen({ rotation: 90 });
    // An unsaved edit, there to show that a turn writes the rotation alone: the store must still
    // say 'Ana' afterwards while the form keeps 'Typed'.
    s.pregnancy!.pregnantName = 'Typed';
    await s.updatePhotoRotation(1);
    await s.updatePhotoRotation(1);
    await s.updatePhotoRotation(-1);
    // 90 + 90 + 90 - 90 = 180, the same on the form and in the context.
    expect([s.pregnancy!.rotation, ctx.pregnancy!.rotation]).toEqual([180, 180]);
    expect(await storedPregnancy(id)).toMatchObject({ rotation: 180, pregnantName: 'Ana' });
    expect(s.pregnancy!.pregnantName).toBe('Typed');
  });

  it('a turn that cannot be stored turns back, with an alert', async () => {
    const { s, ctx, id } = await screen();
    // The 1 limits the failure to one matching statement. It is set after screen() because opening
    // the fixture writes to the same table.
    db.failWhen(/UPDATE "pregnancy"/, 1);
    expect(await s.updatePhotoRotation(1)).toBe(false);
    // All three places must be back at 0; a rotation left on the form or in the context would show
    // a turn the store doesn't have.
    expect([s.pregnancy!.rotation, ctx.pregnancy!.rotation, (await storedPregnancy(id)).rotation]).toEqual([0, 0, 0]);
    expect(alerts()).toEqual([ROTATION_FAILED]);
  });
});

describe('opening', () => {
  it('shows a copy of the active pregnancy, its due date as text, and a row per baby', async () => {
    const { s, ctx } = await screen({ pictureURL: 'app-files/pictures/1.jpg', rotation: -90 }, [{ name: 'Ava', gender: 2 }, { name: 'Ben', gender: 1 }], 'babies');
    expect(s.pregnancy).toMatchObject({ pregnantName: 'Ana', partner: 'Leo', dueDate: '2026-10-20' });
    expect(s.picture).toEqual({ url: 'app-files/pictures/1.jpg', rotation: -90, own: true });
    // The first row can't be removed, so the form keeps at least one baby row.
    expect(s.babies.rows.map((row) => [row.name, row.gender, row.removable])).toEqual([['Ava', 2, false], ['Ben', 1, true]]);
    expect(s.htmlId).toBe('babies');
    // Typing changes the form's copy alone; the context changes only once a save succeeds.
    s.pregnancy!.pregnantName = 'Changed';
    expect(ctx.pregnancy!.pregnantName).toBe('Ana');
  });

  it('without a photo shows the Me icon', async () => {
    const { s } = await screen();
    expect(s.picture).toMatchObject({ url: 'img/big-me-icon.png', own: false });
  });
});

describe('saving', () => {
  it('saves the form and the rows, then says so and opens the dashboard', async () => {
    const { s, ctx, id } = await screen({}, [{ name: 'Ava', gender: 2 }, { name: 'Ben', gender: 1 }]);
    Object.assign(s.pregnancy!, { pregnantName: 'Ana Maria', partner: '', dueDate: '2026-11-02' });
    s.babies.rows[0].name = 'Ada';
    // Once Ben's row is gone the added row takes index 1, which is why the next line addresses it
    // there.
    s.removeRow(s.babies.rows[1]);
    s.addRow();
    s.babies.rows[1].gender = 1;
    // Ben is still in the store here, since removing a row deletes nothing until save. The
    // milestone tied to his id must vanish together with him.
    const stale = (await BabiesService.getBabies(id))![1];
    await TimelineService.saveMilestone(id, 'Ben', new Date(), 'baby', stale.id as number);

    expect(await s.save()).toBe(true);
    const saved = await storedPregnancy(id);
    expect(saved).toMatchObject({ pregnantName: 'Ana Maria', partner: '', name: null });
    // The typed text '2026-11-02' is stored as local midnight; months count from 0, so 10 is
    // November.
    expect(saved.dueDate).toEqual(new Date(2026, 10, 2));
    expect(await storedBabies(id)).toEqual([['Ada', 2], ['', 1]]);
    expect((await TimelineService.getMilestones(id, 0, 10)) ?? []).toEqual([]);
    expect(ctx.pregnancy).toMatchObject({ id, pregnantName: 'Ana Maria', dueDate: new Date(2026, 10, 2) });
    expect(alerts()).toEqual([SAVED]);
    expect(ctx.went).toEqual(['/dashboard']);
    expect(ctx.open).toBe(0);
  });

  it('with no babies, the single row left empty makes one unnamed baby of unknown sex', async () => {
    const { s, id } = await screen();
    await s.save();
    // Even with no stored babies the form shows one row, and saving writes it with gender 0.
    expect(await storedBabies(id)).toEqual([['', 0]]);
  });

  it('a named pregnancy takes its babies\' names as its name', async () => {
    const { s, ctx, id } = await screen({ name: 'First' }, [{ name: 'Ava', gender: 2 }]);
    s.addRow();
    s.babies.rows[1].name = 'Ben';
    await s.save();
    // The old name 'First' is replaced, whereas a pregnancy whose name is null keeps null after a
    // save, as the first saving test checks. The context must carry the new name too.
    expect((await storedPregnancy(id)).name).toBe('Ava & Ben');
    expect(ctx.pregnancy!.name).toBe('Ava & Ben');
  });

  it('a form that fails its checks saves nothing', async () => {
    const { s, ctx, id } = await screen();
    s.pregnancy!.dueDate = '2026-06-01';
    // Forgets the statements recorded during setup, so the check below sees only what save() sent.
    // Reads are allowed, writes are not.
    db.clear();
    expect(await s.save()).toBe(false);
    expect(alerts()).toEqual([DUE_DATE_INVALID]);
    expect(db.statements.filter(({ sql }) => !sql.startsWith('SELECT'))).toEqual([]);
    expect(ctx.went).toEqual([]);
    expect(await storedBabies(id)).toEqual([]);
  });

  // Each case breaks a different write of the same save, so a retry may start with some of the
  // rows already stored. Such a row must be recognised as stored on the second try, or Cy or Di
  // would appear twice.
  it.each([
    ['the pregnancy', /UPDATE "pregnancy"/],
    ['a new baby', /INSERT INTO "baby"/],
    ['a removed baby', /DELETE FROM "baby"/],
  ])('when %s cannot be written: an alert, the form kept, and saving again adds no baby twice', async (_, statement) => {
    const { s, ctx, id } = await screen({}, [{ name: 'Ava', gender: 2 }, { name: 'Ben', gender: 1 }]);
    s.pregnancy!.pregnantName = 'Typed';
    s.removeRow(s.babies.rows[1]);
    s.addRow();
    s.addRow();
    s.babies.rows[1].name = 'Cy';
    s.babies.rows[2].name = 'Di';
    db.failWhen(statement, 1);

    expect(await s.save()).toBe(false);
    expect(alerts()).toEqual([SAVE_FAILED]);
    expect(ctx.went).toEqual([]);
    expect(ctx.open).toBe(0);
    expect(s.pregnancy!.pregnantName).toBe('Typed');
    // The rows must survive the failure as typed, with Ben still removed, because the second save
    // works from them.
    expect(s.babies.rows.map((row) => row.name)).toEqual(['Ava', 'Cy', 'Di']);

    expect(await s.save()).toBe(true);
    // In the order they were first written: a failed insert is written on the second try.
    expect((await storedBabies(id)).sort()).toEqual([['Ava', 2], ['Cy', 0], ['Di', 0]]);
    expect((await storedPregnancy(id)).pregnantName).toBe('Typed');
  });
});

describe('the photo', () => {
  it('a picked photo is stored unturned on the active pregnancy, leaving what is typed unsaved', async () => {
    // The old rotation of 270 belongs to the old picture; the new one must start at 0 or it would
    // be shown sideways.
    const { s, ctx, id } = await screen({ pictureURL: 'app-files/pictures/old.jpg', rotation: 270 });
    s.pregnancy!.partner = 'Typed';
    fake.camera.answerNext('getPicture', ok('app-files/pictures/new.jpg'));
    expect(await s.addMyPhoto()).toBe(true);
    expect(fake.camera.callsOf('getPicture')[0][0]).toMatchObject({ source: 'library', quality: 45, targetWidth: 300, targetHeight: 300, allowEdit: false });
    expect(await storedPregnancy(id)).toMatchObject({ pictureURL: 'app-files/pictures/new.jpg', rotation: 0, partner: 'Leo' });
    expect(ctx.pregnancy).toMatchObject({ pictureURL: 'app-files/pictures/new.jpg', rotation: 0 });
    expect(s.picture).toEqual({ url: 'app-files/pictures/new.jpg', rotation: 0, own: true });
    expect(s.pregnancy!.partner).toBe('Typed');
    expect(alerts()).toEqual([PHOTO_ADDED]);
  });

  it('cancelling the picker does nothing', async () => {
    const { s, id } = await screen({ rotation: 90 });
    // No answer is queued for the camera, so its default reply plays the cancelled picker. That is
    // not an error, hence no alert.
    expect(await s.addMyPhoto()).toBe(false);
    expect(alerts()).toEqual([]);
    expect((await storedPregnancy(id)).rotation).toBe(90);
  });

  it('a photo that cannot be stored leaves the old one shown, with an alert', async () => {
    const { s, ctx } = await screen({ pictureURL: 'app-files/pictures/old.jpg' });
    fake.camera.answerNext('getPicture', ok('app-files/pictures/new.jpg'));
    db.failWhen(/UPDATE "pregnancy"/, 1);
    expect(await s.addMyPhoto()).toBe(false);
    // The new address must not stay in the form or the context when the store still holds the old
    // one.
    expect([s.picture.url, ctx.pregnancy!.pictureURL]).toEqual(['app-files/pictures/old.jpg', 'app-files/pictures/old.jpg']);
    expect(alerts()).toEqual([PHOTO_FAILED]);
  });

  it('on iOS the picked file moves into the app\'s folder under the time as its name', async () => {
    fake.device.answerAlways('info', { platform: 'iOS', version: '17' });
    const { s, id } = await screen();
    // The picked file has to exist in the fake file system, otherwise the move fails as in the
    // next test.
    await fake.files.write('app-files/tmp/', 'cdv_1.jpg', 'jpeg');
    fake.camera.answerNext('getPicture', ok('app-files/tmp/cdv_1.jpg'));
    await s.addMyPhoto();
    // The name can be predicted exactly because the faked clock doesn't advance between setup and
    // pick.
    const address = `app-files/data/${NOW.getTime()}.jpg`;
    expect(fake.files.has(address)).toBe(true);
    expect((await storedPregnancy(id)).pictureURL).toBe(address);
  });

  it('on iOS a file that cannot be moved is not stored', async () => {
    fake.device.answerAlways('info', { platform: 'iOS', version: '17' });
    const { s, id } = await screen();
    // This file was never written, so the move fails. The alert joins the fixed text with the file
    // system's own message, and no address reaches the store.
    fake.camera.answerNext('getPicture', ok('app-files/tmp/gone.jpg'));
    expect(await s.addMyPhoto()).toBe(false);
    expect(alerts()).toEqual([PHOTO_MOVE_FAILED + 'A requested file or directory could not be found']);
    expect((await storedPregnancy(id)).pictureURL).toBeNull();
  });

  it('"Remove Photo" stores no photo, unturned', async () => {
    const { s, id } = await screen({ pictureURL: 'app-files/pictures/1.jpg', rotation: 90 });
    expect(await s.removeMyPhoto()).toBe(true);
    // The rotation is reset along with the address, so a later photo doesn't inherit the 90
    // degrees.
    expect(await storedPregnancy(id)).toMatchObject({ pictureURL: null, rotation: 0 });
    expect(s.picture.own).toBe(false);
    expect(alerts()).toEqual([PHOTO_REMOVED]);
  });
});

describe('the account', () => {
  type Standing = [authenticated: boolean, eligible: boolean, enrolled: boolean, code: string | null];
  // Each row lists only the properties that matter for it, as toMatchObject ignores the rest.
  // Enrolment options need an eligible member who is not yet enrolled and whose code belongs to a
  // plan; the plan then decides the phone number.
  it.each<[string, Standing, object]>([
    ['a guest', [false, false, false, null], { loggedIn: false, enrolled: false, notEligible: true, enrollOptions: false }],
    ['an enrolled member', [true, true, true, 'KV1'], { loggedIn: true, enrolled: true, notEligible: false, enrollOptions: false }],
    ['an eligible KV member', [true, true, false, 'KV1'], { notEligible: false, enrollOptions: true, enrollmentPhoneNumber: DEFAULT_NURSE_LINE }],
    ['an eligible SD member', [true, true, false, 'SD2'], { enrollOptions: true, enrollmentPhoneNumber: DEFAULT_SD_ENROLLMENT_LINE }],
    ['an eligible member of neither plan', [true, true, false, 'EW1'], { notEligible: false, enrollOptions: false }],
  ])('%s', async (_, [authenticated, eligible, enrolled, code], shown) => {
    // The code has to be in the store before the screen opens.
    if (code) await PropertiesService.setValue('uniquePartnerCode', code);
    const { s, ctx } = await screen();
    // Changed after opening on purpose: the controller's flags must follow the context instead of
    // keeping the values from the start.
    Object.assign(ctx, { authenticated, eligible, enrolled });
    expect(s).toMatchObject(shown);
  });

  it('each button records its click and does its part', async () => {
    await PropertiesService.setValue('uniquePartnerCode', 'SD1');
    const { s, ctx } = await screen();
    s.login();
    await s.enrollOnline();
    s.callEnrollmentLine();
    // The context is signed in by hand here, so that logout has a session to end.
    ctx.authenticated = true;
    await s.logout();
    expect(fake.push.callsOf('logEvent')).toEqual([
      ['Login', { category: 'Personal_Info' }], ['Enroll_online', { category: 'Personal_Info' }], ['Logout', { category: 'Personal_Info' }],
    ]);
    expect(ctx.went).toEqual(['/authentication/personal-info']);
    expect(fake.browserWindow.last?.target).toBe('_system');
    // The line is dialled without its hyphens.
    expect(fake.dialler.callsOf('dial')).toEqual([[DEFAULT_SD_ENROLLMENT_LINE.replace(/-/g, '')]]);
    expect(ctx.authenticated).toBe(false);
  });
});
