// The contact list: people and birth centers of the active pregnancy, in two tabs, dialled from
// the list and removed with a swipe.
import { reactive } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { Id, Phone } from '../../common/records';
import { present } from '../../common/util';
import { AnnouncementService } from '../../services/AnnouncementService';
import { BIRTH_CENTER, ImportantPhoneNumberService, PERSON, STORE_NAME_LETTERS, type ListedContact } from '../../services/ImportantPhoneNumberService';
import { recordPages, rowRemover, type ListRow, type RecordPages, type Removal } from '../shared/list';
import { contactRemoval } from './forms';

export type { ListedContact };
export type ViewPhoneNumbersContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'mivoraConfirm' | 'call'>;
export type ContactTab = 'people' | 'birthCenters';

const marked = (value: unknown) => value === 1 || value === true;

// What `localeCompare` compares with, made once.
let collator: Intl.Collator | null = null;

/** The tab's contacts: the primary one first, then by name, letter case aside; equal ones in store order. */
export function sortContacts(contacts: readonly ListedContact[], primary: 'isPrimaryPhysician' | 'isPrimaryBirthCenter'): ListedContact[] {
  collator ??= new Intl.Collator();
  const compare = collator.compare;
  // Each contact's keys once, not once per comparison: thousands of contacts sort at once.
  const keyed = contacts.map((contact) => ({ contact, primary: marked(contact[primary]) ? 1 : 0, name: String(contact.firstName ?? '').toLowerCase() }));
  keyed.sort((a, b) => b.primary - a.primary || compare(a.name, b.name));
  return keyed.map((entry) => entry.contact);
}

/**
 * Whether the store's order of plain names is the collator's: every name of one or two of those
 * letters, in the store's order, sorts after the one before it. Some languages sort letter pairs
 * as one letter (or a mark elsewhere); their lists are sorted here instead.
 */
export function storeOrderHolds(compare: (a: string, b: string) => number): boolean {
  const letters = [...STORE_NAME_LETTERS];
  const names = letters.flatMap((first) => [first, ...letters.map((second) => first + second)]);
  return names.every((name, i) => i === 0 || compare(names[i - 1] ?? '', name) < 0);
}

let storeOrderHere: boolean | null = null;
function storeOrdersNames(): boolean {
  collator ??= new Intl.Collator();
  return (storeOrderHere ??= storeOrderHolds(collator.compare));
}

/** Contacts read from the store at a time, each with its phones: a screenful and more. */
export const CONTACTS_READ = 20;

/** "First Last" of a person. */
export const fullName = (contact: Pick<ListedContact, 'firstName' | 'lastName'>) => [contact.firstName, contact.lastName].filter((part) => part).join(' ');

