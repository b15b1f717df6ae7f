// What the contact forms share: the fields of a person and of a birth center (their checks, and
// how they map to and from the stored contact), the phone rows and their checks, the zip rule, the
// announcement switches of a person, and the texts of the messages.
import type { Announcement, Id, ImportantContact, Phone } from '../../common/records';
import { addHyphensToPhoneNumber } from '../../common/helpers';
import { isEmpty, present } from '../../common/util';
import { getPhoneNumberRelationshipById, states } from '../../common/lookups';
import { AnnouncementService } from '../../services/AnnouncementService';
import { ImportantPhoneNumberService, type ListedPhone, type PrimaryMark } from '../../services/ImportantPhoneNumberService';
import { firstProblem, type Check } from '../shared/form';
import type { Removal } from '../shared/list';

export type { ListedPhone, PrimaryMark };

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

/** Removing a contact, from the list or from its details: its phones and recipient rows go with it. */
export const contactRemoval: Removal<ImportantContact> = {
  question: DELETE_CONTACT_QUESTION,
  remove: async ({ id }) => present(id) && (await ImportantPhoneNumberService.deleteImportantPhoneNumber(id)) !== null,
  failed: CONTACT_DELETE_FAILED,
};

/** The relationship "Other": its name is typed. */
export const OTHER_RELATIONSHIP = 0;

const marked = (value: unknown) => value === 1 || value === true;

// ---------------------------------------------------------------- a person

/** What she types of a person. */
export interface PersonForm {
  firstName: string;
  lastName: string;
  relationshipId: number;
  relationshipName: string;
  primary: boolean;
}

export const newPerson = (relationshipId: number): PersonForm => ({ firstName: '', lastName: '', relationshipId, relationshipName: '', primary: false });

export const personChecks = (person: Pick<PersonForm, 'firstName' | 'lastName'>): Check[] => [
  [() => isEmpty(person.firstName), FIRST_NAME_MISSING],
  [() => isEmpty(person.lastName), LAST_NAME_MISSING],
];

/** The person's fields of a form, over the form's own `person`. */
export function personFields(person: PersonForm) {
  const isOther = () => Number(person.relationshipId) === OTHER_RELATIONSHIP;
  return {
    person,
    showsRelationshipName: isOther,
    checks: () => personChecks(person),
    /** The members she types; the relationship's name is kept only for "Other", else it becomes `cleared`. */
    members(cleared: '' | undefined): Partial<ImportantContact> {
      const { firstName, lastName, relationshipId, relationshipName, primary } = person;
      return {
        firstName, lastName, isPrimaryPhysician: primary, relationshipId: Number(relationshipId),
        ...(isOther() ? { relationshipName } : cleared === undefined ? {} : { relationshipName: cleared }),
      };
    },
    /** The fields as the stored person has them; an unknown relationship shows as "Other". */
    show(contact: ImportantContact): void {
      const known = getPhoneNumberRelationshipById(contact.relationshipId) ?? getPhoneNumberRelationshipById(OTHER_RELATIONSHIP);
      Object.assign(person, {
        firstName: contact.firstName ?? '',
        lastName: contact.lastName ?? '',
        relationshipId: known?.id ?? OTHER_RELATIONSHIP,
        relationshipName: contact.relationshipName ?? '',
        primary: marked(contact.isPrimaryPhysician),
      });
    },
  };
}

export type PersonFields = ReturnType<typeof personFields>;

// ---------------------------------------------------------------- a birth center

/** What she types of a birth center. */
export interface CenterForm {
  name: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  zip: string;
  primary: boolean;
}

export const newCenter = (): CenterForm => ({ name: '', address1: '', address2: '', city: '', state: states[0].key, zip: '', primary: false });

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

/** A zip is kept as the text of its five digits, a leading 0 included. */
const zipText = (zip: string) => String(zip ?? '').trim();

export const centerChecks = (center: Pick<CenterForm, 'name' | 'address1' | 'city' | 'zip'>): Check[] => [
  [() => isEmpty(center.name), NAME_MISSING],
  [() => isEmpty(center.address1), ADDRESS_MISSING],
  [() => isEmpty(center.city), CITY_MISSING],
  [() => zipText(center.zip) === '' || /^0+$/.test(zipText(center.zip)) || !/^\d+$/.test(zipText(center.zip)), ZIP_MISSING],
  [() => zipText(center.zip).length < 5, ZIP_SHORT],
];

