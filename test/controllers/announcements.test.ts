/*
 * Runs the announcement feature from the choice of recipients up to the list, add and details
 * controllers, against a store that can be told to fail and a fake platform. Contacts and
 * announcements go in through the services, and outcomes are read back with SQL as well as from
 * the controllers' state, so what the screen shows and what is stored are checked separately. The
 * controllers start loading when they are created, so `ready` has to be awaited before their
 * loaded state is used. Navigation, confirmations and alerts are collected by the context and the
 * fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ANNOUNCEMENT_DELETE_FAILED, ANNOUNCEMENT_MISSING, ANNOUNCEMENT_SAVE_FAILED, checkForMobilePhone, DELETE_ANNOUNCEMENT_QUESTION, FACEBOOK_FAILED, FACEBOOK_HINT,
  recipientsText, smsNumbers, TEXT_MISSING, TITLE_MISSING, TWITTER_FAILED, type Recipient,
} from '../../src/controllers/announcements/recipients';
import { AddAnnouncementCtrl, AnnouncementDetailsCtrl, ViewAnnouncementsCtrl } from '../../src/controllers/announcements/announcements';
import { ImportantPhoneNumberService as contacts } from '../../src/services/ImportantPhoneNumberService';
import { AnnouncementService as announcements } from '../../src/services/AnnouncementService';
import type { Pregnancy } from '../../src/common/records';
import { fail } from '../../src/platform/types';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { screenContext } from '../support/context';
import { reloadedContext } from '../support/organizerContext';
import * as records from '../support/records';
import { storedContact } from '../support/records';

const db = useFaultyStore();
const fake = useFakePlatform();
/**
 * Builds a new context on each call, so the paths and confirmations noted for one screen do not
 * mix with those of another.
 */
const context = () => screenContext({ id: 1, active: 1, status: 0, dueDate: new Date(2026, 8, 1) } as Pregnancy);

