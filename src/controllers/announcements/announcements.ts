// The announcement screens: the list, the add form, and the details from which one is shared.
import { reactive, toRaw } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { Announcement, Id } from '../../common/records';
import { mivoraAlert } from '../../common/helpers';
import { clone } from '../../common/util';
import { AnnouncementService } from '../../services/AnnouncementService';
import {
  ANNOUNCEMENT_DELETE_FAILED, ANNOUNCEMENT_MISSING, ANNOUNCEMENT_SAVE_FAILED, announcementProblem, checkForMobilePhone,
  DELETE_ANNOUNCEMENT_QUESTION, networkShare, RECIPIENT_FAILED, recipientsText, smsShare, type Recipient,
} from './recipients';

export type AnnouncementsContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace' | 'back' | 'mivoraConfirm'>;

// A screen reloaded on its own route opens before the start has set the active pregnancy.
const pregnancyOf = async (ctx: AnnouncementsContext) => (await activePregnancyOf(ctx))?.id;

export function ViewAnnouncementsCtrl(ctx: AnnouncementsContext) {
  const state = reactive({
    announcements: [] as Announcement[],
    /** The row whose swipe actions are shown. */
    openId: null as Id | null,
    loaded: false,
  });

  async function load(): Promise<void> {
    const pregnancyId = await pregnancyOf(ctx);
    const all = pregnancyId ? ((await AnnouncementService.getPregnancyAnnouncements(pregnancyId)) ?? []) : [];
    state.announcements = [...all].reverse();
    state.loaded = true;
  }

  /** Removes the announcement after the question; its row leaves once the store has removed it. */
  async function deleteAnnouncement(announcement: Announcement): Promise<void> {
    if (!(await ctx.mivoraConfirm(DELETE_ANNOUNCEMENT_QUESTION))) return;
    if ((await AnnouncementService.deleteAnnouncement(announcement.id as Id)) === null) {
      state.openId = null;
      await mivoraAlert(ANNOUNCEMENT_DELETE_FAILED);
      return;
    }
    state.announcements = state.announcements.filter((other) => other.id !== announcement.id);
  }

  return {
    state,
    ready: load(),
    addAnnouncement: () => ctx.go('/addAnnouncement'),
    showDetails: (announcement: Announcement) => ctx.go(`/announcementDetails/${announcement.id as number}`),
    deleteAnnouncement,
  };
}

export function AddAnnouncementCtrl(ctx: AnnouncementsContext) {
  const state = reactive({
    title: '',
    text: '',
    recipients: [] as Recipient[],
    numberOfSelectedContacts: 0,
    saving: false,
  });
  // Set once the announcement is stored, so that saving again after a failed later write updates it.
  let savedId: Id | null = null;

  const ready = pregnancyOf(ctx).then(checkForMobilePhone).then((listed) => void (state.recipients = listed));

  function updateNumberOfSelectedContacts(recipient: Recipient): void {
    state.numberOfSelectedContacts += recipient.isSelected ? 1 : -1;
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    const problem = announcementProblem(state.title, state.text);
    if (problem) {
      await mivoraAlert(problem);
      return;
    }
    const pregnancyId = await pregnancyOf(ctx);
    if (!pregnancyId) {
      await mivoraAlert(ANNOUNCEMENT_SAVE_FAILED);
      return;
    }
    state.saving = true;
    try {
      const announcement: Announcement = { ...(savedId === null ? {} : { id: savedId }), pregnancyId, title: state.title, text: state.text, date: new Date(), locationBased: false };
      const id = await AnnouncementService.saveAnnouncement(announcement);
      if (id === null) {
        await mivoraAlert(ANNOUNCEMENT_SAVE_FAILED);
        return;
      }
      savedId = id;
      for (const recipient of state.recipients) {
        if (!recipient.isSelected || recipient.recipientId) continue;
        const pair = await AnnouncementService.saveAnnouncementRecipient({ contactId: recipient.contact.id as Id, announcementId: id });
        if (pair === null) {
          await mivoraAlert(ANNOUNCEMENT_SAVE_FAILED);
          return;
        }
        recipient.recipientId = pair;
      }
      ctx.replace('/viewAnnouncements');
    } finally {
      state.saving = false;
    }
  }

  return {
    state,
    ready,
    recipientsText: () => recipientsText(state.recipients.length, state.numberOfSelectedContacts, false),
    updateNumberOfSelectedContacts,
    review: () => ctx.go('/viewPhoneNumbers'),
    save,
    cancel: () => ctx.go('/viewAnnouncements'),
  };
}

