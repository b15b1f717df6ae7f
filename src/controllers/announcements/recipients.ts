// What the announcement screens share: the contacts that may receive an announcement, the numbers
// an SMS goes to, the shares, and the texts of the messages.
import type { Id, ImportantContact } from '../../common/records';
import { getPhoneNumberRelationshipById, isPersonalRelationship } from '../../common/lookups';
import { mivoraAlert } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import type { Check } from '../shared/form';
import { errorMessage, logError } from '../../common/log';
import { platform } from '../../platform';
import { ImportantPhoneNumberService, isMobile } from '../../services/ImportantPhoneNumberService';

export const TITLE_MISSING = 'Please Enter Announcement Title';
export const TEXT_MISSING = 'Please Enter Announcement Text';
export const DELETE_ANNOUNCEMENT_QUESTION = 'Are you sure you want to remove this Announcement?';
export const ANNOUNCEMENT_SAVE_FAILED = 'The announcement could not be saved. Please try again.';
export const ANNOUNCEMENT_DELETE_FAILED = 'The announcement could not be removed. Please try again.';
export const ANNOUNCEMENT_MISSING = 'This announcement could not be found.';
export const RECIPIENT_FAILED = 'The recipient could not be changed. Please try again.';
export const REVIEW_TEXT = "You can review your important phone numbers or add to them from your device's contacts list.";
export const FACEBOOK_HINT = 'Your message is copied to the clipboard. You can paste it here.';
export const FACEBOOK_FAILED = 'Please make sure Facebook app is installed and configured.';
export const TWITTER_FAILED = 'Please make sure Twitter app is installed and configured.';

/**
 * The recipients line: the add form writes "(spouse,mother...)", the details screen
 * "(spouse, mother...)".
 */
export function recipientsText(listed: number, selected: number, spaced: boolean): string {
  const kinds = spaced ? '(spouse, mother...)' : '(spouse,mother...)';
  if (listed === 0) return `You don't have any personal important phone numbers ${kinds} with "Mobile" type.`;
  return `Only personal important phone numbers ${kinds} with "Mobile" type are listed: ${selected} Selected`;
}

/** A contact that may receive the announcement, with its switch. */
export interface Recipient {
  contact: ImportantContact;
  isSelected: boolean;
  /** The id of its recipient row for the shown announcement. */
  recipientId?: Id | null;
}

/**
 * The pregnancy's contacts that may receive announcements, in store order: persons of a personal
 * relationship with at least one Mobile phone, each once, each switched off.
 */
export async function checkForMobilePhone(pregnancyId: Id | null | undefined): Promise<Recipient[]> {
  if (!pregnancyId) return [];
  const contacts = (await ImportantPhoneNumberService.getPregnancyImportantPhoneNumbers(pregnancyId)) ?? [];
  const personal = contacts.filter((contact) => isPersonalRelationship(getPhoneNumberRelationshipById(contact.relationshipId)));
  const phones = (await ImportantPhoneNumberService.getPhonesByContactIds(personal.map((contact) => contact.id))) ?? [];
  return personal.filter((_contact, i) => (phones[i] ?? []).some(isMobile)).map((contact) => ({ contact, isSelected: false, recipientId: null }));
}

/** The Mobile numbers of the contacts, in their order and each contact's in store order, joined by ",". */
export async function mobileNumbers(contactIds: readonly (Id | null | undefined)[]): Promise<string> {
  const phones = (await ImportantPhoneNumberService.getPhonesByContactIds(contactIds)) ?? [];
  return phones.flat().filter(isMobile).map((phone) => phone.phoneNumber).join(',');
}

/** The Mobile numbers of the switched-on contacts, in list and store order, joined by ",". */
export function smsNumbers(recipients: readonly Recipient[]): Promise<string> {
  return mobileNumbers(recipients.filter((recipient) => recipient.isSelected).map((recipient) => recipient.contact.id));
}

/** Opens the SMS composer; true when it opened, else its error is shown and false. */
export async function openSms(numbers: string, text: string): Promise<boolean> {
  try {
    const outcome = await platform().sms.open(numbers, text);
    if (outcome.ok) return true;
    await mivoraAlert(outcome.error);
  } catch (error) {
    logError('the SMS composer could not be opened: ' + errorMessage(error));
  }
  return false;
}

/** Opens the SMS composer with the text and the chosen contacts' Mobile numbers. */
export async function smsShare(recipients: readonly Recipient[], text: string): Promise<void> {
  await openSms(await smsNumbers(recipients), text);
}

/** Shares the text to the network: no picture, no link; Facebook takes it from the clipboard. */
export async function networkShare(network: 'facebook' | 'twitter', text: string): Promise<void> {
  try {
    const outcome = await platform().share.share(network, text, network === 'facebook' ? FACEBOOK_HINT : undefined);
    if (outcome.ok) return;
  } catch (error) {
    logError(`sharing to ${network} failed: ${errorMessage(error)}`);
  }
  await mivoraAlert(network === 'facebook' ? FACEBOOK_FAILED : TWITTER_FAILED);
}

/** The checks of an announcement form, in order. */
export const announcementChecks = (form: { title: string; text: string }): Check[] => [
  [() => isEmpty(form.title), TITLE_MISSING],
  [() => isEmpty(form.text), TEXT_MISSING],
];

export const fullName = (contact: Pick<ImportantContact, 'firstName' | 'lastName'>) => [contact.firstName, contact.lastName].filter((part) => part).join(' ');
