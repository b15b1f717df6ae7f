// The details of a person and of a birth center: shown, dialled, edited (phones replaced as a
// whole), and removed. Both screens are one screen configured by the kind of contact.
import { reactive, toRaw } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { Id, ImportantContact, Phone } from '../../common/records';
import { clone, present } from '../../common/util';
import { AnnouncementService } from '../../services/AnnouncementService';
import { BIRTH_CENTER, ImportantPhoneNumberService, MOBILE, PERSON, phoneTypeOf, type ListedPhone } from '../../services/ImportantPhoneNumberService';
import { formSave, recordToEdit, type Check } from '../shared/form';
import { confirmRemove } from '../shared/list';
import {
  announcementChoices, centerFields, CONTACT_MISSING, CONTACT_SAVE_FAILED, contactRemoval, newCenter, newPerson, OTHER_RELATIONSHIP,
  personFields, PHONE_LENGTH, PHONE_MISSING, phoneRowChecks, phoneRowEdits, phonesOfRows, rowOfPhone,
  syncRecipients, type AnnouncementChoice, type PhoneRow, type PrimaryMark,
} from './forms';

export type ContactDetailsContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace' | 'back' | 'mivoraConfirm' | 'call'>;

/** The members both details screens show. */
const detailsState = () => ({
  contact: null as ImportantContact | null,
  phones: [] as ListedPhone[],
  rows: [] as PhoneRow[],
  editMode: false,
  saving: false,
  loaded: false,
});

/** What a details screen shows and does, whichever kind of contact it shows. */
export type ContactDetailsScreen = ReturnType<typeof contactDetails> & { state: ReturnType<typeof detailsState> };

/** What sets one kind of contact's details apart. */
interface ContactKind {
  type: typeof PERSON | typeof BIRTH_CENTER;
  listRoute: '/viewPhoneNumbers' | '/viewPhoneNumbers/2';
  mark: PrimaryMark;
  /** A person's phones carry their type; a birth center's are Work phones. */
  typed: boolean;
  /** The fields' checks (the phones' follow), the fields shown from the contact, and the edited members. */
  fields: { checks(): Check[]; show(contact: ImportantContact): void; members(): Partial<ImportantContact> };
  /** What the screen reads besides the contact and its phones. */
  shown?(contactId: Id): Promise<void>;
  /** After a phone row was removed. */
  rowsChanged?(): void;
  /** Just before the contact is written. */
  beforeWrite?(): void;
  /** The writes that follow the contact's; false when one failed. */
  after?(contactId: Id): Promise<boolean>;
}

/** A details screen: the stored contact with its phones, the modes, the save, dialling and removing. */
function contactDetails(ctx: ContactDetailsContext, params: { id?: number }, state: ReturnType<typeof detailsState>, kind: ContactKind) {
  async function load(): Promise<void> {
    const pregnancyId = (await activePregnancyOf(ctx))?.id;
    // Only a contact of this pregnancy and of the screen's kind.
    const contact = await recordToEdit(ctx, params.id, ImportantPhoneNumberService.getImportantPhoneNumber, CONTACT_MISSING,
      (found) => Number(found.pregnancyId) === Number(pregnancyId) && Number(found.type) === kind.type);
    if (!contact || !present(contact.id)) return;
    const phones: ListedPhone[] = (await ImportantPhoneNumberService.getPhonesByContactId(contact.id)) ?? [];
    for (const phone of phones) phone.phoneType = phoneTypeOf(phone);
    state.contact = contact;
    state.phones = phones;
    state.rows = phones.map(rowOfPhone);
    kind.fields.show(contact);
    await kind.shown?.(contact.id);
    state.loaded = true;
  }

  /** "Save": leaves the edit once the checks pass; a failed write opens it again. */
  const save = formSave(ctx, state, {
    checks: () => [...kind.fields.checks(), [() => state.rows.length === 0, PHONE_MISSING], ...phoneRowChecks(state.rows, PHONE_LENGTH)],
    async write() {
      const stored = state.contact;
      if (!stored) return null;
      state.editMode = false;
      kind.beforeWrite?.();
      const contact: ImportantContact = { ...clone(toRaw(stored)), ...kind.fields.members() };
      const id = await ImportantPhoneNumberService.saveContactWithPhones(contact, phonesOfRows(state.rows, kind.typed), kind.mark);
      if (id === null || (kind.after && !(await kind.after(id)))) {
        state.editMode = true;
        return null;
      }
      return id;
    },
    failed: CONTACT_SAVE_FAILED,
    leave: kind.listRoute,
  });

  const remove = confirmRemove(ctx, contactRemoval);

  return {
    ready: load(),
    save,
    deleteContact: async () => void (state.contact && (await remove(state.contact)) && ctx.go(kind.listRoute)),
    edit: () => void (state.editMode = true),
    cancel: () => ctx.go(kind.listRoute),
    dial: (phone: Phone) => ctx.call(phone.phoneNumber),
    ...phoneRowEdits(state, kind.typed ? '0' : '1', kind.rowsChanged),
  };
}

export function PhoneNumberDetailsCtrl(ctx: ContactDetailsContext, params: { id?: number } = {}) {
  const state = reactive({
    ...detailsState(),
    person: newPerson(OTHER_RELATIONSHIP),
    announcements: [] as AnnouncementChoice[],
    /** A stored phone on screen is a Mobile one: the announcements are offered. */
    mobileType: false,
  });
  const person = personFields(state.person);

  function showAnnouncement(): void {
    state.mobileType = state.rows.some((row) => row.listed && Number(row.type) === MOBILE);
  }

  const details = contactDetails(ctx, params, state, {
    type: PERSON,
    listRoute: '/viewPhoneNumbers',
    mark: 'isPrimaryPhysician',
    typed: true,
    fields: { checks: person.checks, show: person.show, members: () => person.members('') },
    async shown(contactId) {
      showAnnouncement();
      const rows = (await AnnouncementService.getRecipientsByContactId(contactId)) ?? [];
      const pregnancyId = (await activePregnancyOf(ctx))?.id;
      state.announcements = await announcementChoices(pregnancyId, (id) => rows.some((row) => Number(row.announcementId) === Number(id)));
    },
    rowsChanged: showAnnouncement,
    // Without a Mobile phone she receives none.
    beforeWrite: () => void (state.mobileType || state.announcements.forEach((choice) => (choice.selected = false))),
    after: (contactId) => syncRecipients(contactId, state.announcements),
  });

  return {
    state,
    ...details,
    person,
    showAnnouncement,
    showsRelationshipName: person.showsRelationshipName,
    announcementHeading: () => 'Send Announcements To ' + state.person.firstName,
  };
}

export function BirthCenterDetailsCtrl(ctx: ContactDetailsContext, params: { id?: number } = {}) {
  const state = reactive({ ...detailsState(), center: newCenter() });
  const center = centerFields(state.center);
  const details = contactDetails(ctx, params, state, {
    type: BIRTH_CENTER,
    listRoute: '/viewPhoneNumbers/2',
    mark: 'isPrimaryBirthCenter',
    typed: false,
    fields: center,
  });
  return { state, ...details, center };
}
