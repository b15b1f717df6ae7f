/*
 * Drives the labor and birth controllers through a test database and a fake platform, then
 * compares what reached the tables, the SMS composer, the dialogs and the navigation. A typical
 * test stores a pregnancy with active(), builds a controller on the returned context, awaits
 * ready, edits the state as a user would, and saves. The outcome is read back with raw SQL, so the
 * store is checked apart from the context the controller also updates. Expected ids such as 1 and
 * 2 need empty tables at the start of a test. Failure tests stage a broken statement and expect an
 * alert with the earlier data intact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InLaborController, LABOR_ANNOUNCEMENTS, ON_OUR_WAY_SETTING, RESET_FAILED, RESET_QUESTION, sendLaborAnnouncement,
} from '../../src/controllers/contactStaff/inLabor';
import {
  BABIES_NOT_SAVED, BABIES_UPDATED, BABY_NOT_REMOVED, BABY_UPDATED, BabiesDetailController, BabiesEditController, babiesProblem,
  ENTER_DATE, ENTER_LENGTH, ENTER_NAME, ENTER_SEX, ENTER_TIME, ENTER_WEIGHT, newRow, PostBirthController, SEX_LIST, TIME_FORMAT, type BabyRow,
} from '../../src/controllers/babySizes/babies';
import { AnnouncementService as announcements } from '../../src/services/AnnouncementService';
import { PropertiesService } from '../../src/services/PropertiesService';
import { TimelineService } from '../../src/services/TimelineService';
import { MivoraPersistence } from '../../src/persistence/MivoraPersistence';
import { BabyType, PregnancyType } from '../../src/common/tables';
import type { Baby, ImportantContact, Pregnancy } from '../../src/common/records';
import { fail } from '../../src/platform/types';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { screenContext, type ScreenContext } from '../support/context';
import * as records from '../support/records';
import { storedContact } from '../support/records';

/**
 * The regular expression given to failWhen picks the SQL statement that breaks. A second argument
 * of 1 limits this to one failure, which lets a test repeat the same action and see it succeed.
 */
const db = useFaultyStore();
const fake = useFakePlatform();

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The cache belongs to the service and not to a test, so an on-our-way mark cached by one test
  // could otherwise be read by the next.
  await PropertiesService.resetPropertiesCache();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Months count from 0, so this is 1 September in local time. The helpers hand out copies, because
 * a Date can be changed in place and this one is compared again later.
 */
const due = new Date(2026, 8, 1);
/** The stored active pregnancy, and the context of a screen that finds it active. */
async function active(status: number): Promise<ScreenContext> {
  const pregnancy = (await MivoraPersistence.saveObject({ pregnantName: 'Ana', dueDate: new Date(due), active: 1, status, rotation: 0 }, PregnancyType)) as Pregnancy;
  // The context gets its own object and its own Date. A test can therefore tell a change to the
  // context's pregnancy from a change to the stored row, and must check both.
  return screenContext({ ...pregnancy, dueDate: new Date(due) });
}
/**
 * Reads the raw row of the first pregnancy stored, where dueDate is a number of milliseconds and
 * not a Date.
 */
const stored = () => db.rows('SELECT status, name, dueDate FROM pregnancy WHERE id = 1')[0];
/**
 * Keeps the first two arguments of each composer call, so an expectation of [] means that the
 * composer was not opened.
 */
const sent = () => fake.sms.callsOf('open').map(([numbers, message]) => [numbers, message]);
const entries = () => db.rows('SELECT title, date, type, itemId FROM timeline ORDER BY id');

/** A contact of the first pregnancy with phones of the given types (2 and "2" are Mobile). */
async function person(firstName: string, phones: [number | string, string][], marks: Partial<Pick<ImportantContact, 'isPrimaryPhysician' | 'type' | 'isPrimaryBirthCenter'>> = {}): Promise<number> {
  // The marks are spread last and so override the default of no primary physician. The result is
  // the contact's id, which announcement() takes as a recipient.
  return storedContact(records.contact({ firstName, lastName: 'Rao', relationshipId: 1, isPrimaryPhysician: 0, ...marks }), ...phones);
}
async function announcement(title: string, text: string, ...recipients: number[]): Promise<void> {
  // The announcement is saved first because each recipient row needs its id. Recipients are then
  // saved one after another, which fixes their store order to the argument order.
  const id = (await announcements.saveAnnouncement(records.announcement({ title, text }))) as number;
  for (const contactId of recipients) await announcements.saveAnnouncementRecipient({ contactId, announcementId: id });
}