beforeEach(() => {
  // Failures are provoked on purpose below; muting the console keeps their messages out of the
  // test output until the mocks are restored.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A person of the relationship with phones of the given types ("2" Mobile). */
async function person(firstName: string, relationshipId: number, ...phones: [number | string, string][]): Promise<number> {
  return storedContact(records.contact({ firstName, relationshipId, isPrimaryPhysician: false }), ...phones);
}
/**
 * Resolves to the new id. The text defaults to the title with an exclamation mark, for tests that
 * do not care about it.
 */
const saved = (title: string, text = title + '!') => announcements.saveAnnouncement(records.announcement({ title, text })) as Promise<number>;

describe('who may receive an announcement', () => {
  it('lists, in store order and once each, the personal contacts with a Mobile phone', async () => {
    // The Mobile type appears once as a number and once as a string. Both have to count, and two
    // matching phones must still give a single row.
    await person('Two mobiles', 1, [2, '555-000-0001'], ['2', '555-000-0002']);
    await person('Home only', 2, [0, '555-000-0003']);
    // Has a Mobile phone, as does the next contact, but neither relationship 19 nor relationship 0
    // counts as personal, so both stay out of the list.
    await person('Doctor', 19, [2, '555-000-0004']);
    await person('Other', 0, [2, '555-000-0005']);
    await contacts.saveImportantPhoneNumber({ pregnancyId: 1, type: 2, firstName: 'Birth center' });
    await person('Mother', 2, [1, '555-000-0006'], [2, '555-000-0007']);
    // Created like the others and then saved again under the same id with pregnancy 2, so it has a
    // Mobile phone and a personal relationship but belongs to another pregnancy than the one asked
    // for.
    await person('Elsewhere', 1, [2, '555-000-0008']).then((id) => contacts.saveImportantPhoneNumber({ id, pregnancyId: 2, type: 1, relationshipId: 1, firstName: 'Elsewhere' }));
    expect((await checkForMobilePhone(1)).map((r) => [r.contact.firstName, r.isSelected])).toEqual([['Two mobiles', false], ['Mother', false]]);
    // Without a pregnancy id the answer is an empty list, not an error.
    expect(await checkForMobilePhone(null)).toEqual([]);
  });

  it.each([
    ['nobody switched on', [false, false], ''],
    ['one contact with two Mobile phones', [true, false], '555-000-0001,555-000-0002'],
    ['two contacts', [true, true], '555-000-0001,555-000-0002,555-000-0004'],
    ['only the second', [false, true], '555-000-0004'],
  ])('an SMS to %s goes to their Mobile numbers only', async (_name, on, numbers) => {
    // The number of the other type sits between Sam's two Mobile numbers, so a result that took
    // all phones of a chosen contact would show it.
    await person('Sam', 1, [2, '555-000-0001'], [0, '555-000-0009'], ['2', '555-000-0002']);
    await person('Ana', 2, [1, '555-000-0003'], [2, '555-000-0004']);
    const listed = await checkForMobilePhone(1);
    // The switches are set on the listed rows themselves, as the screen does, and smsNumbers goes
    // by those flags. Numbers follow the order of the rows, joined by a comma without a space.
    listed.forEach((recipient, i) => (recipient.isSelected = on[i]));
    expect(await smsNumbers(listed)).toBe(numbers);
  });

  it('reads the phones of all the contacts at once, to list them and to text them', async () => {
    // Even positions get a Mobile phone and odd ones another type, so of the eight contacts four
    // are listed: 1000, 1002, 1004 and 1006.
    for (let i = 0; i < 8; i++) await person(`P${i}`, 1 + (i % 3), [i % 2 === 0 ? 2 : 0, `555-000-${1000 + i}`]);
    // Forgets the statements of the setup, so the count below covers only the listing and the
    // texting.
    db.clear();
    const listed = await checkForMobilePhone(1);
    listed.forEach((recipient) => (recipient.isSelected = true));
    expect(await smsNumbers(listed)).toBe('555-000-1000,555-000-1002,555-000-1004,555-000-1006');
    // One query for the list and one for the numbers, however many contacts there are. A query per
    // contact would already give more than two here.
    expect(db.statements.filter((statement) => statement.sql.startsWith('SELECT * FROM "phone"'))).toHaveLength(2);
  });

  // The details screen writes "spouse, mother" with a space and the add form without one. When
  // nothing is listed, the line says so and leaves out the number selected.
  it.each([
    [0, 0, false, 'You don\'t have any personal important phone numbers (spouse,mother...) with "Mobile" type.'],
    [2, 1, false, 'Only personal important phone numbers (spouse,mother...) with "Mobile" type are listed: 1 Selected'],
    [0, 0, true, 'You don\'t have any personal important phone numbers (spouse, mother...) with "Mobile" type.'],
    [3, 0, true, 'Only personal important phone numbers (spouse, mother...) with "Mobile" type are listed: 0 Selected'],
  ])('the recipients line for %i listed, %i selected (details: %s)', (listed, selected, spaced, text) => {
    expect(recipientsText(listed, selected, spaced)).toBe(text);
  });
});

describe('the announcement list', () => {
  it('shows the newest first; a row leaves once its announcement is deleted, not after a failed delete', async () => {
    await saved('First');
    await saved('Second');
    const ctx = context();
    const list = ViewAnnouncementsCtrl(ctx);
    await list.ready;
    expect(list.state.rows.map(({ record }) => record.title)).toEqual(['Second', 'First']);
    // Rows run from newest to oldest, so index 1 is "First", the announcement stored with id 1.
    list.showDetails(list.state.rows[1].record);
    list.addAnnouncement();
    expect(ctx.went).toEqual(['/announcementDetails/1', '/addAnnouncement']);

    // The closing quote in the pattern keeps it from matching the announcementRecipient table.
    // Only one statement fails, so the second attempt goes through.
    db.failWhen(/DELETE FROM "announcement" /, 1);
    await list.deleteAnnouncement(list.state.rows[0]);
    // After the failed delete both rows are still there and the user has been told. Removing the
    // row before the store has answered would leave the list out of step with the table.
    expect([list.state.rows.length, fake.dialogs.alerts, ctx.confirms]).toEqual([2, [ANNOUNCEMENT_DELETE_FAILED], [DELETE_ANNOUNCEMENT_QUESTION]]);
    await list.deleteAnnouncement(list.state.rows[0]);
    expect(list.state.rows.map(({ record }) => record.title)).toEqual(['First']);
  });
});

describe('the add form', () => {
  it('checks the title, then the text, and creates nothing until both are there', async () => {
    const ctx = context();
    const s = AddAnnouncementCtrl(ctx);
    // With both fields empty only the missing title is reported. The second save has a title and
    // gets as far as the text, which explains the order of the two alerts.
    await s.save();
    s.state.title = 'News';
    await s.save();
    expect([fake.dialogs.alerts, ctx.went, db.rows('SELECT COUNT(*) AS n FROM announcement')]).toEqual([[TITLE_MISSING, TEXT_MISSING], [], [{ n: 0 }]]);
  });

  it('saves the announcement with the switched-on contacts as its recipients', async () => {
    const sam = await person('Sam', 1, [2, '555-000-0001']);
    await person('Ana', 2, [2, '555-000-0002']);
    const ctx = context();
    const s = AddAnnouncementCtrl(ctx);
    await s.ready;
    expect(s.recipientsText()).toBe('Only personal important phone numbers (spouse,mother...) with "Mobile" type are listed: 0 Selected');
    s.state.recipients[0].isSelected = true;
    s.updateNumberOfSelectedContacts(s.state.recipients[0]);
    expect(s.state.numberOfSelectedContacts).toBe(1);
    // The apostrophe has to reach the store unchanged; a title pasted into the SQL text would
    // break the statement.
    Object.assign(s.state, { title: "It's Twins", text: 'Two of them!' });
    await s.save();
    expect(ctx.went).toEqual(['/viewAnnouncements']);
    expect(db.rows('SELECT title, text FROM announcement')).toEqual([{ title: "It's Twins", text: 'Two of them!' }]);
    expect(db.rows('SELECT contactId, announcementId FROM announcementRecipient')).toEqual([{ contactId: sam, announcementId: 1 }]);
  });

  it('a failed recipient write saves nothing, so a contact switched off before saving again gets none', async () => {
    await person('Sam', 1, [2, '555-000-0001']);
    const ana = await person('Ana', 2, [2, '555-000-0002']);
    const ctx = context();
    const s = AddAnnouncementCtrl(ctx);
    await s.ready;
    Object.assign(s.state, { title: 'News', text: 'Soon!' });
    // Flags are set without calling updateNumberOfSelectedContacts: what gets written depends on
    // the flags, not on the displayed number.
    for (const recipient of s.state.recipients) recipient.isSelected = true;
    let inserts = 0;
    // The counter rises only for recipient inserts, because && stops earlier for other statements.
    // Sam's row is therefore accepted and Ana's fails, at a point where a save without a
    // transaction would already have left rows behind.
    db.failWhen((sql) => sql.startsWith('INSERT INTO "announcementRecipient"') && ++inserts === 2, 1);
    await s.save();
    expect([fake.dialogs.alerts, ctx.went, db.rows('SELECT COUNT(*) AS n FROM announcement')]).toEqual([[ANNOUNCEMENT_SAVE_FAILED], [], [{ n: 0 }]]);
    s.state.recipients[0].isSelected = false;
    await s.save();
    expect(ctx.went).toEqual(['/viewAnnouncements']);
    // The left join lists an announcement even if it has no recipient. A single row thus shows
    // that the first attempt left no second announcement, and no recipient row for Sam on this
    // one.
    expect(db.rows('SELECT a.title, r.contactId FROM announcement a LEFT JOIN announcementRecipient r ON r.announcementId = a.id')).toEqual([{ title: 'News', contactId: ana }]);
  });
});

describe('the details screen', () => {
  it('shows the recipients found, writes each switch at once and shares the text as shown', async () => {
    const sam = await person('Sam', 1, [2, '555-000-0001']);
    const ana = await person('Ana', 2, [2, '555-000-0002'], [2, '555-000-0003']);
    // Relationship 0 is not listed for selection, yet a recipient row is stored for this contact
    // below. It has to survive the changes made on the screen.
    const other = await person('Doula', 0, [2, '555-000-0004']);
    const id = await saved('On Our Way to the Hospital', 'We are on our way!');
    await announcements.saveAnnouncementRecipient({ contactId: sam, announcementId: id });
    await announcements.saveAnnouncementRecipient({ contactId: other, announcementId: id });

    const ctx = context();
    const s = AnnouncementDetailsCtrl(ctx, { id });
    await s.ready;
    // The count is 1 although two recipient rows are stored, since the contact that is not listed
    // does not count.
    expect([s.barTitle(), s.state.recipients.map((r) => [r.contact.firstName, r.isSelected]), s.state.numberOfSelectedContacts]).toEqual([
      'On Our Way to the Hospital Details', [['Sam', true], ['Ana', false]], 1,
    ]);
    const anaRow = s.state.recipients.find((r) => r.contact.id === ana) as Recipient;
    anaRow.isSelected = true;
    // Each switch is written without waiting for "Save", which concerns only the announcement's
    // own fields.
    await s.updateRecipient(anaRow);
    const samRow = s.state.recipients.find((r) => r.contact.id === sam) as Recipient;
    samRow.isSelected = false;
    await s.updateRecipient(samRow);
    expect(s.state.numberOfSelectedContacts).toBe(1);
    // Ana was added and Sam removed, while the row of the unlisted contact is untouched. Replacing
    // all recipients with the listed ones would lose it.
    expect(db.rows('SELECT contactId FROM announcementRecipient ORDER BY contactId')).toEqual([{ contactId: ana }, { contactId: other }]);

    s.edit();
    s.state.text = 'We are on our way now!';
    await s.smsShare();
    await s.facebookShare();
    await s.twitterShare();
    // Only the first two arguments of the call are compared. Ana's two Mobile numbers both go in;
    // Sam was switched off, and the unlisted contact gets no message despite its stored row.
    expect(fake.sms.callsOf('open').map(([numbers, message]) => [numbers, message])).toEqual([['555-000-0002,555-000-0003', 'We are on our way now!']]);
    // Facebook receives a hint as a third argument, Twitter does not.
    expect(fake.share.callsOf('share')).toEqual([['facebook', 'We are on our way now!', FACEBOOK_HINT], ['twitter', 'We are on our way now!']]);
    expect(fake.dialogs.alerts).toEqual([]);
    // Not saved: the store keeps the text until "Save".
    expect(db.rows('SELECT text FROM announcement')).toEqual([{ text: 'We are on our way!' }]);
    await s.save();
    expect([s.state.editMode, db.rows('SELECT text FROM announcement')]).toEqual([false, [{ text: 'We are on our way now!' }]]);
  });

  // A failing SMS composer shows the error text of the platform as it is, while the two share
  // targets replace it with a message of their own.
  it.each([
    ['the SMS composer', 'smsShare', 'sms', 'No messaging app', 'No messaging app'],
    ['Facebook', 'facebookShare', 'share', 'no app', FACEBOOK_FAILED],
    ['Twitter', 'twitterShare', 'share', 'no app', TWITTER_FAILED],
  ] as const)('a share that %s cannot do says so', async (_name, share, facility, error, message) => {
    const id = await saved('News');
    const s = AnnouncementDetailsCtrl(context(), { id });
    await s.ready;
    if (facility === 'sms') fake.sms.answerNext('open', fail(error));
    else fake.share.answerNext('share', fail(error));
    await s[share]();
    expect(fake.dialogs.alerts).toEqual([message]);
  });

  it('a save with an empty text leaves the edit, writes nothing and says why', async () => {
    const id = await saved('News', 'Soon');
    const s = AnnouncementDetailsCtrl(context(), { id });
    await s.ready;
    s.edit();
    // A lone space counts as empty, so the check has to look at the trimmed text.
    s.state.text = ' ';
    await s.save();
    expect([fake.dialogs.alerts, s.state.editMode, db.rows('SELECT text FROM announcement')]).toEqual([[TEXT_MISSING], false, [{ text: 'Soon' }]]);
  });

  it('deletes the announcement with its recipients, then opens the list; an unknown id goes back', async () => {
    const id = await saved('News');
    await announcements.saveAnnouncementRecipient({ contactId: await person('Sam', 1, [2, '555-000-0001']), announcementId: id });
    const ctx = context();
    const s = AnnouncementDetailsCtrl(ctx, { id });
    await s.ready;
    await s.deleteAnnouncement();
    expect([ctx.confirms, ctx.went]).toEqual([[DELETE_ANNOUNCEMENT_QUESTION], ['/viewAnnouncements']]);
    expect(db.rows('SELECT (SELECT COUNT(*) FROM announcement) AS a, (SELECT COUNT(*) FROM announcementRecipient) AS r')).toEqual([{ a: 0, r: 0 }]);

    const gone = context();
    // The id has just been deleted, so loading finds nothing: the user gets one alert and is sent
    // back one step instead of facing an empty form.
    await AnnouncementDetailsCtrl(gone, { id }).ready;
    expect([fake.dialogs.alerts, gone.backs]).toEqual([[ANNOUNCEMENT_MISSING], 1]);
  });
});

describe('an announcement screen reloaded on its own route', () => {
  const PREGNANCY = { id: 1, active: 1, status: 0, dueDate: new Date(2026, 8, 1) } as Pregnancy;
  /** The context before the start has set the active pregnancy: loading it sets it, as the app's does. */
  const reloaded = () => reloadedContext(PREGNANCY);

  it('lists the announcements, lists the recipients and opens the details', async () => {
    const id = await saved('False Alarm');
    await person('Ann', 1, [2, '555-000-0001']);
    const list = ViewAnnouncementsCtrl(reloaded());
    await list.ready;
    expect(list.state.rows.map(({ record }) => record.title)).toEqual(['False Alarm']);
    const add = AddAnnouncementCtrl(reloaded());
    await add.ready;
    expect(add.state.recipients.map((r) => r.contact.firstName)).toEqual(['Ann']);
    const ctx = reloaded();
    const details = AnnouncementDetailsCtrl(ctx, { id });
    await details.ready;
    // The empty list of paths shows that the details screen stayed open and was not sent elsewhere
    // while the pregnancy was still unset.
    expect([details.state.title, details.state.recipients.map((r) => r.contact.firstName), ctx.went]).toEqual(['False Alarm', ['Ann'], []]);
  });
});
