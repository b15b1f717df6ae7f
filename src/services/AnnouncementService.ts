import {
  buildInsert, MivoraPersistence as store, queryList, queryListsByColumn, runTransaction, runTransactionWithIds,
} from '../persistence/MivoraPersistence';
import { AnnouncementRecipientType, AnnouncementType, ContactType, PhoneType } from '../common/tables';
import type { Announcement, AnnouncementRecipient, Id, ImportantContact, Phone } from '../common/records';
import { defaultAnnouncements } from '../common/defaults/announcements';
import { copyAs, insertsPlan, planKind, populateKind, type NextId, type PopulatedKind, type Planned, type RecordsPlan } from './population';
import { reads, saveRecord } from './recordService';

const storedAnnouncements = reads<Announcement>(AnnouncementType);

/** The seven default announcements, each dated now. */
function defaultAnnouncementsPlan(pregnancyId: Id): RecordsPlan {
  const now = new Date();
  return insertsPlan(defaultAnnouncements.map(({ title, text }) => [{ pregnancyId, title, text, date: new Date(now) }, AnnouncementType]));
}

/**
 * Copies of the announcements with their recipients, and of every contact of the old pregnancy
 * with its phones; recipients point at the copied announcement and, where its contact was copied,
 * at the copied contact. Nothing when a read failed.
 */
async function planAnnouncementCopies(announcements: readonly Announcement[], oldPregnancyId: Id | string | null | undefined, pregnancyId: Id): Promise<Planned> {
  const recipients = await queryListsByColumn<AnnouncementRecipient>(AnnouncementRecipientType, 'announcementId', announcements.map((a) => a.id));
  if (recipients === null) return null;
  const contacts = await queryList<ImportantContact>(ContactType, 'pregnancyId', [oldPregnancyId]);
  if (contacts === null) return null;
  const phones = await queryListsByColumn<Phone>(PhoneType, 'contactId', contacts.map((contact) => contact.id));
  if (phones === null) return null;

  const build = (nextId: NextId) => {
    const copies = contacts.map((contact) => ({ contact, id: nextId(ContactType) }));
    const contactIds = new Map(copies.map(({ contact, id }) => [Number(contact.id), id]));
    const statements = announcements.flatMap((announcement, i) => {
      const id = nextId(AnnouncementType);
      return [
        buildInsert({ ...copyAs(announcement, { pregnancyId }), id }, AnnouncementType),
        ...recipients[i].map((recipient) =>
          buildInsert(copyAs(recipient, { announcementId: id, contactId: contactIds.get(Number(recipient.contactId)) ?? recipient.contactId }), AnnouncementRecipientType),
        ),
      ];
    });
    copies.forEach(({ contact, id }, i) => {
      statements.push(buildInsert({ ...copyAs(contact, { pregnancyId }), id }, ContactType));
      for (const phone of phones[i]) statements.push(buildInsert(copyAs(phone, { contactId: id }), PhoneType));
    });
    return statements;
  };
  return { ok: true, idTables: [AnnouncementType, ContactType], build };
}

/**
 * Plans a new pregnancy's announcements: copies of the old pregnancy's with their recipients and
 * its contacts, or the defaults when it has none.
 */
