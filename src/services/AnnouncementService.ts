import { buildInsert, queryList, runTransactionWithIds } from '../persistence/MivoraPersistence';
import { AnnouncementRecipientType, AnnouncementType, ContactType, PhoneType } from '../common/tables';
import type { Announcement, AnnouncementRecipient, Id, ImportantContact, Phone } from '../common/records';
import { defaultAnnouncements } from '../common/defaults/announcements';
import { copyAs, insertAll, populateKind } from './population';

/** The seven default announcements, each dated now; true once written. */
function createDefaultAnnouncements(pregnancyId: Id): Promise<boolean> {
  const now = new Date();
  return insertAll(defaultAnnouncements.map(({ title, text }) => [{ pregnancyId, title, text, date: new Date(now) }, AnnouncementType]));
}

/**
 * Copies the announcements with their recipients, and every contact of the old pregnancy with its
 * phones, in one transaction; recipients point at the copied announcement and, where its contact
 * was copied, at the copied contact. True once written.
 */
async function copyAnnouncements(announcements: readonly Announcement[], oldPregnancyId: Id, pregnancyId: Id): Promise<boolean> {
  const recipients: AnnouncementRecipient[][] = [];
  for (const announcement of announcements) {
    const rows = await getRecipientsByAnnouncementId(announcement.id as Id);
    if (rows === null) return false;
    recipients.push(rows);
  }
  const contacts = await queryList<ImportantContact>(ContactType, 'pregnancyId', [oldPregnancyId]);
  if (contacts === null) return false;
  const phones: Phone[][] = [];
  for (const contact of contacts) {
    const rows = await queryList<Phone>(PhoneType, 'contactId', [contact.id]);
    if (rows === null) return false;
    phones.push(rows);
  }

  const written = await runTransactionWithIds([AnnouncementType, ContactType], (nextId) => {
    const contactIds = new Map(contacts.map((contact) => [Number(contact.id), nextId(ContactType)]));
    const statements = announcements.flatMap((announcement, i) => {
      const id = nextId(AnnouncementType);
      return [
        buildInsert({ ...copyAs(announcement, { pregnancyId }), id }, AnnouncementType),
        ...recipients[i].map((recipient) =>
          buildInsert(copyAs(recipient, { announcementId: id, contactId: contactIds.get(Number(recipient.contactId)) ?? recipient.contactId }), AnnouncementRecipientType),
        ),
      ];
    });
    contacts.forEach((contact, i) => {
      const id = contactIds.get(Number(contact.id)) as number;
      statements.push(buildInsert({ ...copyAs(contact, { pregnancyId }), id }, ContactType));
      for (const phone of phones[i]) statements.push(buildInsert(copyAs(phone, { contactId: id }), PhoneType));
    });
    return statements;
  });
  return written !== null;
}

/**
 * Gives a new pregnancy its announcements: copies of the old pregnancy's with their recipients and
 * its contacts, or the defaults when it has none. Completes once written: true, or false when a read
 * or the write failed.
 */
function populateAnnouncements(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<boolean> {
  return populateKind(
    {
      read: getPregnancyAnnouncements,
      createDefaults: createDefaultAnnouncements,
      copy: (announcements, pregnancyId) => copyAnnouncements(announcements, oldPregnancyId as Id, pregnancyId),
    },
    newPregnancyId,
    oldPregnancyId,
  );
}

/** The announcement's recipient rows in store order; null when the store failed. */
function getRecipientsByAnnouncementId(announcementId: Id | string): Promise<AnnouncementRecipient[] | null> {
  return queryList<AnnouncementRecipient>(AnnouncementRecipientType, 'announcementId', [announcementId]);
}

/** The pregnancy's announcements in order of creation; null when the store failed. */
function getPregnancyAnnouncements(pregnancyId: Id | string): Promise<Announcement[] | null> {
  return queryList<Announcement>(AnnouncementType, 'pregnancyId', [pregnancyId]);
}

/** Birth announcements and who receives them. */
export const AnnouncementService = {
  populateAnnouncements,
  getRecipientsByAnnouncementId,
  getPregnancyAnnouncements,
};