describe('the labor announcements', () => {
  // Written out here instead of read from LABOR_ANNOUNCEMENTS, so a change to the default wording
  // fails the test.
  const onOurWay = "The baby's coming! We're on our way to the hospital now.";
  // Each case gives a name, a set-up step, the kind sent, the expected numbers and text, and the
  // expected mark. The mark follows the text that is sent: "on our way" in the title alone picks
  // the announcement but leaves the mark null.
  it.each([
    ['no announcement holds the phrase: the default text, to nobody', async () => {
      await announcement('We are expecting', 'News soon');
    }, 'onOurWay', '', onOurWay, 'sent'],
    ['two hold it: the later one, to its recipients\' Mobile numbers in store order', async () => {
      // Sam's type 0 phone and Mia's type 1 phone must drop out, while 2 and '2' both count as
      // Mobile. Ivo was saved as a recipient before Sam, so his number leads although Sam is the
      // older contact. The phrase is matched whatever its case, as the second announcement shows.
      const sam = await person('Sam', [[2, '555-000-0001'], [0, '555-000-0009'], ['2', '555-000-0002']]);
      const mia = await person('Mia', [[1, '555-000-0003']]);
      const ivo = await person('Ivo', [['2', '555-000-0004']]);
      await announcement('On our way!', 'First: we are on our way', sam);
      await announcement('Hospital', 'ON OUR WAY now', mia, ivo, sam);
    }, 'onOurWay', '555-000-0004,555-000-0001,555-000-0002', 'ON OUR WAY now', 'sent'],
    ['the title holds it, the text does not: sent, and not remembered', async () => {
      await announcement('On Our Way', 'Leaving for the hospital', await person('Sam', [[2, '555-000-0001']]));
    }, 'onOurWay', '555-000-0001', 'Leaving for the hospital', null],
    ['its recipients have no Mobile phone: no numbers', async () => {
      await announcement('x', 'on our way', await person('Mia', [[0, '555-000-0003']]));
    }, 'onOurWay', '', 'on our way', 'sent'],
    ['the false alarm without an announcement of its own: its default text', async () => {
      // An on-our-way announcement must not be taken for a false alarm, so the default false-alarm
      // text is expected although this one is stored.
      await announcement('On our way', 'on our way');
    }, 'falseAlarm', '', 'False Alarm! No labor just yet.', null],
  ] as const)('%s', async (_name, setUp, kind, numbers, text, remembered) => {
    // The set-up runs inside the test because the case table is built while tests are collected,
    // before the hooks have run.
    await setUp();
    await sendLaborAnnouncement(kind, 1);
    expect(sent()).toEqual([[numbers, text]]);
    expect(await PropertiesService.getValue(ON_OUR_WAY_SETTING)).toBe(remembered);
  });

  it('shows the composer\'s error and remembers nothing', async () => {
    // The composer's failure message must reach the user unchanged. With no message sent there may
    // be no mark either, or a later false alarm would go out to people who were never told.
    fake.sms.answerNext('open', fail('No SMS on this device'));
    await sendLaborAnnouncement('onOurWay', 1);
    expect(fake.dialogs.alerts).toEqual(['No SMS on this device']);
    expect(await PropertiesService.getValue(ON_OUR_WAY_SETTING)).toBeNull();
  });
});

