// The details of a person and of a birth center: shown, dialled, edited (phones replaced as a
// whole), and removed.
import { reactive, toRaw } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { Id, ImportantContact, Phone } from '../../common/records';
import { mivoraAlert } from '../../common/helpers';
import { clone } from '../../common/util';
import { getPhoneNumberRelationshipById, phoneNumberRelationshipType, states } from '../../common/lookups';
import { AnnouncementService } from '../../services/AnnouncementService';
import { BIRTH_CENTER, ImportantPhoneNumberService, MOBILE, PERSON, phoneTypeOf, type ListedPhone } from '../../services/ImportantPhoneNumberService';
import {
  announcementChoices, birthCenterProblem, checkZip, CONTACT_DELETE_FAILED, CONTACT_MISSING, CONTACT_SAVE_FAILED, DELETE_CONTACT_QUESTION,
  newPhoneRow, PHONE_LENGTH, PHONE_MISSING, phoneRowsProblem, phonesOfRows, rowOfPhone, saveContactWithPhones, syncRecipients,
  type AnnouncementChoice, type PhoneRow,
} from './forms';
import { OTHER_RELATIONSHIP, personProblem } from './addPhoneNumber';

export type ContactDetailsContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace' | 'back' | 'mivoraConfirm' | 'call'>;

const marked = (value: unknown) => value === 1 || value === true;

/** The contact of the route, when it is one of this pregnancy's and of the screen's type. */
async function contactOfRoute(ctx: ContactDetailsContext, id: number | undefined, type: number): Promise<ImportantContact | null> {
  if (id === undefined || Number.isNaN(id)) return null;
  const contact = await ImportantPhoneNumberService.getImportantPhoneNumber(id);
  const pregnancyId = (await activePregnancyOf(ctx))?.id;
  return contact && Number(contact.pregnancyId) === Number(pregnancyId) && Number(contact.type) === type ? contact : null;
}

/** The members both details screens show. */
const sharedState = () => ({
  contact: null as ImportantContact | null,
  phones: [] as ListedPhone[],
  rows: [] as PhoneRow[],
  editMode: false,
  saving: false,
  /** Raised at each tap of "Save"; the page's double-tap guard lowers it again. */
  guard: false,
  loaded: false,
});

/** What both details screens share: the stored contact, its phones, the modes, dialling and removing. */
function contactDetails(ctx: ContactDetailsContext, listRoute: '/viewPhoneNumbers' | '/viewPhoneNumbers/2', state: ReturnType<typeof sharedState>) {

  async function load(id: number | undefined, type: number): Promise<ImportantContact | null> {
    const contact = await contactOfRoute(ctx, id, type);
    if (!contact) {
      await mivoraAlert(CONTACT_MISSING);
      ctx.back();
      return null;
    }
    const phones: ListedPhone[] = (await ImportantPhoneNumberService.getPhonesByContactId(contact.id as Id)) ?? [];
    for (const phone of phones) phone.phoneType = phoneTypeOf(phone);
    state.contact = contact;
    state.phones = phones;
    state.rows = phones.map(rowOfPhone);
    return contact;
  }

  async function deleteContact(): Promise<void> {
    if (!state.contact || !(await ctx.mivoraConfirm(DELETE_CONTACT_QUESTION))) return;
    if ((await ImportantPhoneNumberService.deleteImportantPhoneNumber(state.contact.id as Id)) === null) {
      await mivoraAlert(CONTACT_DELETE_FAILED);
      return;
    }
    ctx.go(listRoute);
  }

  return {
    load,
    deleteContact,
    edit: () => void (state.editMode = true),
    cancel: () => ctx.go(listRoute),
    dial: (phone: Phone) => ctx.call(phone.phoneNumber),
    addPhone: (person: boolean) => void state.rows.push(newPhoneRow(true, person ? '0' : '1')),
  };
}