export function ViewPhoneNumbersCtrl(ctx: ViewPhoneNumbersContext, params: { tab?: string } = {}) {
  const state = reactive({
    tab: (params.tab === '2' ? 'birthCenters' : 'people') as ContactTab,
    /** Both tabs' first pages have been read. */
    loaded: false,
  });

  // Where every name is plain, the store reads each tab a page at a time in the list's order;
  // otherwise each tab's order is worked out once from the sort keys of all its contacts, and its
  // contacts are then read a page at a time by id.
  let pregnancyId: Id | undefined;
  let storeOrdered = false;
  const order: Record<ContactTab, Id[]> = { people: [], birthCenters: [] };
  const tabs: Record<ContactTab, RecordPages<ListedContact>> = {
    people: recordPages((offset, limit) => readTab('people', offset, limit), CONTACTS_READ),
    birthCenters: recordPages((offset, limit) => readTab('birthCenters', offset, limit), CONTACTS_READ),
  };

  async function load(): Promise<void> {
    pregnancyId = (await activePregnancyOf(ctx))?.id ?? undefined;
    if (pregnancyId !== undefined) {
      storeOrdered = storeOrdersNames() && (await ImportantPhoneNumberService.countContactsOutOfStoreOrder(pregnancyId)) === 0;
      if (!storeOrdered) {
        const keys = (await ImportantPhoneNumberService.getContactListKeys(pregnancyId)) ?? [];
        const ofType = (type: number) => keys.filter((contact) => Number(contact.type) === type);
        const ids = (contacts: ListedContact[]) => contacts.flatMap((contact) => (present(contact.id) ? [contact.id] : []));
        order.people = ids(sortContacts(ofType(PERSON), 'isPrimaryPhysician'));
        order.birthCenters = ids(sortContacts(ofType(BIRTH_CENTER), 'isPrimaryBirthCenter'));
      }
    }
    await Promise.all([tabs.people.reload(), tabs.birthCenters.reload()]);
    state.loaded = true;
  }

  /** The tab's contacts from `offset` on, completed with their phones and whether they receive announcements. */
  async function readTab(tab: ContactTab, offset: number, limit: number): Promise<ListedContact[] | null> {
    if (pregnancyId === undefined) return [];
    const contacts = storeOrdered ? await ImportantPhoneNumberService.getContactPage(pregnancyId, tab, offset, limit) : await sortedPage(tab, offset, limit);
    if (contacts === null) return null;
    if (contacts.length === 0) return [];
    const ids = contacts.map((contact) => contact.id);
    const [, recipients] = await Promise.all([
      ImportantPhoneNumberService.getPhonesForListOfContacts(contacts),
      AnnouncementService.getRecipientsByContactIds(ids),
    ]);
    contacts.forEach((contact, i) => (contact.receivingAnnouncements = (recipients?.[i] ?? []).length > 0));
    return contacts;
  }

  /** The tab's contacts from `offset` on in the sorted order; one whose contact is gone since leaves the order. */
  async function sortedPage(tab: ContactTab, offset: number, limit: number): Promise<ListedContact[] | null> {
    for (;;) {
      const ids = order[tab].slice(offset, offset + limit);
      if (ids.length === 0) return [];
      const found = await ImportantPhoneNumberService.getImportantPhoneNumbersByIds(ids);
      if (found === null) return null;
      const contacts = found.filter((contact): contact is ListedContact => contact !== undefined);
      if (contacts.length === ids.length) return contacts;
      order[tab] = order[tab].filter((id) => !ids.includes(id) || contacts.some((contact) => contact.id === id));
    }
  }

  /** A deleted contact leaves its row and its tab's order, so that the next page starts after it. */
  const removers = {
    people: rowRemover(ctx, tabs.people, removal('people')),
    birthCenters: rowRemover(ctx, tabs.birthCenters, removal('birthCenters')),
  };
  function removal(tab: ContactTab): Removal<ListedContact> {
    return {
      ...contactRemoval,
      remove: async (contact) => {
        const removed = await contactRemoval.remove(contact);
        if (removed) order[tab] = order[tab].filter((id) => id !== contact.id);
        return removed;
      },
    };
  }
  const tabOf = (contact: ListedContact): ContactTab => (Number(contact.type) === BIRTH_CENTER ? 'birthCenters' : 'people');

  return {
    state,
    ready: load(),
    tabs,
    people: () => tabs.people.rows,
    birthCenters: () => tabs.birthCenters.rows,
    openTab: (tab: ContactTab) => void (state.tab = tab),
    /** The plus button of the open tab: the person form or the birth-center form. */
    addNewNumber: () => ctx.go(state.tab === 'people' ? '/addPhoneNumber/1' : '/addPhoneNumber/2'),
    showDetails: (contact: ListedContact) => ctx.go(`/phoneNumberDetails/${contact.id}`),
    showBirthCenterDetails: (contact: ListedContact) => ctx.go(`/birthCenterDetails/${contact.id}`),
    dial: (phone: Phone) => ctx.call(phone.phoneNumber),
    /** Removes the contact after the question; its row leaves once the store has removed it. */
    deleteContact: (row: ListRow<ListedContact>) => removers[tabOf(row.record)](row),
    fullName,
  };
}