export function planAnnouncements(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<Planned> {
  return planKind(announcementsFrom(oldPregnancyId), newPregnancyId, oldPregnancyId);
}

function announcementsFrom(oldPregnancyId?: Id | string | null): PopulatedKind<Announcement> {
  return {
    read: getPregnancyAnnouncements,
    planDefaults: defaultAnnouncementsPlan,
    planCopy: (announcements, pregnancyId) => planAnnouncementCopies(announcements, oldPregnancyId, pregnancyId),
  };
}

/**
 * Gives a new pregnancy its announcements: copies of the old pregnancy's with their recipients and
 * its contacts, or the defaults when it has none. Completes once written: true, or false when a read
 * or the write failed.
 */
function populateAnnouncements(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<boolean> {
  return populateKind(announcementsFrom(oldPregnancyId), newPregnancyId, oldPregnancyId);
}

/** Every announcement of every pregnancy; null when the store failed. */
function getAnnouncements(): Promise<Announcement[] | null> {
  return store.getAll<Announcement>(AnnouncementType);
}

/** Inserts the announcement without id, else updates it; its id, or null. */
async function saveAnnouncement(announcement: Announcement): Promise<Id | null> {
  return (await saveRecord(announcement, AnnouncementType, 'missingId'))?.id ?? null;
}

/**
 * Inserts a new announcement with a recipient pair for each contact, all in one transaction, so
 * that a failed write leaves none of them; its id, or null when nothing was written.
 */
async function saveAnnouncementWithRecipients(announcement: Announcement, contactIds: readonly Id[]): Promise<Id | null> {
  let id: Id | null = null;
  const written = await runTransactionWithIds([AnnouncementType], (nextId) => {
    const announcementId = nextId(AnnouncementType);
    id = announcementId;
    return [
      buildInsert({ ...announcement, id: announcementId }, AnnouncementType),
      ...contactIds.map((contactId) => buildInsert({ contactId, announcementId }, AnnouncementRecipientType)),
    ];
  });
  return written === null ? null : id;
}

/** The announcement with that id; null when there is none or the store failed. */
async function getAnnouncement(id: Id | string): Promise<Announcement | null> {
  return (await storedAnnouncements.byId(id)) ?? null;
}

/** Inserts the pair without id, else updates it; its id, or null. */
async function saveAnnouncementRecipient(recipient: AnnouncementRecipient): Promise<Id | null> {
  return (await saveRecord(recipient, AnnouncementRecipientType, 'missingId'))?.id ?? null;
}

/** Deletes one pair; its id, or null when the store failed. */
function deleteAnnouncementRecipient(id: Id): Promise<Id | null> {
  return store.deleteObject(id, AnnouncementRecipientType);
}

/** Deletes the announcement with its recipient pairs, all or nothing; its id, or null. */
async function deleteAnnouncement(id: Id): Promise<Id | null> {
  const deleted = await runTransaction([
    { sql: `DELETE FROM "${AnnouncementRecipientType}" WHERE announcementId = ?`, params: [id] },
    { sql: `DELETE FROM "${AnnouncementType}" WHERE id = ?`, params: [id] },
  ]);
  return deleted === null ? null : id;
}

/** The announcement's recipient rows in store order; null when the store failed. */
function getRecipientsByAnnouncementId(announcementId: Id | string): Promise<AnnouncementRecipient[] | null> {
  return queryList<AnnouncementRecipient>(AnnouncementRecipientType, 'announcementId', [announcementId]);
}

/** The contact's recipient rows in store order; null when the store failed. */
function getRecipientsByContactId(contactId: Id | string): Promise<AnnouncementRecipient[] | null> {
  return queryList<AnnouncementRecipient>(AnnouncementRecipientType, 'contactId', [contactId]);
}

/**
 * The recipient rows of each contact, in the order of the ids and each in store order, read at once
 * (a missing id has none); null when the store failed.
 */
function getRecipientsByContactIds(contactIds: readonly (Id | string | null | undefined)[]): Promise<AnnouncementRecipient[][] | null> {
  return queryListsByColumn<AnnouncementRecipient>(AnnouncementRecipientType, 'contactId', contactIds);
}

/** The pregnancy's announcements in order of creation; null when the store failed. */
function getPregnancyAnnouncements(pregnancyId: Id | string): Promise<Announcement[] | null> {
  return storedAnnouncements.byPregnancy(pregnancyId);
}

/** A page of the pregnancy's announcements, the last stored first; null when the store failed. */
function getAnnouncementPage(pregnancyId: Id | string, offset: number, limit: number): Promise<Announcement[] | null> {
  return queryList<Announcement>(AnnouncementType, 'newest', [pregnancyId, offset, limit]);
}

/** Birth announcements and who receives them. */
export const AnnouncementService = {
  populateAnnouncements,
  getAnnouncements,
  saveAnnouncement,
  saveAnnouncementWithRecipients,
  getAnnouncement,
  saveAnnouncementRecipient,
  deleteAnnouncementRecipient,
  deleteAnnouncement,
  getRecipientsByAnnouncementId,
  getRecipientsByContactId,
  getPregnancyAnnouncements,
  getRecipientsByContactIds,
  getAnnouncementPage,
};