describe('the in-labor screen', () => {
  it('offers the last primary physician\'s phones and says when no birth center is primary', async () => {
    await person('Lee', [[2, '555-100-0001']], { isPrimaryPhysician: 1 });
    // Lee and Kim are both marked as primary physician, and the one stored later wins. Bo is not
    // marked, so his phone must not be offered.
    await person('Kim', [[1, '555-200-0001'], ['2', '555-200-0002']], { isPrimaryPhysician: 1 });
    await person('Bo', [[2, '555-300-0001']]);
    const ctx = await active(1);
    const s = InLaborController(ctx);
    await s.ready;
    expect([s.state.birthCenter, s.physicianName(), s.state.phones.map(s.phoneLine)]).toEqual([null, 'Dr.Kim Rao', ['Work - 555-200-0001', 'Mobile - 555-200-0002']]);
    // The dialler gets digits only: 555-200-0002 becomes 5552000002.
    s.call(s.state.phones[1]);
    expect(fake.dialler.callsOf('dial')).toEqual([['5552000002']]);
    s.postBirth();
    expect(ctx.went).toEqual(['/babyIsHere']);
  });

  it('finds the primary birth center', async () => {
    // The birth center has a phone, yet phones stays empty, since that list belongs to the
    // physician and none is marked here.
    await person('City Hospital', [[1, '555-400-0001']], { type: 2, isPrimaryBirthCenter: 1 });
    const s = InLaborController(await active(1));
    await s.ready;
    expect([s.state.birthCenter?.firstName, s.state.physician, s.state.phones]).toEqual(['City Hospital', null, []]);
  });
});

describe('the false alarm', () => {
  async function inLabor(): Promise<ScreenContext> {
    const ctx = await active(1);
    // The LABOR entry is the one a reset has to delete. The weight entry stored after it shares
    // its item id, so deleting by item id alone would remove too much.
    await TimelineService.saveMilestone(1, 'In Labor', new Date(2026, 7, 20, 9, 0), 'LABOR', 'inLabor');
    // An entry of another kind with the same item id stays.
    await TimelineService.saveMilestone(1, '140', new Date(2026, 7, 19), 'weight', 'inLabor');
    return ctx;
  }

  // The columns are whether the mark is set beforehand, the SMS expected, and the answer to the
  // question. The mark alone decides whether a false-alarm SMS goes out.
  it.each([
    ['no on-our-way SMS was sent: no SMS', false, [], true],
    ['after an on-our-way SMS: the false-alarm text to the same kind of list', true, [['', LABOR_ANNOUNCEMENTS.falseAlarm.text]], true],
    ['the answer is No: nothing changes', false, [], false],
  ])('%s', async (_name, wasSent, sms, yes) => {
    const ctx = await inLabor();
    // The mark is written directly instead of sending a message, so sent() holds just what the
    // reset itself sends.
    if (wasSent) await PropertiesService.setValue(ON_OUR_WAY_SETTING, 'sent');
    ctx.answer = yes;
    await InLaborController(ctx).reset();
    expect(ctx.confirms).toEqual([RESET_QUESTION]);
    expect(sent()).toEqual(sms);
    if (!yes) {
      // After a No, the status stays 1 in the store and in the context, both timeline entries
      // remain, and the screen does not change.
      expect([stored().status, ctx.pregnancy?.status, entries().length, ctx.went]).toEqual([1, 1, 2, []]);
      return;
    }
    expect([stored().status, ctx.pregnancy?.status, ctx.went]).toEqual([0, 0, ['/dashboard']]);
    expect(entries().map((entry) => entry.type)).toEqual(['weight']);
    // The mark must be gone after a reset, or a second false alarm would send an SMS with no new
    // on-our-way message before it.
    expect(await PropertiesService.getValue(ON_OUR_WAY_SETTING)).toBeNull();
  });

  it('sends the on-our-way default and then the false-alarm default on one visit', async () => {
    const s = InLaborController(await inLabor());
    // The mark written by this call is what makes the following reset send its SMS. The context's
    // answer is left at its default, which lets the reset through.
    await s.sendOnOurWayAnnouncement();
    await s.reset();
    expect(sent()).toEqual([['', LABOR_ANNOUNCEMENTS.onOurWay.text], ['', LABOR_ANNOUNCEMENTS.falseAlarm.text]]);
  });

  it('stays in labor, with its entry and its SMS mark, when the pregnancy cannot be saved', async () => {
    const ctx = await inLabor();
    await PropertiesService.setValue(ON_OUR_WAY_SETTING, 'sent');
    // The status update is the step that fails. An SMS cannot be taken back, so none may go out
    // for a reset that was not saved, and the entry and the mark have to survive for another try.
    db.failWhen(/^UPDATE "pregnancy"/);
    await InLaborController(ctx).reset();
    expect([fake.dialogs.alerts, stored().status, ctx.pregnancy?.status, entries().length, ctx.went, sent()]).toEqual([[RESET_FAILED], 1, 1, 2, [], []]);
    expect(await PropertiesService.getValue(ON_OUR_WAY_SETTING)).toBe('sent');
  });
});