export function AnnouncementDetailsCtrl(ctx: AnnouncementsContext, params: { id?: number } = {}) {
  const state = reactive({
    announcement: null as Announcement | null,
    title: '',
    text: '',
    editMode: false,
    recipients: [] as Recipient[],
    numberOfSelectedContacts: 0,
    /** A switch's write is under way: the switches wait for it. */
    updating: false,
    loaded: false,
  });

  async function init(): Promise<void> {
    const id = params.id;
    const announcement = id === undefined || Number.isNaN(id) ? null : await AnnouncementService.getAnnouncement(id);
    if (!announcement || Number(announcement.pregnancyId) !== Number(await pregnancyOf(ctx))) {
      await mivoraAlert(ANNOUNCEMENT_MISSING);
      ctx.back();
      return;
    }
    state.announcement = announcement;
    state.title = announcement.title;
    state.text = announcement.text;
    const listed = await checkForMobilePhone(await pregnancyOf(ctx));
    const rows = (await AnnouncementService.getRecipientsByAnnouncementId(announcement.id as Id)) ?? [];
    for (const row of rows) {
      const recipient = listed.find((entry) => Number(entry.contact.id) === Number(row.contactId));
      if (!recipient || recipient.isSelected) continue;
      recipient.isSelected = true;
      recipient.recipientId = row.id ?? null;
      state.numberOfSelectedContacts += 1;
    }
    state.recipients = listed;
    state.loaded = true;
  }

  /** A switch was turned: its row is written at once; the count follows once the write is done. */
  async function updateRecipient(recipient: Recipient): Promise<void> {
    const announcementId = state.announcement?.id as Id;
    state.updating = true;
    try {
      if (recipient.isSelected) {
        const id = await AnnouncementService.saveAnnouncementRecipient({ contactId: recipient.contact.id as Id, announcementId });
        if (id === null) {
          recipient.isSelected = false;
          await mivoraAlert(RECIPIENT_FAILED);
          return;
        }
        recipient.recipientId = id;
        state.numberOfSelectedContacts += 1;
      } else if (recipient.recipientId) {
        if ((await AnnouncementService.deleteAnnouncementRecipient(recipient.recipientId)) === null) {
          recipient.isSelected = true;
          await mivoraAlert(RECIPIENT_FAILED);
          return;
        }
        recipient.recipientId = null;
        state.numberOfSelectedContacts -= 1;
      }
    } finally {
      state.updating = false;
    }
  }

  /** "Save": leaves the edit first; a passed check writes the announcement and the screen stays. */
  async function save(): Promise<void> {
    state.editMode = false;
    const problem = announcementProblem(state.title, state.text);
    if (problem) {
      await mivoraAlert(problem);
      return;
    }
    if (!state.announcement) return;
    const changed: Announcement = { ...clone(toRaw(state.announcement)), title: state.title, text: state.text };
    if ((await AnnouncementService.saveAnnouncement(changed)) === null) {
      state.editMode = true;
      await mivoraAlert(ANNOUNCEMENT_SAVE_FAILED);
      return;
    }
    state.announcement = changed;
  }

  async function deleteAnnouncement(): Promise<void> {
    if (!state.announcement || !(await ctx.mivoraConfirm(DELETE_ANNOUNCEMENT_QUESTION))) return;
    if ((await AnnouncementService.deleteAnnouncement(state.announcement.id as Id)) === null) {
      await mivoraAlert(ANNOUNCEMENT_DELETE_FAILED);
      return;
    }
    ctx.go('/viewAnnouncements');
  }

  return {
    state,
    ready: init(),
    recipientsText: () => recipientsText(state.recipients.length, state.numberOfSelectedContacts, true),
    barTitle: () => (state.announcement?.title ?? '') + ' Details',
    updateRecipient,
    edit: () => void (state.editMode = true),
    save,
    cancel: () => ctx.go('/viewAnnouncements'),
    deleteAnnouncement,
    review: () => ctx.go('/viewPhoneNumbers'),
    // What the screen shows is shared, an edit not yet saved included.
    smsShare: () => smsShare(state.recipients, state.text),
    facebookShare: () => networkShare('facebook', state.text),
    twitterShare: () => networkShare('twitter', state.text),
  };
}
