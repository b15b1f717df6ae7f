/*
 * Checks contacts with their phones, and announcements with their recipients, down to the rows in
 * the tables. The two services share the announcementRecipient table, so deleting a contact or an
 * announcement has to remove its pairs as well. Operations on several tables are tested by making
 * one chosen statement fail and then counting rows, which must be as they were before. A failed
 * store call is expected to give null and not to reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImportantPhoneNumberService as contacts, type ListedContact } from '../../src/services/ImportantPhoneNumberService';
import { AnnouncementService as announcements } from '../../src/services/AnnouncementService';
import { useFaultyStore } from '../support/faultyPort';
import { birthCenter, person } from '../support/records';

const db = useFaultyStore();

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});


describe('ImportantPhoneNumberService', () => {
  it('saves contacts by id and keeps only their table columns; a zip keeps its leading 0', async () => {
    // The phones belong to the list shown on screen, not to the contact table, and must be left
    // out of the row.
    const shown: ListedContact = { ...birthCenter(), phones: [{ contactId: 0, type: 1, phoneNumber: '555-123-4567' }] };
    const id = await contacts.saveImportantPhoneNumber(shown);
    expect(id).toBe(1);
    const stored = await contacts.getImportantPhoneNumber(1);
    expect(stored).toMatchObject({ id: 1, type: 2, zip: '02134', isPrimaryBirthCenter: 1, lastName: null, relationshipId: null });
    expect(stored).not.toHaveProperty('phones');
    // The record read back carries its id, so this save changes the row in place and the table
    // still holds one contact.
    expect(await contacts.saveImportantPhoneNumber({ ...stored!, city: 'Cambridge' })).toBe(1);
    expect(db.rows('SELECT city, zip FROM contact')).toEqual([{ city: 'Cambridge', zip: '02134' }]);
    expect(await contacts.getImportantPhoneNumber(9)).toBeNull();
  });

  it('lists a pregnancy contacts in store order, each with its phones, their types and a person relationship', async () => {
    // Relationship 0 is a real entry, "Other", and must not be taken for a missing one.
    const sam = (await contacts.saveImportantPhoneNumber(person({ relationshipId: 0, relationshipName: 'Doula friend' }))) as number;
    const center = (await contacts.saveImportantPhoneNumber(birthCenter())) as number;
    await contacts.saveImportantPhoneNumber(person({ pregnancyId: 2, firstName: 'Other pregnancy' }));
    // One type is given as text and the others as numbers, among them 0; all of them must find
    // their phone type.
    await contacts.savePhone({ contactId: sam, type: '2', phoneNumber: '555-000-1111' });
    await contacts.savePhone({ contactId: sam, type: 0, phoneNumber: '555-000-2222' });
    await contacts.savePhone({ contactId: center, type: 1, phoneNumber: '555-000-3333' });

    const listed = (await contacts.getPregnancyImportantPhoneNumbers(1)) as ListedContact[];
    // The phones and their types are filled into the array that was passed in, and that same array
    // is returned.
    expect(await contacts.getPhonesForListOfContacts(listed)).toBe(listed);
    expect(listed.map((c) => [c.firstName, c.relationshipObject?.text, c.phones?.map((p) => [p.phoneNumber, p.phoneType?.text])])).toEqual([
      ['Sam', 'Other', [['555-000-1111', 'Mobile'], ['555-000-2222', 'Home']]],
      ['Lakeside Birth Center', undefined, [['555-000-3333', 'Work']]],
    ]);
    expect(await contacts.getPhonesForListOfContacts([])).toEqual([]);
    expect(await contacts.getImportantPhoneNumbers()).toHaveLength(3);
  });

  it('deletes a contact with its phones and recipient rows, and leaves the others alone', async () => {
    const sam = (await contacts.saveImportantPhoneNumber(person())) as number;
    const ana = (await contacts.saveImportantPhoneNumber(person({ firstName: 'Ana' }))) as number;
    // Both contacts get the same number and the same announcement, so a delete that matched on
    // anything but the contact id would also hit the second one.
    for (const contactId of [sam, ana]) {
      await contacts.savePhone({ contactId, type: 2, phoneNumber: '555-000-1111' });
      await announcements.saveAnnouncementRecipient({ contactId, announcementId: 1 });
    }
    expect(await contacts.deleteImportantPhoneNumber(sam)).toBe(sam);
    expect(db.rows('SELECT contactId FROM phone')).toEqual([{ contactId: ana }]);
    expect(db.rows('SELECT contactId FROM announcementRecipient')).toEqual([{ contactId: ana }]);
    // A contact added later with the same id starts with nothing of the deleted one.
    expect(await contacts.saveImportantPhoneNumber(person({ id: sam }))).toBe(sam);
    // Empty lists, not null, show that the reads worked and found nothing.
    expect([await contacts.getPhonesByContactId(sam), await announcements.getRecipientsByContactId(sam)]).toEqual([[], []]);
  });

  // Either delete may be the one that fails; in both cases what was already deleted has to come
  // back, so the counts stay at one row per table.
  it.each([
    ['the contact', /DELETE FROM "contact"/],
    ['its phones', /DELETE FROM "phone"/],
  ])('keeps the contact, its phones and recipients when deleting %s fails', async (_name, failing) => {
    const sam = (await contacts.saveImportantPhoneNumber(person())) as number;
    await contacts.savePhone({ contactId: sam, type: 2, phoneNumber: '555-000-1111' });
    await announcements.saveAnnouncementRecipient({ contactId: sam, announcementId: 1 });
    db.failWhen(failing);
    expect(await contacts.deleteImportantPhoneNumber(sam)).toBeNull();
    expect(db.rows('SELECT (SELECT COUNT(*) FROM contact) AS c, (SELECT COUNT(*) FROM phone) AS p, (SELECT COUNT(*) FROM announcementRecipient) AS r')).toEqual([{ c: 1, p: 1, r: 1 }]);
  });

  it('replaces a contact phones as a whole, or not at all', async () => {
    const contact = { ...person(), id: (await contacts.saveImportantPhoneNumber(person())) as number };
    const sam = contact.id;
    for (const phoneNumber of ['555-000-0001', '555-000-0002', '555-000-0003']) await contacts.savePhone({ contactId: sam, type: 0, phoneNumber });
    // The given list is the complete new set: three numbers are replaced by one, not added to.
    expect(await contacts.saveContactWithPhones(contact, [{ type: '2', phoneNumber: '555-000-0009' }])).toBe(sam);
    expect(db.rows('SELECT contactId, type, phoneNumber FROM phone')).toEqual([{ contactId: sam, type: '2', phoneNumber: '555-000-0009' }]);

    // Set after the first replacement worked. The insert of the new number fails, and the old
    // number must still be there although it was to be replaced.
    db.failWhen(/INSERT INTO "phone"/);
    expect(await contacts.saveContactWithPhones(contact, [{ type: 0, phoneNumber: '555-000-0010' }])).toBeNull();
    expect(db.rows('SELECT phoneNumber FROM phone')).toEqual([{ phoneNumber: '555-000-0009' }]);
  });

  it('saves a contact with its phones as a whole, or writes nothing of it', async () => {
    const fresh = person();
    db.failWhen(/INSERT INTO "phone"/);
    expect(await contacts.saveContactWithPhones(fresh, [{ type: 2, phoneNumber: '555-000-0001' }])).toBeNull();
    // The id must not stay on the object after a failed save, or the next try would be taken for a
    // change to a contact that was not stored.
    expect(fresh.id).toBeUndefined();
    expect(db.rows('SELECT (SELECT COUNT(*) FROM contact) AS c, (SELECT COUNT(*) FROM phone) AS p')).toEqual([{ c: 0, p: 0 }]);

    // Clearing also lifts the failure rule, so the same object can now be saved.
    db.clear();
    const sam = await contacts.saveContactWithPhones(fresh, [{ type: 2, phoneNumber: '555-000-0001' }, { type: 0, phoneNumber: '555-000-0002' }]);
    // After a successful save the object passed in carries the new id, and the edits below rely on
    // it.
    expect(sam).toBe(fresh.id);
    expect(db.rows('SELECT contactId, phoneNumber FROM phone ORDER BY id')).toEqual([
      { contactId: sam, phoneNumber: '555-000-0001' }, { contactId: sam, phoneNumber: '555-000-0002' },
    ]);

    db.failWhen(/INSERT INTO "phone"/);
    // A copy with an id is an edit. The failing phone insert must also undo the changed first
    // name, so the old name and both old numbers remain.
    expect(await contacts.saveContactWithPhones({ ...fresh, firstName: 'Samantha' }, [{ type: 2, phoneNumber: '555-000-0009' }])).toBeNull();
    expect(db.rows('SELECT firstName, (SELECT COUNT(*) FROM phone) AS p FROM contact')).toEqual([{ firstName: 'Sam', p: 2 }]);
    db.clear();
    expect(await contacts.saveContactWithPhones({ ...fresh, firstName: 'Samantha' }, [{ type: 2, phoneNumber: '555-000-0009' }])).toBe(sam);
    expect(db.rows('SELECT firstName, (SELECT phoneNumber FROM phone) AS phone FROM contact')).toEqual([{ firstName: 'Samantha', phone: '555-000-0009' }]);
  });

  it('answers null, never rejecting, when the store fails', async () => {
    // With every statement failing, the lists also give null, which tells a failed read from an
    // empty result.
    db.failWhen(() => true);
    expect([
      await contacts.getImportantPhoneNumber(1),
      await contacts.saveImportantPhoneNumber(person()),
      await contacts.savePhone({ contactId: 1, type: 0, phoneNumber: '555-000-0001' }),
      await contacts.getPhonesByContactId(1),
      await contacts.deletePhone(1),
      await contacts.getPregnancyImportantPhoneNumbers(1),
      await contacts.getImportantPhoneNumbers(),
    ]).toEqual([null, null, null, null, null, null, null]);
  });
});

describe('AnnouncementService', () => {
  it('saves, reads and lists announcements; recipient pairs by announcement and by contact', async () => {
    // The time of day is part of the value: the date read back below must equal this one, 10:30
    // included.
    const date = new Date(2026, 4, 1, 10, 30);
    const first = (await announcements.saveAnnouncement({ pregnancyId: 1, title: 'Hello', text: 'Hi all', date, locationBased: false })) as number;
    const second = (await announcements.saveAnnouncement({ pregnancyId: 1, title: 'News', text: 'Soon', date, locationBased: false })) as number;
    // The same id comes back because this is a change, and the announcement keeps its place at the
    // head of the list.
    expect(await announcements.saveAnnouncement({ id: first, pregnancyId: 1, title: 'Hello!', text: 'Hi all', date, locationBased: false })).toBe(first);
    expect(await announcements.getAnnouncement(first)).toMatchObject({ title: 'Hello!', date });
    expect((await announcements.getPregnancyAnnouncements(1))?.map((a) => a.title)).toEqual(['Hello!', 'News']);
    expect(await announcements.getAnnouncement(99)).toBeNull();

    // No contacts are saved in this test: a pair holds bare ids, and 5 and 6 need no contact row.
    const pair = (await announcements.saveAnnouncementRecipient({ contactId: 5, announcementId: first })) as number;
    await announcements.saveAnnouncementRecipient({ contactId: 6, announcementId: first });
    await announcements.saveAnnouncementRecipient({ contactId: 5, announcementId: second });
    expect((await announcements.getRecipientsByAnnouncementId(first))?.map((r) => r.contactId)).toEqual([5, 6]);
    expect((await announcements.getRecipientsByContactId(5))?.map((r) => r.announcementId)).toEqual([first, second]);
    // The pair is deleted by its own id, so contact 5 stays a recipient of the second
    // announcement.
    expect(await announcements.deleteAnnouncementRecipient(pair)).toBe(pair);
    expect((await announcements.getRecipientsByContactId(5))?.map((r) => r.announcementId)).toEqual([second]);
    expect(await announcements.getAnnouncements()).toHaveLength(2);
  });

  it('deletes an announcement with its recipient pairs, all or nothing', async () => {
    const id = (await announcements.saveAnnouncement({ pregnancyId: 1, title: 'A', text: 'B', date: new Date(), locationBased: false })) as number;
    await announcements.saveAnnouncementRecipient({ contactId: 5, announcementId: id });
    // The 1 makes the rule fail a single time: the first delete fails and keeps the recipient
    // pair, and the same call repeated below goes through.
    db.failWhen(/DELETE FROM "announcement" /, 1);
    expect(await announcements.deleteAnnouncement(id)).toBeNull();
    expect(db.rows('SELECT COUNT(*) AS n FROM announcementRecipient')).toEqual([{ n: 1 }]);
    expect(await announcements.deleteAnnouncement(id)).toBe(id);
    expect(db.rows('SELECT (SELECT COUNT(*) FROM announcement) AS a, (SELECT COUNT(*) FROM announcementRecipient) AS r')).toEqual([{ a: 0, r: 0 }]);
  });
});
