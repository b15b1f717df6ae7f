// The contact list: people and birth centers of the active pregnancy, in two tabs, dialled from
// the list and removed with a swipe.
import { reactive } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { Id, Phone } from '../../common/records';
import { mivoraAlert } from '../../common/helpers';
import { AnnouncementService } from '../../services/AnnouncementService';
import { BIRTH_CENTER, ImportantPhoneNumberService, PERSON, type ListedContact } from '../../services/ImportantPhoneNumberService';
import { CONTACT_DELETE_FAILED, DELETE_CONTACT_QUESTION } from './forms';

export type { ListedContact };
export type ViewPhoneNumbersContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'mivoraConfirm' | 'call'>;
export type ContactTab = 'people' | 'birthCenters';

const marked = (value: unknown) => value === 1 || value === true;

/** The tab's contacts: the primary one first, then by name, letter case aside. */
export function sortContacts(contacts: readonly ListedContact[], primary: 'isPrimaryPhysician' | 'isPrimaryBirthCenter'): ListedContact[] {
  const name = (contact: ListedContact) => String(contact.firstName ?? '').toLowerCase();
  return [...contacts].sort((a, b) => Number(marked(b[primary])) - Number(marked(a[primary])) || name(a).localeCompare(name(b)));
}

/** "First Last" of a person. */
export const fullName = (contact: Pick<ListedContact, 'firstName' | 'lastName'>) => [contact.firstName, contact.lastName].filter((part) => part).join(' ');

export function ViewPhoneNumbersCtrl(ctx: ViewPhoneNumbersContext, params: { tab?: string } = {}) {
  const state = reactive({
    tab: (params.tab === '2' ? 'birthCenters' : 'people') as ContactTab,
    people: [] as ListedContact[],
    birthCenters: [] as ListedContact[],
    /** The row whose swipe actions are shown. */
    openId: null as Id | null,
    loaded: false,
  });

  async function load(): Promise<void> {
    const pregnancyId = (await activePregnancyOf(ctx))?.id;
    const contacts: ListedContact[] = pregnancyId ? ((await ImportantPhoneNumberService.getPregnancyImportantPhoneNumbers(pregnancyId)) ?? []) : [];
    const [, recipients] = await Promise.all([
      ImportantPhoneNumberService.getPhonesForListOfContacts(contacts),
      AnnouncementService.getRecipientsByContactIds(contacts.map((contact) => contact.id as Id)),
    ]);
    contacts.forEach((contact, i) => (contact.receivingAnnouncements = (recipients?.[i] ?? []).length > 0));
    state.people = sortContacts(contacts.filter((contact) => Number(contact.type) === PERSON), 'isPrimaryPhysician');
    state.birthCenters = sortContacts(contacts.filter((contact) => Number(contact.type) === BIRTH_CENTER), 'isPrimaryBirthCenter');
    state.loaded = true;
  }

  /** Removes the contact after the question; its row leaves once the store has removed it. */
  async function deleteContact(contact: ListedContact): Promise<void> {
    if (!(await ctx.mivoraConfirm(DELETE_CONTACT_QUESTION))) return;
    if ((await ImportantPhoneNumberService.deleteImportantPhoneNumber(contact.id as Id)) === null) {
      state.openId = null;
      await mivoraAlert(CONTACT_DELETE_FAILED);
      return;
    }
    const without = (list: ListedContact[]) => list.filter((other) => other.id !== contact.id);
    state.people = without(state.people);
    state.birthCenters = without(state.birthCenters);
  }

  const ready = load();

  return {
    state,
    ready,
    openTab: (tab: ContactTab) => void (state.tab = tab),
    /** The plus button of the open tab: the person form or the birth-center form. */
    addNewNumber: () => ctx.go(state.tab === 'people' ? '/addPhoneNumber/1' : '/addPhoneNumber/2'),
    showDetails: (contact: ListedContact) => ctx.go(`/phoneNumberDetails/${contact.id as number}`),
    showBirthCenterDetails: (contact: ListedContact) => ctx.go(`/birthCenterDetails/${contact.id as number}`),
    dial: (phone: Phone) => ctx.call(phone.phoneNumber),
    deleteContact,
    fullName,
  };
}