/** A row that passes every check. */
const row = (over: { name?: string; sex?: number | null; weight?: unknown; length?: unknown; date?: string; time?: string } = {}): BabyRow => {
  // The sex is given as an index into SEX_LIST. Null means none chosen, while leaving it out picks
  // entry 1.
  const r = newRow(1, over.sex === null ? null : SEX_LIST[over.sex ?? 1]);
  // The "in" test separates a measure given as null or '' from one not given. Only the first
  // replaces the value newRow supplies, so a case can blank out a weight that would otherwise be
  // filled in.
  Object.assign(r.baby, { name: over.name ?? 'Ann', ...('weight' in over ? { weight: over.weight } : {}), ...('length' in over ? { length: over.length } : {}) });
  return Object.assign(r, { date: over.date ?? '2026-08-20', time: over.time ?? '09:30' });
};

describe("the babies' form checks", () => {
  it.each([
    ['every row complete', [row(), row({ name: 'Bo', sex: 0 })], null],
    ['no rows', [], null],
    ['a blank name', [row({ name: '  ' })], ENTER_NAME],
    ['no sex chosen', [row({ sex: null })], ENTER_SEX],
    ['a weight of 0', [row({ weight: '0' })], ENTER_WEIGHT],
    ['no weight', [row({ weight: '' })], ENTER_WEIGHT],
    ['no length', [row({ length: null })], ENTER_LENGTH],
    ['no date', [row({ date: '' })], ENTER_DATE],
    ['no time', [row({ time: '' })], ENTER_TIME],
    ['a one-digit hour', [row({ time: '9:30' })], TIME_FORMAT],
    ['an hour past 23', [row({ time: '24:00' })], TIME_FORMAT],
    ['the name before the sex', [row({ name: '', sex: null })], ENTER_NAME],
    ['the first row decides, whatever the second lacks', [row({ time: '9:30' }), row({ name: '' })], TIME_FORMAT],
    ['a later row fails when the first passes', [row(), row({ date: '' })], ENTER_DATE],
  ])('%s', (_name, rows, problem) => {
    // Rows are checked in order and the first problem found is the answer, with null for no
    // problem. Entry 0 of SEX_LIST is a valid choice, so only a missing sex may fail. '24:00' has
    // the right shape but is still refused for its hour.
    expect(babiesProblem(rows)).toBe(problem);
  });
});

const storedBabies = () => db.rows('SELECT id, name, gender, deliveryDate, weight, length, note FROM baby ORDER BY id');
/**
 * Builds the expected milliseconds from local date parts. Parsing the text '2026-08-20' directly
 * would give midnight UTC, which is another moment in most time zones.
 */
const born = (date: string, time: string) => { const [y, m, d] = date.split('-').map(Number); const [h, min] = time.split(':').map(Number); return new Date(y, m - 1, d, h, min).getTime(); };

