// The add form: a person (route type 1) with her phones and the announcements she receives, or a
// birth center (type 2) with its address and phones.
import { reactive } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { Id, ImportantContact } from '../../common/records';
import { mivoraAlert } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import { logError } from '../../common/log';
import { phoneNumberRelationshipType, states } from '../../common/lookups';
import { BIRTH_CENTER, MOBILE, PERSON } from '../../services/ImportantPhoneNumberService';
import {
  announcementChoices, ANY_PHONE_LENGTH, birthCenterProblem, checkZip, CONTACT_SAVE_FAILED, FIRST_NAME_MISSING, LAST_NAME_MISSING,
  newPhoneRow, PHONE_LENGTH, phoneRowsProblem, phonesOfRows, saveContactWithPhones, syncRecipients, type AnnouncementChoice, type PhoneRow,
} from './forms';

export type AddPhoneNumberContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace'>;

/** The relationship "Other": its name is typed. */
export const OTHER_RELATIONSHIP = 0;
const SPOUSE = phoneNumberRelationshipType[0].id;

/** The first failing field of a person, in the form's order (the phones come after). */
export function personProblem(person: { firstName: string; lastName: string }): string | null {
  if (isEmpty(person.firstName)) return FIRST_NAME_MISSING;
  if (isEmpty(person.lastName)) return LAST_NAME_MISSING;
  return null;
}

export function AddPhoneNumberCtrl(ctx: AddPhoneNumberContext, params: { type?: string } = {}) {
  const isPerson = params.type !== String(BIRTH_CENTER);
  const state = reactive({
    isPerson,
    person: { firstName: '', lastName: '', relationshipId: SPOUSE, relationshipName: '', primary: false },
    center: { name: '', address1: '', address2: '', city: '', state: states[0].key, zip: '', primary: false },
    rows: [newPhoneRow(false)] as PhoneRow[],
    announcements: [] as AnnouncementChoice[],
    saving: false,
    /** Raised at each tap of "Save"; the page's double-tap guard lowers it again. */
    guard: false,
  });
  let rememberedZip = '';
  // Set once the contact is stored, so that saving again after a failed later write updates it.
  let saved: ImportantContact | null = null;

  // A form reloaded on its own route opens before the start has set the active pregnancy.
  let activeId: Id | null | undefined;
  const pregnancyId = () => activeId;
  const listRoute = isPerson ? '/viewPhoneNumbers' : '/viewPhoneNumbers/2';

  const ready = activePregnancyOf(ctx).then(async (pregnancy) => {
    activeId = pregnancy?.id;
    if (isPerson) state.announcements = await announcementChoices(activeId ?? undefined);
  });

  /** The announcement block shows while the first phone is a Mobile one. */
  function showsAnnouncements(): boolean {
    return state.isPerson && Number(state.rows[0]?.type) === MOBILE;
  }

  function announcementHeading(): string {
    return 'Send Announcements' + (isEmpty(state.person.firstName) ? '' : ' To ' + state.person.firstName);
  }

  function addPhone(): void {
    state.rows.push(newPhoneRow(true));
  }

  function removePhone(row: PhoneRow): void {
    if (row.removable) state.rows = state.rows.filter((other) => other !== row);
  }

  function zipChanged(): void {
    const checked = checkZip(state.center.zip, rememberedZip);
    rememberedZip = checked.remembered;
    state.center.zip = checked.value;
  }

  function personRecord(id: number | undefined): ImportantContact {
    const { firstName, lastName, relationshipId, relationshipName, primary } = state.person;
    const other = Number(relationshipId) === OTHER_RELATIONSHIP;
    return {
      ...(id === undefined ? {} : { id }),
      type: PERSON, firstName, lastName, isPrimaryPhysician: primary, relationshipId: Number(relationshipId),
      pregnancyId: pregnancyId() as number, isSavedToContacts: false, ...(other ? { relationshipName } : {}),
    };
  }

  function centerRecord(id: number | undefined): ImportantContact {
    const { name, address1, address2, city, zip, primary } = state.center;
    return {
      ...(id === undefined ? {} : { id }),
      type: BIRTH_CENTER, firstName: name, address1, address2, city, state: state.center.state, zip: zip.trim(),
      isPrimaryBirthCenter: primary, pregnancyId: pregnancyId() as number,
    };
  }

  /** "Save": the checks in order, then the contact, its phones and, for a person, her announcements. */
  async function save(): Promise<void> {
    if (state.saving) return;
    const problem = isPerson
      ? (personProblem(state.person) ?? phoneRowsProblem(state.rows, PHONE_LENGTH))
      : (birthCenterProblem(state.center) ?? phoneRowsProblem(state.rows, ANY_PHONE_LENGTH));
    if (problem) {
      await mivoraAlert(problem);
      return;
    }
    activeId = (await activePregnancyOf(ctx))?.id ?? activeId;
    if (!pregnancyId()) {
      logError('AddPhoneNumberCtrl: no active pregnancy to add the contact to');
      await mivoraAlert(CONTACT_SAVE_FAILED);
      return;
    }
    state.saving = true;
    try {
      const id = saved?.id === undefined || saved.id === null ? undefined : Number(saved.id);
      const contact = isPerson ? personRecord(id) : centerRecord(id);
      const written = await saveContactWithPhones(contact, phonesOfRows(state.rows, isPerson), isPerson ? 'isPrimaryPhysician' : 'isPrimaryBirthCenter');
      if (contact.id !== undefined && contact.id !== null) saved = contact;
      // The switches count as they stand, also while the block is hidden.
      if (written === null || (isPerson && !(await syncRecipients(written, state.announcements)))) {
        await mivoraAlert(CONTACT_SAVE_FAILED);
        return;
      }
      ctx.replace(listRoute);
    } finally {
      state.saving = false;
    }
  }

  return {
    state,
    ready,
    relationships: phoneNumberRelationshipType,
    states,
    showsAnnouncements,
    announcementHeading,
    showsRelationshipName: () => Number(state.person.relationshipId) === OTHER_RELATIONSHIP,
    addPhone,
    removePhone,
    zipChanged,
    save,
    cancel: () => ctx.go(listRoute),
  };
}
