// A form that opens another screen once its save succeeded puts that screen in its own place in
// the history: Back then never shows the saved form, whose Save would write the record again.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { AddMeasurementCtrl } from '../../src/controllers/bellyCircumferenceTracker/belly';
import { AddMoodCtrl } from '../../src/controllers/moodTracker/addMood';
import { emptyMoodWizard } from '../../src/controllers/moodTracker/wizardState';
import { AddJournalsCtrl, EditJournalCtrl } from '../../src/controllers/journal/journal';
import { AddNewItemCtrl } from '../../src/controllers/checklist/addNewItem';
import { AddHospitalBagCtrl } from '../../src/controllers/hospitalBag/addHospitalBag';
import { AddPhoneNumberCtrl } from '../../src/controllers/importantPhoneNumbers/addPhoneNumber';
import { BirthCenterDetailsCtrl, PhoneNumberDetailsCtrl } from '../../src/controllers/importantPhoneNumbers/details';
import { AddAnnouncementCtrl } from '../../src/controllers/announcements/announcements';
import { BabiesEditController, PostBirthController, SEX_LIST } from '../../src/controllers/babySizes/babies';
import { PersonalInfoController } from '../../src/controllers/settings/personalInfo';
import { MivoraService } from '../../src/services/MivoraService';
import { ImportantPhoneNumberService as contacts } from '../../src/services/ImportantPhoneNumberService';
import { PropertiesService } from '../../src/services/PropertiesService';
import type { ImportantContact, Pregnancy } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { screenContext, type ScreenContext } from '../support/context';

useFaultyStore();
useFakePlatform();

/**
 * 20 March 2026, 10:00:30. The dates the rows below enter lie before it, such as the birth on 19
 * March at 23:58.
 */
const NOW = new Date(2026, 2, 20, 10, 0, 30);
/**
 * Shared between the test body, which replaces it, and afterEach, which stops it.
 */
let scope = effectScope();
let pregnancy: Pregnancy;

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so store work and waits that depend on them
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The cache outlives a single test, so it is reset before anything is saved or read.
  await PropertiesService.resetPropertiesCache();
  const due = new Date(2026, 4, 20);
  // The due date is put back after the spread, so the context holds a Date whatever form the save
  // returned it in.
  pregnancy = { ...(await MivoraService.savePregnancy({ pregnantName: 'Ana', dueDate: due, active: 1, status: 1, rotation: 0 } as Pregnancy))!, dueDate: due };
});
afterEach(() => {
  scope.stop();
  // The mood wizard keeps its state in its own module, outside the controller. Without this, the
  // mood picked in one test would still be there in the next.
  emptyMoodWizard();
  vi.useRealTimers();
});

/**
 * The given fields are spread last and so win over the defaults. The contact has to be saved
 * first, because its id ties the phone to it.
 */
async function storedContact(contact: Partial<ImportantContact>): Promise<number> {
  const id = (await contacts.saveImportantPhoneNumber({ pregnancyId: 1, firstName: 'Sam', lastName: 'Lee', relationshipId: 1, ...contact } as ImportantContact)) as number;
  await contacts.savePhone({ contactId: id, type: 2, phoneNumber: '555-000-0001' });
  return id;
}

/** The form opened and filled in; saving it leads to `to`. */
type Filled = { save: () => Promise<unknown>; to: string };