describe('baby is here', () => {
  it.each([
    ['a guest lands on the dashboard', false, '/dashboard'],
    ['an enrolled member on the after-delivery questionnaire', true, '/trimesterQuestions/4'],
  ])('records twins and closes the pregnancy: %s', async (_name, enrolled, to) => {
    const ctx = await active(1);
    ctx.enrolled = enrolled;
    const s = PostBirthController(ctx);
    await s.ready;
    // With no baby stored, the screen starts with one row holding weight 7, length 15 and sex id
    // 0, but no date.
    expect(s.state.rows.map((r) => [r.baby.weight, r.baby.length, r.sex?.id, r.date])).toEqual([[7, 15, 0, '']]);
    // Flipping the flag after ready shows that the next page depends on the membership found when
    // the screen opened, not on its value at saving time.
    ctx.enrolled = !enrolled;
    s.addAnother();
    Object.assign(s.state.rows[0], { sex: SEX_LIST[2], date: '2026-08-20', time: '23:58' });
    Object.assign(s.state.rows[0].baby, { name: 'Ann', weight: '6.5', length: '19' });
    // The twins are born six minutes apart across midnight, so a shared delivery date would be
    // caught. The second row keeps its default sex and measures and is stored with 0, 7 and 15.
    Object.assign(s.state.rows[1], { date: '2026-08-21', time: '00:04' });
    Object.assign(s.state.rows[1].baby, { name: 'Bo', note: 'Loud' });
    await s.postBirth();
    expect(storedBabies()).toEqual([
      { id: 1, name: 'Ann', gender: 2, deliveryDate: born('2026-08-20', '23:58'), weight: 6.5, length: 19, note: '' },
      { id: 2, name: 'Bo', gender: 0, deliveryDate: born('2026-08-21', '00:04'), weight: 7, length: 15, note: 'Loud' },
    ]);
    expect(entries()).toEqual([
      { title: 'Ann', date: born('2026-08-20', '23:58'), type: 'baby', itemId: 1 },
      { title: 'Bo', date: born('2026-08-21', '00:04'), type: 'baby', itemId: 2 },
    ]);
    // The due date is replaced by a delivery time, here the second baby's, which is also the later
    // one. The pregnancy takes its name from both babies.
    expect(stored()).toEqual({ status: 2, name: 'Ann & Bo', dueDate: born('2026-08-21', '00:04') });
    expect([ctx.pregnancy?.status, ctx.pregnancy?.name, ctx.went]).toEqual([2, 'Ann & Bo', [to]]);
    expect(ctx.genderClass).toBe('multiple');
  });

  it('shows stored babies with their measures, 7 and 15 for none, and their delivery as typed', async () => {
    // The baby is stored before its pregnancy, which works because the pregnancy saved next gets
    // id 1. Weight 0 counts as none and is shown as 7, while 18.5 is kept.
    await MivoraPersistence.saveObject({ pregnancyId: 1, name: 'Cy', gender: 1, weight: 0, length: 18.5, deliveryDate: new Date(2026, 7, 20, 6, 5) } as Baby, BabyType);
    const s = PostBirthController(await active(1));
    await s.ready;
    expect(s.state.rows.map((r) => [r.baby.name, r.sex?.text, r.baby.weight, r.baby.length, r.date, r.time])).toEqual([['Cy', "It's a boy", 7, 18.5, '2026-08-20', '06:05']]);
  });

  it('keeps the form and adds no second copy when a write fails', async () => {
    const ctx = await active(1);
    const s = PostBirthController(ctx);
    await s.ready;
    s.addAnother();
    s.state.rows.forEach((r, i) => Object.assign(r, { date: '2026-08-20', time: '10:00', baby: { ...r.baby, name: ['Ann', 'Bo'][i] } }));
    // The pregnancy update fails once, when baby and timeline rows may already have been written.
    // The second try must still end with two babies and two entries, not four.
    db.failWhen(/^UPDATE "pregnancy"/, 1);
    await s.postBirth();
    expect([fake.dialogs.alerts, ctx.went, stored().status, s.state.rows.length]).toEqual([[BABIES_NOT_SAVED], [], 1, 2]);
    await s.postBirth();
    expect([storedBabies().map((b) => b.name), entries().length, stored().status, ctx.went]).toEqual([['Ann', 'Bo'], 2, 2, ['/dashboard']]);
  });

  it('removes a stored baby and its entry at once, and keeps its row when that fails', async () => {
    for (const name of ['Ann', 'Bo']) {
      const baby = (await MivoraPersistence.saveObject({ pregnancyId: 1, name, gender: 2, deliveryDate: new Date(2026, 7, 20) } as Baby, BabyType)) as Baby;
      await TimelineService.saveMilestone(1, name, new Date(2026, 7, 20), 'baby', baby.id as number);
    }
    const ctx = await active(2);
    const s = PostBirthController(ctx);
    await s.ready;
    // The first removal fails at the baby's delete, so the row and the stored baby must both
    // remain. The second try asks again, which brings the confirmations to two.
    db.failWhen(/^DELETE FROM "baby"/, 1);
    await s.remove(s.state.rows[0]);
    expect([fake.dialogs.alerts, s.state.rows.length, storedBabies().length]).toEqual([[BABY_NOT_REMOVED], 2, 2]);
    await s.remove(s.state.rows[0]);
    expect([ctx.confirms.length, s.state.rows.map((r) => r.baby.name), storedBabies().map((b) => b.name), entries().map((e) => e.title)]).toEqual([2, ['Bo'], ['Bo'], ['Bo']]);
    // A row not yet stored goes without a question.
    s.addAnother();
    // Bo moved up to index 0 when Ann was removed, so the new row is at index 1. The confirmation
    // count staying at 2 proves that no question was asked.
    await s.remove(s.state.rows[1]);
    expect([ctx.confirms.length, s.state.rows.length]).toEqual([2, 1]);
  });
});