export function PhoneNumberDetailsCtrl(ctx: ContactDetailsContext, params: { id?: number } = {}) {
  const state = reactive({
    ...sharedState(),
    person: { firstName: '', lastName: '', relationshipId: OTHER_RELATIONSHIP, relationshipName: '', primary: false },
    announcements: [] as AnnouncementChoice[],
    /** A stored phone on screen is a Mobile one: the announcements are offered. */
    mobileType: false,
  });
  const details = contactDetails(ctx, '/viewPhoneNumbers', state);

  function showAnnouncement(): void {
    state.mobileType = state.rows.some((row) => row.listed && Number(row.type) === MOBILE);
  }

  async function init(): Promise<void> {
    const contact = await details.load(params.id, PERSON);
    if (!contact) return;
    const relationship = getPhoneNumberRelationshipById(contact.relationshipId) ?? getPhoneNumberRelationshipById(OTHER_RELATIONSHIP);
    state.person = {
      firstName: contact.firstName ?? '',
      lastName: contact.lastName ?? '',
      relationshipId: relationship?.id ?? OTHER_RELATIONSHIP,
      relationshipName: contact.relationshipName ?? '',
      primary: marked(contact.isPrimaryPhysician),
    };
    showAnnouncement();
    const rows = (await AnnouncementService.getRecipientsByContactId(contact.id as Id)) ?? [];
    const pregnancyId = (await activePregnancyOf(ctx))?.id ?? undefined;
    state.announcements = await announcementChoices(pregnancyId, (id) => rows.some((row) => Number(row.announcementId) === Number(id)));
    state.loaded = true;
  }

  function removePhone(row: PhoneRow): void {
    state.rows = state.rows.filter((other) => other !== row);
    showAnnouncement();
  }

  async function save(): Promise<void> {
    if (state.saving || !state.contact) return;
    const problem = personProblem(state.person) ?? (state.rows.length === 0 ? PHONE_MISSING : phoneRowsProblem(state.rows, PHONE_LENGTH));
    if (problem) {
      await mivoraAlert(problem);
      return;
    }
    state.editMode = false;
    const { firstName, lastName, relationshipId, relationshipName, primary } = state.person;
    const other = Number(relationshipId) === OTHER_RELATIONSHIP;
    const contact: ImportantContact = {
      ...clone(toRaw(state.contact)), firstName, lastName, relationshipId: Number(relationshipId),
      relationshipName: other ? relationshipName : '', isPrimaryPhysician: primary,
    };
    if (!state.mobileType) for (const choice of state.announcements) choice.selected = false;
    state.saving = true;
    try {
      const id = await saveContactWithPhones(contact, phonesOfRows(state.rows, true), 'isPrimaryPhysician');
      if (id === null || !(await syncRecipients(id, state.announcements))) {
        state.editMode = true;
        await mivoraAlert(CONTACT_SAVE_FAILED);
        return;
      }
      ctx.replace('/viewPhoneNumbers');
    } finally {
      state.saving = false;
    }
  }

  const ready = init();

  return {
    state,
    ready,
    relationships: phoneNumberRelationshipType,
    edit: details.edit,
    cancel: details.cancel,
    deleteContact: details.deleteContact,
    dial: details.dial,
    addPhone: () => details.addPhone(true),
    removePhone,
    showAnnouncement,
    showsRelationshipName: () => Number(state.person.relationshipId) === OTHER_RELATIONSHIP,
    announcementHeading: () => 'Send Announcements To ' + state.person.firstName,
    save,
  };
}

export function BirthCenterDetailsCtrl(ctx: ContactDetailsContext, params: { id?: number } = {}) {
  const state = reactive({
    ...sharedState(),
    center: { name: '', address1: '', address2: '', city: '', state: states[0].key, zip: '', primary: false },
  });
  const details = contactDetails(ctx, '/viewPhoneNumbers/2', state);
  let rememberedZip = '';

  async function init(): Promise<void> {
    const contact = await details.load(params.id, BIRTH_CENTER);
    if (!contact) return;
    const zip = contact.zip === null || contact.zip === undefined ? '' : String(contact.zip);
    state.center = {
      name: contact.firstName ?? '',
      address1: contact.address1 ?? '',
      address2: contact.address2 ?? '',
      city: contact.city ?? '',
      state: states.find((row) => row.key === contact.state)?.key ?? states[0].key,
      zip,
      primary: marked(contact.isPrimaryBirthCenter),
    };
    rememberedZip = zip.length === 5 ? zip : '';
    state.loaded = true;
  }

  function zipChanged(): void {
    const checked = checkZip(state.center.zip, rememberedZip);
    rememberedZip = checked.remembered;
    state.center.zip = checked.value;
  }

  async function save(): Promise<void> {
    if (state.saving || !state.contact) return;
    const problem = birthCenterProblem(state.center) ?? (state.rows.length === 0 ? PHONE_MISSING : phoneRowsProblem(state.rows, PHONE_LENGTH));
    if (problem) {
      await mivoraAlert(problem);
      return;
    }
    state.editMode = false;
    const { name, address1, address2, city, zip, primary } = state.center;
    const contact: ImportantContact = {
      ...clone(toRaw(state.contact)), firstName: name, address1, address2, city, state: state.center.state, zip: zip.trim(), isPrimaryBirthCenter: primary,
    };
    state.saving = true;
    try {
      if ((await saveContactWithPhones(contact, phonesOfRows(state.rows, false), 'isPrimaryBirthCenter')) === null) {
        state.editMode = true;
        await mivoraAlert(CONTACT_SAVE_FAILED);
        return;
      }
      ctx.replace('/viewPhoneNumbers/2');
    } finally {
      state.saving = false;
    }
  }

  const ready = init();

  return {
    state,
    ready,
    states,
    edit: details.edit,
    cancel: details.cancel,
    deleteContact: details.deleteContact,
    dial: details.dial,
    addPhone: () => details.addPhone(false),
    removePhone: (row: PhoneRow) => void (state.rows = state.rows.filter((other) => other !== row)),
    zipChanged,
    save,
  };
}
