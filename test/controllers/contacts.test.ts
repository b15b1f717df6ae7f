/*
 * Drives the controllers of the contact forms, list and details screens directly, with no
 * component mounted, on a store whose statements can be made to fail. The form checks are tested
 * first as plain functions. The screen tests mostly wait for `ready`, change `state` as the form
 * would, call the controller's actions, and read the result in three places: the stored rows, the
 * alerts of the fake platform and the routes recorded by the context. The store and the fake
 * platform are shared by the tests, and expectations on ids such as 1 count on starting from an
 * empty store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ANY_PHONE_LENGTH, birthCenterProblem, checkZip, CONTACT_DELETE_FAILED, CONTACT_MISSING, CONTACT_SAVE_FAILED, DELETE_CONTACT_QUESTION,
  FIRST_NAME_MISSING, LAST_NAME_MISSING, NAME_MISSING, ADDRESS_MISSING, CITY_MISSING, newPhoneRow, PHONE_DIGITS_ONLY, PHONE_LENGTH,
  PHONE_MISSING, phoneRowsProblem, ZIP_MISSING, ZIP_SHORT,
} from '../../src/controllers/importantPhoneNumbers/forms';
import { AddPhoneNumberCtrl, personProblem } from '../../src/controllers/importantPhoneNumbers/addPhoneNumber';
import { BirthCenterDetailsCtrl, PhoneNumberDetailsCtrl } from '../../src/controllers/importantPhoneNumbers/details';
import { CONTACTS_READ, ViewPhoneNumbersCtrl } from '../../src/controllers/importantPhoneNumbers/viewPhoneNumbers';
import { ImportantPhoneNumberService as contacts } from '../../src/services/ImportantPhoneNumberService';
import { AnnouncementService } from '../../src/services/AnnouncementService';
import type { ImportantContact, Pregnancy } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { screenContext } from '../support/context';
import { reloadedContext } from '../support/organizerContext';
import * as records from '../support/records';
import { person, storedContact as stored } from '../support/records';

const db = useFaultyStore();
const fake = useFakePlatform();
/**
 * Just the object the context holds; contacts belong to it through a pregnancyId of 1. The month
 * counts from 0, so 8 is September.
 */
const PREGNANCY = { id: 1, active: 1, status: 0, dueDate: new Date(2026, 8, 1) } as Pregnancy;
/**
 * A new context for each screen, so the routes and questions recorded by one are not mixed with
 * another's.
 */
const context = () => screenContext(PREGNANCY);

