// What the contact forms share: the phone rows and their checks, the zip rule and its checks,
// the primary marks, and the texts of the messages.
import type { Announcement, Id, ImportantContact, Phone } from '../../common/records';
import { addHyphensToPhoneNumber } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import { logError } from '../../common/log';
import { ImportantPhoneNumberService } from '../../services/ImportantPhoneNumberService';
import { AnnouncementService } from '../../services/AnnouncementService';

export const PHONE_DIGITS_ONLY = 'Please Enter a phone number with numeric digits only, ex."XXXXXXXXXX"';
export const PHONE_LENGTH = 'A Phone number has to be 10 numeric digits';
export const ANY_PHONE_LENGTH = 'Any Phone number has to be 10 numeric digits';
export const FIRST_NAME_MISSING = 'Please Enter First Name';
export const LAST_NAME_MISSING = 'Please Enter Last Name';
export const NAME_MISSING = 'Please Enter Name';
export const ADDRESS_MISSING = 'Please Enter Address1';
export const CITY_MISSING = 'Please Enter City';
export const ZIP_MISSING = 'Please Enter a zip code using numbers only.';
export const ZIP_SHORT = 'Please Enter a 5 digits zip code.';
export const PHONE_MISSING = 'At least one phone number is required';
export const DELETE_CONTACT_QUESTION = 'Are you sure you want to remove this contact?';
export const CONTACT_SAVE_FAILED = 'The contact could not be saved. Please try again.';
export const CONTACT_DELETE_FAILED = 'The contact could not be removed. Please try again.';
export const CONTACT_MISSING = 'This contact could not be found.';

/** One phone row of a form: the number as typed (digits) and, on the person forms, its type code. */
export interface PhoneRow {
  number: string;
  type: string;
  /** Rows added with "Add another phone" can be removed; the add form's first row cannot. */
  removable: boolean;
  /** A stored phone's row (details screens): only these decide whether announcements are offered. */
  listed: boolean;
}

export const newPhoneRow = (removable = true, type = '0'): PhoneRow => ({ number: '', type, removable, listed: false });

/** The row of a stored phone: its number without hyphens, for the edit field. */
export function rowOfPhone(phone: Phone): PhoneRow {
  return { number: String(phone.phoneNumber ?? '').replace(/\D/g, ''), type: String(Number(phone.type)), removable: true, listed: true };
}

/** The first failing row's message, in screen order; null when every row passes. */
export function phoneRowsProblem(rows: readonly PhoneRow[], lengthMessage: string): string | null {
  for (const row of rows) {
    const number = String(row.number ?? '');
    if (number.trim() === '') return PHONE_DIGITS_ONLY;
    if (!/^\d{10}$/.test(number)) return lengthMessage;
  }
  return null;
}

/** The phones the rows save: ten digits as ddd-ddd-dddd; a person's type code, Work for a birth center. */
export function phonesOfRows(rows: readonly PhoneRow[], person: boolean): Pick<Phone, 'type' | 'phoneNumber'>[] {
  return rows.map((row) => ({ type: person ? row.type : 1, phoneNumber: addHyphensToPhoneNumber(row.number) }));
}

/**
 * The zip rule, on every change of the field: five digits are remembered; more than five put the
 * remembered value back (empty when there is none). Gives the field's value and the remembered one.
 */
export function checkZip(value: string, remembered: string): { value: string; remembered: string } {
  const text = String(value ?? '');
  if (text === '' || text === '0') return { value: text, remembered };
  if (text.length === 5) return { value: text, remembered: text };
  if (text.length > 5) return { value: remembered, remembered };
  return { value: text, remembered };
}

/** The zip's message, or null: a zip is kept as the text of its five digits, a leading 0 included. */
export function zipProblem(zip: string): string | null {
  const text = String(zip ?? '').trim();
  if (text === '' || /^0+$/.test(text) || !/^\d+$/.test(text)) return ZIP_MISSING;
  if (text.length < 5) return ZIP_SHORT;
  return null;
}

/** The first failing field of a birth center, in the form's order (the phones come after). */
export function birthCenterProblem(center: { name: string; address1: string; city: string; zip: string }): string | null {
  if (isEmpty(center.name)) return NAME_MISSING;
  if (isEmpty(center.address1)) return ADDRESS_MISSING;
  if (isEmpty(center.city)) return CITY_MISSING;
  return zipProblem(center.zip);
}

export type PrimaryMark = 'isPrimaryPhysician' | 'isPrimaryBirthCenter';

const marked = (value: unknown) => value === 1 || value === true;

/**
 * After a contact was saved with its primary mark on: every other contact of the pregnancy that
 * carries the mark loses it. Done after the save, so that a failed save leaves the mark where it was.
 */
export async function clearOtherPrimaries(pregnancyId: Id, mark: PrimaryMark, keptId: Id): Promise<void> {
  const all = await ImportantPhoneNumberService.getPregnancyImportantPhoneNumbers(pregnancyId);
  for (const contact of all ?? []) {
    if (Number(contact.id) === Number(keptId) || !marked(contact[mark])) continue;
    const cleared: ImportantContact = { ...contact, [mark]: false };
    if ((await ImportantPhoneNumberService.saveImportantPhoneNumber(cleared)) === null) logError(`the ${mark} mark of contact ${contact.id} could not be cleared`);
  }
}

/**
 * Saves the contact with its phones as a whole, then takes its primary mark off the others. The
 * contact's id, or null when the write failed: nothing of it was written and the form keeps what
 * was typed, so saving again writes it whole.
 */
export async function saveContactWithPhones(
  contact: ImportantContact,
  phones: readonly Pick<Phone, 'type' | 'phoneNumber'>[],
  mark: PrimaryMark,
): Promise<Id | null> {
  const id = await ImportantPhoneNumberService.saveContactWithPhones(contact, phones);
  if (id === null) return null;
  if (marked(contact[mark])) await clearOtherPrimaries(contact.pregnancyId, mark, id);
  return id;
}

/** One announcement of the person forms, with its switch. */
export interface AnnouncementChoice {
  announcement: Announcement;
  selected: boolean;
}

/** The pregnancy's announcements newest first, each with its switch on when `chosen` names it. */
export async function announcementChoices(pregnancyId: Id | undefined, chosen: (announcementId: Id) => boolean = () => false): Promise<AnnouncementChoice[]> {
  const all = pregnancyId ? ((await AnnouncementService.getPregnancyAnnouncements(pregnancyId)) ?? []) : [];
  return [...all].reverse().map((announcement) => ({ announcement, selected: chosen(announcement.id as Id) }));
}

/**
 * Brings the contact's recipient rows in line with the switches: a row for each switch that is on,
 * none for one that is off. True once every write went through.
 */
export async function syncRecipients(contactId: Id, choices: readonly AnnouncementChoice[]): Promise<boolean> {
  const rows = await AnnouncementService.getRecipientsByContactId(contactId);
  if (rows === null) return false;
  let ok = true;
  for (const { announcement, selected } of choices) {
    const existing = rows.filter((row) => Number(row.announcementId) === Number(announcement.id));
    if (selected && existing.length === 0) {
      ok = (await AnnouncementService.saveAnnouncementRecipient({ contactId, announcementId: announcement.id as Id })) !== null && ok;
    } else if (!selected) {
      for (const row of existing) ok = (await AnnouncementService.deleteAnnouncementRecipient(row.id as Id)) !== null && ok;
    }
  }
  return ok;
}