describe('editing the babies', () => {
  it('with none stored shows no rows, names the pregnancy "baby 1" and says "Baby updated!"', async () => {
    const ctx = await active(2);
    const s = BabiesEditController(ctx);
    await s.ready;
    // Unlike the birth screen, this one offers no starting row when nothing is stored. Saving is
    // still allowed and leaves the due date alone.
    expect(s.state.rows).toEqual([]);
    await s.save();
    expect([stored(), fake.dialogs.alerts, ctx.went, ctx.open]).toEqual([{ status: 2, name: 'baby 1', dueDate: due.getTime() }, [BABY_UPDATED], ['/babies'], 0]);
  });

  it('saves corrected twins and a new baby only once its sex is chosen, without timeline entries', async () => {
    for (const name of ['Ann', 'Bo']) await MivoraPersistence.saveObject({ pregnancyId: 1, name, gender: 2, weight: 6, length: 18, deliveryDate: new Date(2026, 7, 20, 10, 0) } as Baby, BabyType);
    const ctx = await active(2);
    const s = BabiesEditController(ctx);
    await s.ready;
    s.state.rows[1].baby.name = 'Bea';
    // A row added here starts without a sex, whereas one added on the birth screen starts with sex
    // id 0. That is why the first save stops at ENTER_SEX.
    s.addAnother();
    Object.assign(s.state.rows[2], { date: '2026-08-20', time: '10:09' });
    s.state.rows[2].baby.name = 'Cy';
    await s.save();
    expect(fake.dialogs.alerts).toEqual([ENTER_SEX]);
    s.state.rows[2].sex = SEX_LIST[1];
    await s.save();
    expect(storedBabies().map((b) => [b.name, b.gender, b.weight])).toEqual([['Ann', 2, 6], ['Bea', 2, 6], ['Cy', 1, 7]]);
    // Three names are joined as "Ann, Bea & Cy". The timeline stays empty, because editing adds no
    // birth entries.
    expect([stored().name, entries(), fake.dialogs.alerts[1], ctx.went]).toEqual(['Ann, Bea & Cy', [], BABIES_UPDATED, ['/babies']]);
  });

  it('says nothing of success when the babies cannot be written, and keeps what was typed', async () => {
    await MivoraPersistence.saveObject({ pregnancyId: 1, name: 'Ann', gender: 2, weight: 6, length: 18, deliveryDate: new Date(2026, 7, 20, 10, 0) } as Baby, BabyType);
    const ctx = await active(2);
    const s = BabiesEditController(ctx);
    await s.ready;
    s.state.rows[0].baby.name = 'Anna';
    // The update fails once, leaving 'Ann' in the store while the form still holds 'Anna', so the
    // user can save again without retyping.
    db.failWhen(/^UPDATE "baby"/, 1);
    await s.save();
    expect([fake.dialogs.alerts, ctx.went, ctx.open, s.state.rows[0].baby.name, storedBabies()[0].name]).toEqual([[BABIES_NOT_SAVED], [], 0, 'Anna', 'Ann']);
  });
});

describe('the babies screen', () => {
  it.each([
    [['Ann'], 'Edit baby'],
    [['Ann', 'Bo'], 'Edit babies'],
  ])('shows %j and offers "%s"', async (names, caption) => {
    // Gender i + 1 makes the first baby a boy (1) and the second a girl (2). The titles expected
    // below use a capital letter, "It's a Boy", unlike the choice text "It's a boy" on the birth
    // screen.
    for (const [i, name] of names.entries()) await MivoraPersistence.saveObject({ pregnancyId: 1, name, gender: i + 1 } as Baby, BabyType);
    const ctx = await active(2);
    const s = BabiesDetailController(ctx);
    await s.ready;
    expect([s.state.babies.map((b) => [b.name, s.sexTitle(b)]), s.editCaption()]).toEqual([names.map((name, i) => [name, ["It's a Boy", "It's a Girl"][i]]), caption]);
    s.edit();
    expect(ctx.went).toEqual(['/editBabies']);
  });
});
