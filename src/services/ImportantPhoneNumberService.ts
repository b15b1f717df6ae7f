// The pregnancy's important contacts (people and birth centers) and their phones.
import {
  buildInsert, buildUpdate, MivoraPersistence as store, queryList, queryListsByColumn, runTransaction, runTransactionWithIds,
} from '../persistence/MivoraPersistence';
import type { SqlStatement } from '../persistence/sql';
import { AnnouncementRecipientType, ContactType, PhoneType } from '../common/tables';
import type { Id, ImportantContact, Phone } from '../common/records';
import { getPhoneNumberRelationshipById, phoneTypes, type LookupEntry } from '../common/lookups';
import { present } from '../common/util';
import { reads, saveRecord } from './recordService';

/** The letters of the names the store orders itself, in its order (`getContactPage`). */
export { STORE_NAME_LETTERS } from '../persistence/schema';

/** A contact as the list shows it: its phones and, for a person, the relationship's row. */
export interface ListedContact extends ImportantContact {
  phones?: ListedPhone[];
  relationshipObject?: LookupEntry | null;
  receivingAnnouncements?: boolean;
}

/** A phone with its type's row. */
export interface ListedPhone extends Phone {
  phoneType?: LookupEntry | null;
}

/** A contact's primary mark: at most one contact of a pregnancy carries each. */
export type PrimaryMark = 'isPrimaryPhysician' | 'isPrimaryBirthCenter';

const marked = (value: unknown) => value === 1 || value === true;

export const PERSON = 1;
export const BIRTH_CENTER = 2;
export const MOBILE = 2;

const storedContacts = reads<ImportantContact>(ContactType);

/** The type's row of `phoneTypes`; the stored type may be the text "2" or the number 2. */
export function phoneTypeOf(phone: Pick<Phone, 'type'>): LookupEntry | null {
  const code = Number(phone.type);
  return Number.isInteger(code) ? (phoneTypes[code] ?? null) : null;
}

export const isMobile = (phone: Pick<Phone, 'type'>): boolean => Number(phone.type) === MOBILE;

/** The contact with that id; null when there is none or the store failed. */
async function getImportantPhoneNumber(id: Id | string): Promise<ImportantContact | null> {
  return (await storedContacts.byId(id)) ?? null;
}

/** Inserts the contact without id, else updates it (its table columns only); its id, or null. */
async function saveImportantPhoneNumber(contact: ImportantContact): Promise<Id | null> {
  return (await saveRecord(contact, ContactType, 'missingId'))?.id ?? null;
}

/**
 * Deletes the contact with its phones and its announcement-recipient rows, all or nothing; the
 * contact's id, or null when the store failed (then nothing is deleted).
 */
async function deleteImportantPhoneNumber(id: Id): Promise<Id | null> {
  const deleted = await runTransaction([
    { sql: `DELETE FROM "${PhoneType}" WHERE contactId = ?`, params: [id] },
    { sql: `DELETE FROM "${AnnouncementRecipientType}" WHERE contactId = ?`, params: [id] },
    { sql: `DELETE FROM "${ContactType}" WHERE id = ?`, params: [id] },
  ]);
  return deleted === null ? null : id;
}

/** Every contact of every pregnancy; null when the store failed. */
function getImportantPhoneNumbers(): Promise<ImportantContact[] | null> {
  return store.getAll<ImportantContact>(ContactType);
}

/** Inserts the phone without id, else updates it; its id, or null. */
async function savePhone(phone: Phone): Promise<Id | null> {
  return (await saveRecord(phone, PhoneType, 'missingId'))?.id ?? null;
}

/** The contact's phones in store order; null when the store failed. */
function getPhonesByContactId(contactId: Id | string): Promise<Phone[] | null> {
  return queryList<Phone>(PhoneType, 'contactId', [contactId]);
}

/**
 * The phones of each contact, in the order of the ids and each in store order, read at once (a
 * missing id has none); null when the store failed.
 */
function getPhonesByContactIds(contactIds: readonly (Id | string | null | undefined)[]): Promise<Phone[][] | null> {
  return queryListsByColumn<Phone>(PhoneType, 'contactId', contactIds);
}

/** Deletes one phone; its id, or null when the store failed. */
function deletePhone(id: Id): Promise<Id | null> {
  return store.deleteObject(id, PhoneType);
}

/** The pregnancy's contacts in store order; null when the store failed. */
function getPregnancyImportantPhoneNumbers(pregnancyId: Id | string): Promise<ImportantContact[] | null> {
  return storedContacts.byPregnancy(pregnancyId);
}