// Each row opens a form, fills in what it needs and hands back the save without calling it; the
// shared body below saves and compares. A new form is covered by adding a row with the route it
// should lead to.
it.each<[string, (ctx: ScreenContext) => Promise<Filled>]>([
  ['a new belly measurement', async (ctx) => {
    // No length is set: the values the new form starts with are enough to save.
    const s = AddMeasurementCtrl(ctx);
    await s.ready;
    return { save: s.save, to: '/bellyTracker' };
  }],
  ['an edited belly measurement', async (ctx) => {
    const id = (await MivoraService.saveBellyCircumference({ pregnancyId: 1, date: new Date(2026, 2, 19), length: 36 }))?.id as number;
    // The same controller serves both cases; an id turns the new measurement into an edit of the
    // stored one.
    const s = AddMeasurementCtrl(ctx, { id });
    await s.ready;
    s.set('length', '37');
    return { save: s.save, to: '/bellyTracker' };
  }],
  ['a mood', async (ctx) => {
    const s = AddMoodCtrl(ctx);
    s.pickMood('7');
    return { save: s.save, to: '/moodTracker' };
  }],
  ['a new journal entry', async (ctx) => {
    const s = AddJournalsCtrl(ctx);
    Object.assign(s.form, { title: 'Scan', text: 'All well' });
    return { save: s.save, to: '/viewJournals' };
  }],
  ['an edited journal entry', async (ctx) => {
    const id = (await MivoraService.saveJournal({ pregnancyId: 1, title: 'Scan', text: 'All well', entryDate: new Date(2026, 2, 9), showOnTimeline: 0 }))?.id;
    const s = EditJournalCtrl(ctx, { id: Number(id) });
    // The entry is read in the background, so the row waits for the flag. Text changed before the
    // load ended could be overwritten by it.
    await vi.waitFor(() => expect(s.loaded).toBe(true));
    s.form.text = 'Better';
    return { save: s.save, to: `/journalDetail/${id}` };
  }],
  ['a checklist item', async (ctx) => {
    const s = AddNewItemCtrl(ctx);
    s.state.title = 'Buy a stroller';
    return { save: s.save, to: '/checklist' };
  }],
  ['a hospital bag', async (ctx) => {
    const s = AddHospitalBagCtrl(ctx);
    s.state.name = 'Baby bag';
    // The route ends in the new bag's id, so the row counts on this bag being the first one
    // stored.
    return { save: s.save, to: '/hospitalBagDetails/1' };
  }],
  ['a new person among the phone numbers', async (ctx) => {
    // The type arrives as text, as a route would pass it. '1' fills state.person and leads to the
    // plain list; '2' fills state.center and leads to the list ending in /2.
    const s = AddPhoneNumberCtrl(ctx, { type: '1' });
    await s.ready;
    Object.assign(s.state.person, { firstName: 'Ana', lastName: 'Ruiz', relationshipId: 3 });
    s.state.rows[0].number = '5551234567';
    return { save: s.save, to: '/viewPhoneNumbers' };
  }],
  ['a new birth center', async (ctx) => {
    const s = AddPhoneNumberCtrl(ctx, { type: '2' });
    await s.ready;
    Object.assign(s.state.center, { name: 'Lakeside', address1: '1 Shore Rd', city: 'Boston', state: 'MA', zip: '02134' });
    s.state.rows[0].number = '6175550100';
    return { save: s.save, to: '/viewPhoneNumbers/2' };
  }],
  ["an edited person's details", async (ctx) => {
    // The contact is stored before the controller is built, since its id is an argument. Then the
    // order is ready, edit(), change, so the change lands on the loaded record.
    const s = PhoneNumberDetailsCtrl(ctx, { id: await storedContact({ type: 1 }) });
    await s.ready;
    s.edit();
    s.state.person.lastName = 'Ruiz';
    return { save: s.save, to: '/viewPhoneNumbers' };
  }],
  ["an edited birth center's details", async (ctx) => {
    // A birth center is kept as a contact of type 2, with its name passed in firstName.
    const s = BirthCenterDetailsCtrl(ctx, { id: await storedContact({ type: 2, firstName: 'Lakeside', address1: '1 Shore Rd', city: 'Boston', state: 'MA', zip: '02134' }) });
    await s.ready;
    s.edit();
    s.state.center.city = 'Cambridge';
    return { save: s.save, to: '/viewPhoneNumbers/2' };
  }],
  ['an announcement', async (ctx) => {
    const s = AddAnnouncementCtrl(ctx);
    await s.ready;
    Object.assign(s.state, { title: "It's Twins", text: 'Two of them!' });
    return { save: s.save, to: '/viewAnnouncements' };
  }],
  ['the babies born', async (ctx) => {
    const s = PostBirthController(ctx);
    await s.ready;
    // Sex, date and time belong to the row, while the name belongs to the baby inside it.
    Object.assign(s.state.rows[0], { sex: SEX_LIST[2], date: '2026-03-19', time: '23:58' });
    s.state.rows[0].baby.name = 'Ann';
    return { save: s.postBirth, to: '/dashboard' };
  }],
  ['the edited babies', async (ctx) => {
    const s = BabiesEditController(ctx);
    await s.ready;
    // Saving without a change still counts as a save and leaves the form.
    return { save: s.save, to: '/babies' };
  }],
  ['the personal information', async (ctx) => {
    // Run inside the scope so that the effects this controller creates end with scope.stop().
    // run() may return undefined by its type, hence the assertion.
    const s = scope.run(() => PersonalInfoController(ctx))!;
    // s.pregnancy may be undefined before opened() has finished, so the partner is set only
    // afterwards.
    await s.opened();
    s.pregnancy!.partner = 'Leo';
    return { save: s.save, to: '/dashboard' };
  }],
])('%s, once saved, takes the form\'s place in the history', async (_name, fill) => {
  // A stopped scope cannot run anything again, so each test needs a new one before its form is
  // filled in.
  scope = effectScope();
  const ctx = screenContext(pregnancy);
  const { save, to } = await fill(ctx);
  await save();
  // Exactly one move, and that one a replacement. A plain move to the same route would leave
  // `replaced` empty, and a second move would lengthen `went`.
  expect([ctx.went, ctx.replaced]).toEqual([[to], [to]]);
});
