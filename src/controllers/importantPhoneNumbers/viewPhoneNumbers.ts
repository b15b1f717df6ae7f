// The contact list: people and birth centers of the active pregnancy, in two tabs, dialled from
// the list and removed with a swipe.
import { reactive } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { Phone } from '../../common/records';
import { AnnouncementService } from '../../services/AnnouncementService';
import { BIRTH_CENTER, ImportantPhoneNumberService, PERSON, type ListedContact } from '../../services/ImportantPhoneNumberService';
import { rowRemover, rowsOf, type ListRow } from '../shared/list';
import { contactRemoval } from './forms';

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
    /** The people's rows, then the birth centers'. */
    rows: [] as ListRow<ListedContact>[],
    loaded: false,
  });

  async function load(): Promise<void> {
    const pregnancyId = (await activePregnancyOf(ctx))?.id;
    const contacts: ListedContact[] = pregnancyId ? ((await ImportantPhoneNumberService.getPregnancyImportantPhoneNumbers(pregnancyId)) ?? []) : [];
    const [, recipients] = await Promise.all([
      ImportantPhoneNumberService.getPhonesForListOfContacts(contacts),
      AnnouncementService.getRecipientsByContactIds(contacts.map((contact) => contact.id)),
    ]);
    contacts.forEach((contact, i) => (contact.receivingAnnouncements = (recipients?.[i] ?? []).length > 0));
    const ofType = (type: number) => contacts.filter((contact) => Number(contact.type) === type);
    state.rows = rowsOf([...sortContacts(ofType(PERSON), 'isPrimaryPhysician'), ...sortContacts(ofType(BIRTH_CENTER), 'isPrimaryBirthCenter')]);
    state.loaded = true;
  }

  const rowsOfType = (type: number) => () => state.rows.filter((row) => Number(row.record.type) === type);

  return {
    state,
    ready: load(),
    people: rowsOfType(PERSON),
    birthCenters: rowsOfType(BIRTH_CENTER),
    openTab: (tab: ContactTab) => void (state.tab = tab),
    /** The plus button of the open tab: the person form or the birth-center form. */
    addNewNumber: () => ctx.go(state.tab === 'people' ? '/addPhoneNumber/1' : '/addPhoneNumber/2'),
    showDetails: (contact: ListedContact) => ctx.go(`/phoneNumberDetails/${contact.id}`),
    showBirthCenterDetails: (contact: ListedContact) => ctx.go(`/birthCenterDetails/${contact.id}`),
    dial: (phone: Phone) => ctx.call(phone.phoneNumber),
    /** Removes the contact after the question; its row leaves once the store has removed it. */
    deleteContact: rowRemover(ctx, state, contactRemoval),
    fullName,
  };
}