/** What the contact list sorts by (id, type, first name and primary marks) of every contact of the pregnancy; null when the store failed. */
function getContactListKeys(pregnancyId: Id | string): Promise<ImportantContact[] | null> {
  return queryList<ImportantContact>(ContactType, 'listKeys', [pregnancyId]);
}

/**
 * How many of the pregnancy's contacts the store cannot read in the list's order (their name holds
 * other than plain letters, digits, blanks and the usual marks); null when the store failed.
 */
async function countContactsOutOfStoreOrder(pregnancyId: Id | string): Promise<number | null> {
  return (await store.getTotalByIndex(ContactType, 'unordered', [pregnancyId])) ?? null;
}

/** A page of the tab's contacts in the list's order, as the store orders names; null when the store failed. */
function getContactPage(pregnancyId: Id | string, tab: 'people' | 'birthCenters', offset: number, limit: number): Promise<ListedContact[] | null> {
  return queryList<ListedContact>(ContactType, tab, [pregnancyId, offset, limit]);
}

/** The contacts of the ids, in their order, one read for all: none where a contact is gone; null when the store failed. */
async function getImportantPhoneNumbersByIds(ids: readonly Id[]): Promise<(ImportantContact | undefined)[] | null> {
  const found = await queryListsByColumn<ImportantContact>(ContactType, 'id', ids);
  return found && found.map((contacts) => contacts[0]);
}

/**
 * Completes each contact of the list in place: its phones with their type's row and, for a
 * person, the relationship's row. The phones of all are read at once; when they cannot be read,
 * each contact gets none.
 */
async function getPhonesForListOfContacts<C extends ListedContact>(contacts: C[]): Promise<C[]> {
  const phonesOf = await getPhonesByContactIds(contacts.map((contact) => contact.id));
  for (const [i, contact] of contacts.entries()) {
    const phones: ListedPhone[] = phonesOf?.[i] ?? [];
    for (const phone of phones) phone.phoneType = phoneTypeOf(phone);
    contact.phones = phones;
    if (Number(contact.type) === PERSON) contact.relationshipObject = getPhoneNumberRelationshipById(contact.relationshipId);
  }
  return contacts;
}

/**
 * Saves the contact (inserted without id, else updated) and puts the phones in the place of its
 * stored ones; when it carries `mark`, every other contact of its pregnancy loses that mark first.
 * All in one transaction, so that a failed write never leaves a contact without its phones, nor two
 * contacts with one mark. The contact's id, or null when nothing was written; a new contact then
 * keeps no id.
 */
async function saveContactWithPhones(contact: ImportantContact, phones: readonly Pick<Phone, 'type' | 'phoneNumber'>[], mark?: PrimaryMark): Promise<Id | null> {
  const cleared = mark && marked(contact[mark]) ? await othersLosing(contact, mark) : [];
  if (cleared === null) return null;
  const phoneRows = (contactId: Id) => [
    { sql: `DELETE FROM "${PhoneType}" WHERE contactId = ?`, params: [contactId] },
    ...phones.map((phone) => buildInsert({ contactId, type: phone.type, phoneNumber: phone.phoneNumber }, PhoneType)),
  ];
  const stored = contact.id;
  if (present(stored)) {
    return (await runTransaction([...cleared, buildUpdate(contact, ContactType), ...phoneRows(stored)])) === null ? null : stored;
  }
  let id: Id | null = null;
  const written = await runTransactionWithIds([ContactType], (nextId) => {
    id = nextId(ContactType);
    return [...cleared, buildInsert({ ...contact, id }, ContactType), ...phoneRows(id)];
  });
  if (written === null || id === null) return null;
  contact.id = id;
  return id;
}

/** The updates that take the mark off the contact's others in its pregnancy; null when they cannot be read. */
async function othersLosing(contact: ImportantContact, mark: PrimaryMark): Promise<SqlStatement[] | null> {
  const all = await getPregnancyImportantPhoneNumbers(contact.pregnancyId);
  if (all === null) return null;
  const others = all.filter((other) => Number(other.id) !== Number(contact.id) && marked(other[mark]));
  return others.map((other) => buildUpdate({ ...other, [mark]: false }, ContactType));
}

/** Important contacts and their phones. */
export const ImportantPhoneNumberService = {
  getImportantPhoneNumber,
  saveImportantPhoneNumber,
  deleteImportantPhoneNumber,
  getImportantPhoneNumbers,
  savePhone,
  getPhonesByContactId,
  deletePhone,
  getPregnancyImportantPhoneNumbers,
  getPhonesForListOfContacts,
  saveContactWithPhones,
  getPhonesByContactIds,
  getContactListKeys,
  countContactsOutOfStoreOrder,
  getContactPage,
  getImportantPhoneNumbersByIds,
};
