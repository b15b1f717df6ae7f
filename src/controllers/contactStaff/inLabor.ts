// The in-labor screen: the SMS that tells the mother's people she is on her way (or that it was a
// false alarm), the call to her doctor, and the ways out of labor.
import { reactive } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { Id, ImportantContact, Phone } from '../../common/records';
import type { LookupEntry } from '../../common/lookups';
import { phoneTypes } from '../../common/lookups';
import { mivoraAlert } from '../../common/helpers';
import { defaultAnnouncements } from '../../common/defaults/announcements';
import { isEmpty, present } from '../../common/util';
import { AnnouncementService } from '../../services/AnnouncementService';
import { ImportantPhoneNumberService } from '../../services/ImportantPhoneNumberService';
import { PropertiesService } from '../../services/PropertiesService';
import { TimelineService } from '../../services/TimelineService';
import { mobileNumbers, openSms } from '../announcements/recipients';
import { savePregnancyWith } from '../babySizes/babies';

export type LaborContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'setActivePregnancy' | 'mivoraConfirm' | 'go' | 'call'>;

export const ON_OUR_WAY_SETTING = 'OnOurWay';
export const RESET_QUESTION = 'Are you sure you want to reset?';
export const RESET_FAILED = 'Your pregnancy could not be changed. Please try again.';
export const NO_BIRTH_CENTER = 'No Primary Birth Center was selected';

/** The two announcements the in-labor screen sends: found by their phrase, else the fifth and sixth defaults. */
export const LABOR_ANNOUNCEMENTS = {
  onOurWay: { phrase: 'on our way', ...defaultAnnouncements[4] },
  falseAlarm: { phrase: 'false alarm', ...defaultAnnouncements[5] },
} as const;
export type LaborAnnouncement = keyof typeof LABOR_ANNOUNCEMENTS;

const holds = (value: unknown, phrase: string) => typeof value === 'string' && value.toLowerCase().includes(phrase);
const marked = (value: unknown) => value === true || Number(value) === 1;

/** What an SMS of that kind sends: the last stored announcement holding the phrase, else the default text. */
export async function laborMessage(kind: LaborAnnouncement, pregnancyId: Id): Promise<{ text: string; numbers: string }> {
  const { phrase, text } = LABOR_ANNOUNCEMENTS[kind];
  const announcements = (await AnnouncementService.getPregnancyAnnouncements(pregnancyId)) ?? [];
  const chosen = announcements.filter((announcement) => holds(announcement.title, phrase) || holds(announcement.text, phrase)).pop();
  if (!chosen || isEmpty(chosen.id)) return { text, numbers: '' };
  const recipients = (await AnnouncementService.getRecipientsByAnnouncementId(chosen.id)) ?? [];
  return { text: chosen.text, numbers: await mobileNumbers(recipients.map((recipient) => recipient.contactId)) };
}

/**
 * Opens the SMS composer with the announcement of that kind; once an on-our-way text has been
 * handed over, the app remembers it, so that a false alarm tells the same people.
 */
export async function sendLaborAnnouncement(kind: LaborAnnouncement, pregnancyId: Id): Promise<void> {
  const { text, numbers } = await laborMessage(kind, pregnancyId);
  if (!(await openSms(numbers, text))) return;
  if (holds(text, LABOR_ANNOUNCEMENTS.onOurWay.phrase)) await PropertiesService.setValue(ON_OUR_WAY_SETTING, 'sent');
}

/** A phone of the primary physician, with the text of its type. */
export interface PhysicianPhone extends Phone {
  phoneType: LookupEntry | undefined;
}

/** The pregnancy's primary birth center and primary physician: the last of each in store order. */
export async function primaryContacts(pregnancyId: Id): Promise<{ birthCenter: ImportantContact | null; physician: ImportantContact | null; phones: PhysicianPhone[] }> {
  const contacts = (await ImportantPhoneNumberService.getPregnancyImportantPhoneNumbers(pregnancyId)) ?? [];
  let birthCenter: ImportantContact | null = null;
  let physician: ImportantContact | null = null;
  for (const contact of contacts) {
    if (marked(contact.isPrimaryBirthCenter)) birthCenter = contact;
    if (marked(contact.isPrimaryPhysician)) physician = contact;
  }
  const phones = physician && present(physician.id) ? ((await ImportantPhoneNumberService.getPhonesByContactId(physician.id)) ?? []) : [];
  return { birthCenter, physician, phones: phones.map((phone) => ({ ...phone, phoneType: phoneTypes[Number(phone.type)] })) };
}

export function InLaborController(ctx: LaborContext) {
  const state = reactive({
    birthCenter: null as ImportantContact | null,
    physician: null as ImportantContact | null,
    phones: [] as PhysicianPhone[],
    loaded: false,
    /** A false alarm is being recorded: its button waits. */
    resetting: false,
  });

  const ready = (async () => {
    const pregnancy = await activePregnancyOf(ctx);
    if (pregnancy && !isEmpty(pregnancy.id)) Object.assign(state, await primaryContacts(pregnancy.id));
    state.loaded = true;
  })();

  async function sendOnOurWayAnnouncement(): Promise<void> {
    const pregnancy = await activePregnancyOf(ctx);
    if (pregnancy && !isEmpty(pregnancy.id)) await sendLaborAnnouncement('onOurWay', pregnancy.id);
  }

  /** The false alarm: back to pregnant, without the labor entry; the people told get the news. */
  async function reset(): Promise<void> {
    if (state.resetting || !(await ctx.mivoraConfirm(RESET_QUESTION))) return;
    const pregnancy = await activePregnancyOf(ctx);
    if (!pregnancy || isEmpty(pregnancy.id)) return;
    const id = pregnancy.id;
    state.resetting = true;
    try {
      if (!(await savePregnancyWith(ctx, pregnancy, { status: 0 }))) {
        await mivoraAlert(RESET_FAILED);
        return;
      }
      let message: Promise<void> | null = null;
      if (!isEmpty(await PropertiesService.getValue(ON_OUR_WAY_SETTING))) {
        await PropertiesService.removeValue(ON_OUR_WAY_SETTING);
        message = sendLaborAnnouncement('falseAlarm', id);
      }
      const entry = TimelineService.removeMilestone('inLabor', id, 'LABOR');
      // The composer opens over the dashboard once the announcements are read.
      ctx.go('/dashboard');
      await Promise.all([message, entry]);
    } finally {
      state.resetting = false;
    }
  }

  return {
    state,
    ready,
    physicianName: () => (state.physician ? `Dr.${state.physician.firstName ?? ''} ${state.physician.lastName ?? ''}` : ''),
    phoneLine: (phone: PhysicianPhone) => `${phone.phoneType?.text ?? ''} - ${phone.phoneNumber}`,
    sendOnOurWayAnnouncement,
    call: (phone: PhysicianPhone) => ctx.call(phone.phoneNumber),
    postBirth: () => ctx.go('/babyIsHere'),
    reset,
  };
}
