// The add form: a person (route type 1) with her phones and the announcements she receives, or a
// birth center (type 2) with its address and phones.
import { reactive } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { Id, ImportantContact } from '../../common/records';
import { isEmpty } from '../../common/util';
import { phoneNumberRelationshipType } from '../../common/lookups';
import { BIRTH_CENTER, ImportantPhoneNumberService, MOBILE, PERSON } from '../../services/ImportantPhoneNumberService';
import { firstProblem, formSave } from '../shared/form';
import {
  announcementChoices, ANY_PHONE_LENGTH, centerFields, CONTACT_SAVE_FAILED, newCenter, newPerson, newPhoneRow, OTHER_RELATIONSHIP,
  personChecks, personFields, PHONE_LENGTH, phoneRowChecks, phoneRowEdits, phonesOfRows, syncRecipients,
  type AnnouncementChoice, type PersonForm, type PhoneRow,
} from './forms';

export type AddPhoneNumberContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace' | 'back'>;

export { OTHER_RELATIONSHIP };
const SPOUSE = phoneNumberRelationshipType[0].id;

/** The first failing field of a person, in the form's order (the phones come after). */
export const personProblem = (person: Pick<PersonForm, 'firstName' | 'lastName'>) => firstProblem(personChecks(person));

export function AddPhoneNumberCtrl(ctx: AddPhoneNumberContext, params: { type?: string } = {}) {
  const isPerson = params.type !== String(BIRTH_CENTER);
  const state = reactive({
    isPerson,
    person: newPerson(SPOUSE),
    center: newCenter(),
    rows: [newPhoneRow(false)] as PhoneRow[],
    announcements: [] as AnnouncementChoice[],
    saving: false,
  });
  const person = personFields(state.person);
  const center = centerFields(state.center);
  const listRoute = isPerson ? '/viewPhoneNumbers' : '/viewPhoneNumbers/2';
  // Set once the contact is stored, so that saving again after a failed later write updates it.
  let savedId: Id | null = null;

  // A form reloaded on its own route opens before the start has set the active pregnancy.
  const ready = activePregnancyOf(ctx).then(async (pregnancy) => {
    if (isPerson) state.announcements = await announcementChoices(pregnancy?.id);
  });

  /** "Save": the checks in order, then the contact, its phones and, for a person, her announcements. */
  const save = formSave(ctx, state, {
    checks: () => (isPerson ? [...person.checks(), ...phoneRowChecks(state.rows, PHONE_LENGTH)] : [...center.checks(), ...phoneRowChecks(state.rows, ANY_PHONE_LENGTH)]),
    async write(pregnancyId) {
      const contact: ImportantContact = {
        ...(savedId === null ? {} : { id: savedId }),
        pregnancyId,
        ...(isPerson ? { type: PERSON, ...person.members(undefined), isSavedToContacts: false } : { type: BIRTH_CENTER, ...center.members() }),
      };
      const id = await ImportantPhoneNumberService.saveContactWithPhones(contact, phonesOfRows(state.rows, isPerson), isPerson ? 'isPrimaryPhysician' : 'isPrimaryBirthCenter');
      if (id === null) return null;
      savedId = id;
      // The switches count as they stand, also while the block is hidden.
      return !isPerson || (await syncRecipients(id, state.announcements));
    },
    failed: CONTACT_SAVE_FAILED,
    leave: listRoute,
  });

  return {
    state,
    ready,
    person,
    center,
    /** The announcement block shows while the first phone is a Mobile one. */
    showsAnnouncements: () => isPerson && Number(state.rows[0]?.type) === MOBILE,
    announcementHeading: () => 'Send Announcements' + (isEmpty(state.person.firstName) ? '' : ' To ' + state.person.firstName),
    ...phoneRowEdits(state),
    save,
    cancel: () => ctx.go(listRoute),
  };
}