/** The first failing field of a birth center, in the form's order (the phones come after). */
export const birthCenterProblem = (center: Pick<CenterForm, 'name' | 'address1' | 'city' | 'zip'>) => firstProblem(centerChecks(center));

/** The birth center's fields of a form, over the form's own `center`. */
export function centerFields(center: CenterForm) {
  let rememberedZip = '';
  return {
    center,
    checks: () => centerChecks(center),
    zipChanged(): void {
      const checked = checkZip(center.zip, rememberedZip);
      rememberedZip = checked.remembered;
      center.zip = checked.value;
    },
    members: (): Partial<ImportantContact> => ({
      firstName: center.name, address1: center.address1, address2: center.address2, city: center.city,
      state: center.state, zip: zipText(center.zip), isPrimaryBirthCenter: center.primary,
    }),
    /** The fields as the stored birth center has them; its five-digit zip is the one remembered. */
    show(contact: ImportantContact): void {
      const zip = present(contact.zip) ? String(contact.zip) : '';
      Object.assign(center, {
        name: contact.firstName ?? '',
        address1: contact.address1 ?? '',
        address2: contact.address2 ?? '',
        city: contact.city ?? '',
        state: states.find((row) => row.key === contact.state)?.key ?? states[0].key,
        zip,
        primary: marked(contact.isPrimaryBirthCenter),
      });
      rememberedZip = zip.length === 5 ? zip : '';
    },
  };
}

export type CenterFields = ReturnType<typeof centerFields>;

// ---------------------------------------------------------------- phones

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

/** Row after row in screen order: an empty number, then one that is not ten digits. */
export function phoneRowChecks(rows: readonly PhoneRow[], lengthMessage: string): Check[] {
  return rows.flatMap((row): Check[] => {
    const number = () => String(row.number ?? '');
    return [
      [() => number().trim() === '', PHONE_DIGITS_ONLY],
      [() => !/^\d{10}$/.test(number()), lengthMessage],
    ];
  });
}

/** "Add another phone" and "Remove" of a form's rows; `removed` follows a removal. */
export function phoneRowEdits(state: { rows: PhoneRow[] }, type = '0', removed: () => void = () => undefined) {
  return {
    addPhone: () => void state.rows.push(newPhoneRow(true, type)),
    removePhone(row: PhoneRow): void {
      if (!row.removable) return;
      state.rows = state.rows.filter((other) => other !== row);
      removed();
    },
  };
}

/** The first failing row's message, in screen order; null when every row passes. */
export const phoneRowsProblem = (rows: readonly PhoneRow[], lengthMessage: string) => firstProblem(phoneRowChecks(rows, lengthMessage));

/** The phones the rows save: ten digits as ddd-ddd-dddd; a person's type code, Work for a birth center. */
export function phonesOfRows(rows: readonly PhoneRow[], person: boolean): Pick<Phone, 'type' | 'phoneNumber'>[] {
  return rows.map((row) => ({ type: person ? row.type : 1, phoneNumber: addHyphensToPhoneNumber(row.number) }));
}

// ---------------------------------------------------------------- announcements of a person

/** One announcement of the person forms, with its switch. */
export interface AnnouncementChoice {
  announcement: Announcement;
  selected: boolean;
}

/** The pregnancy's announcements newest first, each with its switch on when `chosen` names it. */
export async function announcementChoices(pregnancyId: Id | null | undefined, chosen: (announcementId: Id | null | undefined) => boolean = () => false): Promise<AnnouncementChoice[]> {
  const all = pregnancyId ? ((await AnnouncementService.getPregnancyAnnouncements(pregnancyId)) ?? []) : [];
  return [...all].reverse().map((announcement) => ({ announcement, selected: chosen(announcement.id) }));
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
    if (selected && existing.length === 0 && present(announcement.id)) {
      ok = (await AnnouncementService.saveAnnouncementRecipient({ contactId, announcementId: announcement.id })) !== null && ok;
    } else if (!selected) {
      for (const { id } of existing) ok = present(id) && (await AnnouncementService.deleteAnnouncementRecipient(id)) !== null && ok;
    }
  }
  return ok;
}