beforeEach(() => {
  // Several tests make a statement fail on purpose; anything logged about it would only clutter
  // the output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds phone rows as a form holds them: the first is made as the first row, the others as added
 * ones, and each then gets its number.
 */
const rows = (...numbers: string[]) => numbers.map((number, i) => ({ ...newPhoneRow(i > 0), number }));
const center = (over: Partial<ImportantContact> = {}) => records.birthCenter({ firstName: 'Lakeside', isPrimaryBirthCenter: false, ...over });
/**
 * The text is derived from the title, so a test needs to name only the title.
 */
const announcement = (title: string) => AnnouncementService.saveAnnouncement(records.announcement({ title, text: title + '!' }));

describe('the contact forms check in order', () => {
  // Several cases break two rules at once to fix the order of the checks. A blank last name with
  // an empty phone must report the name, and '12' followed by an empty row must report the first
  // row's length. '555-123456' has ten characters but nine digits, so it fails on length.
  it.each([
    ['no first name', { firstName: '', lastName: '' }, ['5551234567'], FIRST_NAME_MISSING],
    ['no last name', { firstName: 'Sam', lastName: ' ' }, [''], LAST_NAME_MISSING],
    ['an empty phone', { firstName: 'Sam', lastName: 'Lee' }, ['5551234567', ''], PHONE_DIGITS_ONLY],
    ['nine digits', { firstName: 'Sam', lastName: 'Lee' }, ['555123456'], PHONE_LENGTH],
    ['eleven digits', { firstName: 'Sam', lastName: 'Lee' }, ['55512345678'], PHONE_LENGTH],
    ['ten characters with a hyphen', { firstName: 'Sam', lastName: 'Lee' }, ['555-123456'], PHONE_LENGTH],
    ['ten characters with a blank', { firstName: 'Sam', lastName: 'Lee' }, ['555 123456'], PHONE_LENGTH],
    ['a first row failing before a second', { firstName: 'Sam', lastName: 'Lee' }, ['12', ''], PHONE_LENGTH],
    ['all well', { firstName: 'Sam', lastName: 'Lee' }, ['5551234567', '0001112222'], null],
  ])('a person with %s', (_name, names, numbers, message) => {
    // The phones are looked at only when the names give null, which is the order the message
    // depends on.
    expect(personProblem(names) ?? phoneRowsProblem(rows(...numbers), PHONE_LENGTH)).toBe(message);
  });

  const ok = { name: 'Lakeside', address1: '1 Shore Rd', city: 'Boston', zip: '02134' };
  // A zip is text, so '02134' passes with its leading 0. '0' and '0213a' get the message for a
  // missing zip, while '0213', digits but too few, gets the one for a short zip.
  it.each([
    ['no name', { ...ok, name: '' }, NAME_MISSING],
    ['no first address line', { ...ok, address1: '' }, ADDRESS_MISSING],
    ['no city', { ...ok, city: '' }, CITY_MISSING],
    ['no zip', { ...ok, zip: '' }, ZIP_MISSING],
    ['a zip of 0', { ...ok, zip: '0' }, ZIP_MISSING],
    ['a zip with a letter', { ...ok, zip: '0213a' }, ZIP_MISSING],
    ['a zip of four digits', { ...ok, zip: '0213' }, ZIP_SHORT],
    ['a zip with a leading 0', ok, null],
  ])('a birth center with %s', (_name, fields, message) => {
    expect(birthCenterProblem(fields)).toBe(message);
  });

  // The columns are the field's value, the last full zip remembered, and the pair expected back.
  // Five digits replace what is remembered; a sixth puts the remembered value back in the field,
  // so '021345' becomes '02134', or an empty field when nothing was remembered.
  it.each([
    ['five digits are remembered', '02134', '', { value: '02134', remembered: '02134' }],
    ['a sixth digit puts the five back', '021345', '02134', { value: '02134', remembered: '02134' }],
    ['a sixth digit with none remembered empties the field', '123456', '', { value: '', remembered: '' }],
    ['fewer digits stay as typed', '021', '02134', { value: '021', remembered: '02134' }],
    ['0 changes nothing', '0', '02134', { value: '0', remembered: '02134' }],
  ])('the zip rule: %s', (_name, value, remembered, expected) => {
    expect(checkZip(value, remembered)).toEqual(expected);
  });
});

describe('the add form', () => {
  it('adds a person with two phones, hyphenated, and the announcements switched on', async () => {
    await announcement('Older');
    // The id is kept to check which announcement the new contact is signed up for.
    const newest = (await announcement('Newest')) as number;
    const ctx = context();
    const s = AddPhoneNumberCtrl(ctx, { type: '1' });
    // The choices of announcements are loaded by then; before that the list compared below may not
    // be filled.
    await s.ready;
    // The newest comes first, and none is switched on in advance.
    expect(s.state.announcements.map((choice) => [choice.announcement.title, choice.selected])).toEqual([['Newest', false], ['Older', false]]);
    Object.assign(s.state.person, { firstName: 'Ana', lastName: 'Ruiz', relationshipId: 3 });
    s.state.rows[0].number = '5551234567';
    // Announcements need a Mobile phone, and the first row does not start as one.
    expect(s.showsAnnouncements()).toBe(false);
    // Type '2' is Mobile, and the section appears at once, headed with the first name typed above.
    s.state.rows[0].type = '2';
    expect([s.showsAnnouncements(), s.announcementHeading()]).toEqual([true, 'Send Announcements To Ana']);
    s.addPhone();
    s.state.rows[1].number = '5559876543';
    s.state.announcements[0].selected = true;
    await s.save();
    expect(fake.dialogs.alerts).toEqual([]);
    expect(ctx.went).toEqual(['/viewPhoneNumbers']);
    expect(db.rows('SELECT type, firstName, lastName, relationshipId, relationshipName, isPrimaryPhysician FROM contact')).toEqual([
      { type: 1, firstName: 'Ana', lastName: 'Ruiz', relationshipId: 3, relationshipName: null, isPrimaryPhysician: 0 },
    ]);
    // Numbers are typed as ten digits and stored hyphenated, so 5551234567 becomes 555-123-4567.
    // The added row kept the type it was made with.
    expect(db.rows('SELECT type, phoneNumber FROM phone')).toEqual([{ type: '2', phoneNumber: '555-123-4567' }, { type: '0', phoneNumber: '555-987-6543' }]);
    // One row for the announcement switched on, none for the one left off.
    expect(db.rows('SELECT contactId, announcementId FROM announcementRecipient')).toEqual([{ contactId: 1, announcementId: newest }]);
  });

  it('adds a birth center whose zip keeps its leading 0, with Work phones, and opens its tab', async () => {
    const ctx = context();
    const s = AddPhoneNumberCtrl(ctx, { type: '2' });
    Object.assign(s.state.center, { name: 'Lakeside', address1: '1 Shore Rd', city: 'Boston', state: 'MA', zip: '02134' });
    // Two digits are refused with a message of the birth center form's own, not the one a person's
    // phones get.
    s.state.rows[0].number = '12';
    await s.save();
    expect(fake.dialogs.alerts).toEqual([ANY_PHONE_LENGTH]);
    s.state.rows[0].number = '6175550100';
    await s.save();
    // One route after two saves: the refused one did not leave the form. The 2 opens the list on
    // the birth centers' tab.
    expect(ctx.went).toEqual(['/viewPhoneNumbers/2']);
    // The name of a birth center is stored in the firstName column, and the zip stays text, so its
    // 0 is not lost.
    expect(db.rows('SELECT firstName, state, zip FROM contact')).toEqual([{ firstName: 'Lakeside', state: 'MA', zip: '02134' }]);
    expect(db.rows('SELECT type, phoneNumber FROM phone')).toEqual([{ type: 1, phoneNumber: '617-555-0100' }]);
  });

  it('a second primary physician takes the mark from the first, who keeps the rest', async () => {
    await stored(person({ firstName: 'Zoe', isPrimaryPhysician: true, relationshipId: 15 }), [1, '555-000-0001']);
    const s = AddPhoneNumberCtrl(context(), { type: '1' });
    Object.assign(s.state.person, { firstName: 'Bea', lastName: 'Ng', relationshipId: 16, primary: true });
    s.state.rows[0].number = '5550000002';
    await s.save();
    // There is one primary physician at a time: saving the second clears the mark of the first,
    // whose row otherwise stays.
    expect(db.rows('SELECT firstName, isPrimaryPhysician FROM contact ORDER BY id')).toEqual([
      { firstName: 'Zoe', isPrimaryPhysician: 0 }, { firstName: 'Bea', isPrimaryPhysician: 1 },
    ]);
    const list = ViewPhoneNumbersCtrl(context());
    await list.ready;
    expect(list.people().map(({ record }) => record.firstName)).toEqual(['Bea', 'Zoe']);
  });

  it('a failed save alerts, keeps the form and the other primary, writes nothing, and saving again adds one contact', async () => {
    await stored(person({ firstName: 'Zoe', isPrimaryPhysician: true }));
    const ctx = context();
    const s = AddPhoneNumberCtrl(ctx, { type: '1' });
    Object.assign(s.state.person, { firstName: 'Bea', lastName: 'Ng', primary: true });
    s.state.rows[0].number = '5550000002';
    // Fails one matching statement and then lets the store work again, so the second save below
    // goes through. Failing at the phone and not at the contact shows whether the contact is
    // undone with it.
    db.failWhen(/INSERT INTO "phone"/, 1);
    await s.save();
    // The alert is the sole effect on the screen: no route is taken, and what was typed is still
    // there to be saved again.
    expect([fake.dialogs.alerts, ctx.went, s.state.person.firstName, s.state.rows[0].number]).toEqual([[CONTACT_SAVE_FAILED], [], 'Bea', '5550000002']);
    // Nothing of the new contact is written without its phones.
    expect(db.rows('SELECT firstName, isPrimaryPhysician FROM contact ORDER BY id')).toEqual([{ firstName: 'Zoe', isPrimaryPhysician: 1 }]);
    // The same controller saves again, with nothing typed anew.
    await s.save();
    expect(ctx.went).toEqual(['/viewPhoneNumbers']);
    expect(db.rows('SELECT firstName, isPrimaryPhysician FROM contact ORDER BY id')).toEqual([
      { firstName: 'Zoe', isPrimaryPhysician: 0 }, { firstName: 'Bea', isPrimaryPhysician: 1 },
    ]);
    // One phone in total, so the failed attempt left none behind.
    expect(db.rows('SELECT COUNT(*) AS n FROM phone')).toEqual([{ n: 1 }]);
  });

  it.each([
    ['person', '1', person({ firstName: 'Zoe', isPrimaryPhysician: true })],
    ['birth center', '2', center({ firstName: 'Avery', isPrimaryBirthCenter: true })],
  ])('a new %s made primary is not saved while the other primary keeps the mark', async (_kind, type, other) => {
    // The other contact holds the mark that the new one is about to take.
    await stored(other);
    const ctx = context();
    const s = AddPhoneNumberCtrl(ctx, { type });
    // Both parts of the form are filled so that one test serves both types; the controller uses
    // the part its type calls for.
    Object.assign(s.state.person, { firstName: 'Bea', lastName: 'Ng', primary: true });
    Object.assign(s.state.center, { name: 'Lakeside', address1: '1 Shore Rd', city: 'Boston', zip: '02134', primary: true });
    s.state.rows[0].number = '5550000002';
    // Taking the mark from the other contact is an update. When it fails, the new contact must not
    // be stored either, or there would be two primaries.
    db.failWhen(/UPDATE "contact"/, 1);
    await s.save();
    expect([fake.dialogs.alerts, ctx.went, db.rows('SELECT firstName FROM contact')]).toEqual([[CONTACT_SAVE_FAILED], [], [{ firstName: other.firstName }]]);
  });
});

describe('the contact list', () => {
  it('lists people and birth centers in their tabs, primary first, and dials the stored number', async () => {
    // The phone types are stored once as text and once as a number, and both must find their
    // names. A relationship of 0 is shown as 'Other', whatever name was typed for it.
    const sam = await stored(person({ firstName: 'sam', relationshipId: 0, relationshipName: 'Doula friend' }), ['2', '555-000-0001'], [0, '555-000-0002']);
    await stored(person({ firstName: 'Ann' }));
    await stored(center({ firstName: 'Zenith' }));
    await stored(center({ firstName: 'Avery', isPrimaryBirthCenter: true }), [1, '555-000-0003']);
    // Belongs to pregnancy 2 and so must not turn up in either tab.
    await stored(person({ pregnancyId: 2, firstName: 'Elsewhere' }));
    await AnnouncementService.saveAnnouncementRecipient({ contactId: sam, announcementId: 1 });

    const ctx = context();
    const list = ViewPhoneNumbersCtrl(ctx, { tab: '2' });
    await list.ready;
    expect(list.state.tab).toBe('birthCenters');
    expect(list.people().map(({ record: c }) => [c.firstName, c.relationshipObject?.text, c.receivingAnnouncements, c.phones?.map((p) => p.phoneType?.text)])).toEqual([
      ['Ann', 'Spouse', false, []],
      ['sam', 'Other', true, ['Mobile', 'Home']],
    ]);
    expect(list.birthCenters().map(({ record }) => record.firstName)).toEqual(['Avery', 'Zenith']);
    // The number is stored as 555-000-0001 and dialled without its hyphens.
    list.dial(list.people()[1].record.phones![0]);
    expect(fake.dialler.callsOf('dial')).toEqual([['5550000001']]);
    // The new contact's type follows the open tab: 2 while the birth centers show, 1 after the
    // switch to people.
    list.addNewNumber();
    list.openTab('people');
    list.addNewNumber();
    expect(ctx.went).toEqual(['/addPhoneNumber/2', '/addPhoneNumber/1']);
    expect(ViewPhoneNumbersCtrl(context(), { tab: '1' }).state.tab).toBe('people');
  });

  // Two sizes of list, so a read made once per contact would show as 2 or 12 statements where 1 is
  // expected.
  it.each([2, 12])('reads the phones and the recipient rows of %i contacts with one statement each', async (count) => {
    for (let i = 0; i < count; i++) {
      const id = await stored(person({ firstName: `P${i}` }), [2, `555-000-${1000 + i}`], [0, `555-100-${1000 + i}`]);
      // Contacts with an even number receive announcements, which the check below works out again
      // from their names.
      if (i % 2 === 0) await AnnouncementService.saveAnnouncementRecipient({ contactId: id, announcementId: 1 });
    }
    // Forgets the statements of the setup, so that just the list's own reads are counted.
    db.clear();
    const list = ViewPhoneNumbersCtrl(context());
    await list.ready;
    expect(list.people()).toHaveLength(count);
    for (const { record: contact } of list.people()) {
      // The number is taken from the name and not from the position, because as text P10 sorts
      // before P2. P10 gives 10, which is even, so it must be receiving.
      expect([contact.phones?.map((phone) => phone.phoneType?.text), contact.receivingAnnouncements]).toEqual([['Mobile', 'Home'], Number(contact.firstName?.slice(1)) % 2 === 0]);
    }
    const reads = (table: string) => db.statements.filter((statement) => statement.sql.startsWith(`SELECT * FROM "${table}"`)).length;
    expect([reads('phone'), reads('announcementRecipient')]).toEqual([1, 1]);
  });

  it('reads on after a deleted row from the next contact, each once', async () => {
    // Three digits with leading zeros make the order of the names the order of the numbers. Five
    // more than one read leave something for a second.
    const names = Array.from({ length: CONTACTS_READ + 5 }, (_, i) => `P${String(i).padStart(3, '0')}`);
    for (const firstName of names) await stored(person({ firstName }));
    const list = ViewPhoneNumbersCtrl(context());
    await list.ready;
    await list.deleteContact(list.people()[0]);
    // After the deletion the stored contacts move up by one. Reading on from CONTACTS_READ would
    // skip a contact; the next one is at CONTACTS_READ - 1, the number of rows still held.
    await list.tabs.people.more();
    expect(list.people().map(({ record }) => record.firstName)).toEqual(names.slice(1));
  });

  it('a row leaves only once its contact is deleted; a failed delete alerts and keeps it', async () => {
    await stored(person(), [2, '555-000-0001']);
    const ctx = context();
    const list = ViewPhoneNumbersCtrl(ctx);
    await list.ready;
    // A "no" to the question leaves the contact alone and raises no alert, as the single alert
    // counted below shows.
    ctx.answer = false;
    await list.deleteContact(list.people()[0]);
    ctx.answer = true;
    // Set for the second attempt only, so the third one, further down, succeeds.
    db.failWhen(/DELETE FROM "contact"/, 1);
    await list.deleteContact(list.people()[0]);
    // Two questions but one alert: the first attempt was declined, the second confirmed and
    // failed, and the row is still listed.
    expect([list.people().length, fake.dialogs.alerts, ctx.confirms]).toEqual([1, [CONTACT_DELETE_FAILED], [DELETE_CONTACT_QUESTION, DELETE_CONTACT_QUESTION]]);
    await list.deleteContact(list.people()[0]);
    expect(list.people()).toEqual([]);
    // The phones go with their contact, so none is left without an owner.
    expect(db.rows('SELECT (SELECT COUNT(*) FROM contact) AS c, (SELECT COUNT(*) FROM phone) AS p')).toEqual([{ c: 0, p: 0 }]);
  });
});

describe('the details screens', () => {
  it('edit a person from three phones to one, and removing the only Mobile one ends her announcements', async () => {
    // The phones are Mobile, Home and Work in this order, which the removals below rely on.
    const id = await stored(person({ relationshipId: 0, relationshipName: 'Doula' }), [2, '555-000-0001'], [0, '555-000-0002'], [1, '555-000-0003']);
    const first = (await announcement('First')) as number;
    await AnnouncementService.saveAnnouncementRecipient({ contactId: id, announcementId: first });
    const ctx = context();
    const s = PhoneNumberDetailsCtrl(ctx, { id });
    await s.ready;
    // The loaded form reflects the store: a Mobile phone is there, relationship 0 shows its typed
    // name, and the announcement she is signed up for is selected.
    expect([s.state.mobileType, s.showsRelationshipName(), s.state.person.relationshipName, s.state.announcements.map((c) => c.selected)]).toEqual([true, true, 'Doula', [true]]);
    s.edit();
    s.removePhone(s.state.rows[0]);
    expect(s.state.mobileType).toBe(false);
    // Again the row at 0: with Mobile gone, Home has moved up to it, and Work is the one that
    // stays.
    s.removePhone(s.state.rows[0]);
    // Leaving relationship 0 makes the typed name meaningless, and the save empties it.
    s.state.person.relationshipId = 2;
    await s.save();
    expect(ctx.went).toEqual(['/viewPhoneNumbers']);
    expect(db.rows('SELECT relationshipId, relationshipName FROM contact')).toEqual([{ relationshipId: 2, relationshipName: '' }]);
    expect(db.rows('SELECT contactId, type, phoneNumber FROM phone')).toEqual([{ contactId: id, type: '1', phoneNumber: '555-000-0003' }]);
    // The announcement was never switched off by hand; having no Mobile phone is enough to end it.
    expect(db.rows('SELECT COUNT(*) AS n FROM announcementRecipient')).toEqual([{ n: 0 }]);
  });

  it('check in order, with no phone at all refused', async () => {
    const id = await stored(person(), [0, '555-000-0001']);
    const s = PhoneNumberDetailsCtrl(context(), { id });
    await s.ready;
    s.edit();
    s.removePhone(s.state.rows[0]);
    await s.save();
    // The phone is still missing, but the name is checked first, so this second save gives the
    // other message.
    s.state.person.lastName = '';
    await s.save();
    expect(fake.dialogs.alerts).toEqual([PHONE_MISSING, LAST_NAME_MISSING]);
    expect(s.state.editMode).toBe(true);
  });

  it('a failed update alerts, keeps the edit open with what was typed, and leaves the phones as stored', async () => {
    const id = await stored(center(), [1, '555-000-0001']);
    const ctx = context();
    const s = BirthCenterDetailsCtrl(ctx, { id });
    await s.ready;
    // Stored numbers lose their hyphens in the form, so they are edited as the digits that were
    // typed.
    expect([s.state.center.zip, s.state.center.state, s.state.rows.map((row) => row.number)]).toEqual(['02134', 'MA', ['5550000001']]);
    s.edit();
    s.state.center.city = 'Cambridge';
    s.state.rows[0].number = '6175550199';
    // The failure comes at the contact's own row, and the stored phone must stay as it was too.
    db.failWhen(/UPDATE "contact"/, 1);
    await s.save();
    expect([fake.dialogs.alerts, ctx.went, s.state.editMode, s.state.center.city, s.state.rows[0].number]).toEqual([[CONTACT_SAVE_FAILED], [], true, 'Cambridge', '6175550199']);
    expect(db.rows('SELECT city FROM contact')).toEqual([{ city: 'Boston' }]);
    expect(db.rows('SELECT phoneNumber FROM phone')).toEqual([{ phoneNumber: '555-000-0001' }]);
    // Saved from the edit that was kept open, without typing anything again.
    await s.save();
    expect(ctx.went).toEqual(['/viewPhoneNumbers/2']);
    expect(db.rows('SELECT city, zip FROM contact')).toEqual([{ city: 'Cambridge', zip: '02134' }]);
  });

  it.each([
    ['an id that names no contact', 9, 1],
    ['a route id that is no number', NaN, 1],
    ["another pregnancy's contact", 1, 2],
  ])('%s alerts and goes back', async (_name, id, pregnancyId) => {
    // This contact gets id 1 in the empty store, so 9 names nobody, and in the last case id 1
    // exists but belongs to pregnancy 2.
    await stored(person({ pregnancyId }));
    const ctx = context();
    const s = PhoneNumberDetailsCtrl(ctx, { id });
    await s.ready;
    // The screen goes back once and stays unloaded, so no form of a contact that is not hers is
    // shown.
    expect([fake.dialogs.alerts, ctx.backs, s.state.loaded]).toEqual([[CONTACT_MISSING], 1, false]);
  });

  it('a birth center is not opened as a person, nor a person as a birth center', async () => {
    const personId = await stored(person());
    const centerId = await stored(center());
    // The id exists and belongs to the active pregnancy; just the kind of contact is wrong, and it
    // is treated as missing.
    await PhoneNumberDetailsCtrl(context(), { id: centerId }).ready;
    await BirthCenterDetailsCtrl(context(), { id: personId }).ready;
    expect(fake.dialogs.alerts).toEqual([CONTACT_MISSING, CONTACT_MISSING]);
  });
});

describe('a contact screen reloaded on its own route', () => {
  /** The context before the start has set the active pregnancy: loading it sets it, as the app's does. */
  const reloaded = () => reloadedContext(PREGNANCY);

  it('lists, shows and adds the active pregnancy\'s contacts', async () => {
    const id = await stored(person(), [2, '555-123-4567']);
    await announcement('False Alarm');
    // Each screen gets a context of its own: loading sets the pregnancy on it, so a shared one
    // would no longer be in the reloaded state for the next screen.
    const list = ViewPhoneNumbersCtrl(reloaded(), {});
    await list.ready;
    expect(list.people().map(({ record }) => record.firstName)).toEqual(['Sam']);

    const details = PhoneNumberDetailsCtrl(reloaded(), { id });
    await details.ready;
    expect([details.state.loaded, details.state.rows.map((row) => row.number), details.state.announcements.map((a) => a.announcement.title)])
      .toEqual([true, ['5551234567'], ['False Alarm']]);

    const ctx = reloaded();
    const add = AddPhoneNumberCtrl(ctx, { type: '1' });
    // The pregnancy comes from the load here, so the save below has to wait for it to know whom
    // the contact belongs to.
    await add.ready;
    expect(add.state.announcements.map((a) => a.announcement.title)).toEqual(['False Alarm']);
    Object.assign(add.state.person, { firstName: 'Ann', lastName: 'Ray' });
    add.state.rows[0].number = '5559876543';
    await add.save();
    // Read back through the service for pregnancy 1, which shows that the new contact was stored
    // under the pregnancy that was loaded.
    expect([ctx.went, (await contacts.getPregnancyImportantPhoneNumbers(1))?.map((c) => c.firstName)]).toEqual([['/viewPhoneNumbers'], ['Sam', 'Ann']]);
  });
});
