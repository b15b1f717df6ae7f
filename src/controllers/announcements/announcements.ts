// The announcement screens: the list, the add form, and the details from which one is shared.
import { reactive, toRaw } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { Announcement } from '../../common/records';
import { clone, present } from '../../common/util';
import { mivoraAlert } from '../../common/helpers';
import { AnnouncementService } from '../../services/AnnouncementService';
import { formSave, recordToEdit } from '../shared/form';
import { confirmRemove, recordPages, rowRemover, type Removal } from '../shared/list';
import {
  ANNOUNCEMENT_DELETE_FAILED, ANNOUNCEMENT_MISSING, ANNOUNCEMENT_SAVE_FAILED, announcementChecks, checkForMobilePhone,
  DELETE_ANNOUNCEMENT_QUESTION, networkShare, RECIPIENT_FAILED, recipientsText, smsShare, type Recipient,
} from './recipients';

export type AnnouncementsContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace' | 'back' | 'mivoraConfirm'>;

// A screen reloaded on its own route opens before the start has set the active pregnancy.
const pregnancyOf = async (ctx: AnnouncementsContext) => (await activePregnancyOf(ctx))?.id;

/** Removing an announcement, from the list or from its details: its recipient rows go with it. */
const announcementRemoval: Removal<Announcement> = {
  question: DELETE_ANNOUNCEMENT_QUESTION,
  remove: async ({ id }) => present(id) && (await AnnouncementService.deleteAnnouncement(id)) !== null,
  failed: ANNOUNCEMENT_DELETE_FAILED,
};

export function ViewAnnouncementsCtrl(ctx: AnnouncementsContext) {
  // Newest first, read a page at a time.
  const pregnancy = pregnancyOf(ctx);
  const state = recordPages<Announcement>(async (offset, limit) => {
    const pregnancyId = await pregnancy;
    return pregnancyId ? AnnouncementService.getAnnouncementPage(pregnancyId, offset, limit) : [];
  });

  return {
    state,
    ready: state.reload(),
    addAnnouncement: () => ctx.go('/addAnnouncement'),
    showDetails: (announcement: Announcement) => ctx.go(`/announcementDetails/${announcement.id}`),
    /** Removes the announcement after the question; its row leaves once the store has removed it. */
    deleteAnnouncement: rowRemover(ctx, state, announcementRemoval),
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
  const ready = pregnancyOf(ctx).then(checkForMobilePhone).then((listed) => void (state.recipients = listed));

  function updateNumberOfSelectedContacts(recipient: Recipient): void {
    state.numberOfSelectedContacts += recipient.isSelected ? 1 : -1;
  }

  const save = formSave(ctx, state, {
    checks: () => announcementChecks(state),
    // The announcement and its recipients are written together: a failed save leaves nothing to mend.
    write: (pregnancyId) => AnnouncementService.saveAnnouncementWithRecipients(
      { pregnancyId, title: state.title, text: state.text, date: new Date(), locationBased: false },
      state.recipients.filter((recipient) => recipient.isSelected).map((recipient) => recipient.contact.id).filter(present),
    ),
    failed: ANNOUNCEMENT_SAVE_FAILED,
    leave: '/viewAnnouncements',
  });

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
    saving: false,
    recipients: [] as Recipient[],
    numberOfSelectedContacts: 0,
    /** A switch's write is under way: the switches wait for it. */
    updating: false,
    loaded: false,
  });

  async function init(): Promise<void> {
    const pregnancyId = await pregnancyOf(ctx);
    const announcement = await recordToEdit(ctx, params.id, AnnouncementService.getAnnouncement, ANNOUNCEMENT_MISSING,
      (found) => Number(found.pregnancyId) === Number(pregnancyId));
    if (!announcement || !present(announcement.id)) return;
    state.announcement = announcement;
    state.title = announcement.title;
    state.text = announcement.text;
    const listed = await checkForMobilePhone(pregnancyId);
    const rows = (await AnnouncementService.getRecipientsByAnnouncementId(announcement.id)) ?? [];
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
    const announcementId = state.announcement?.id;
    const contactId = recipient.contact.id;
    if (!present(announcementId) || !present(contactId)) return;
    state.updating = true;
    try {
      if (recipient.isSelected) {
        const id = await AnnouncementService.saveAnnouncementRecipient({ contactId, announcementId });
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

  /** A passed check writes the announcement and the screen stays; a failed write opens the edit again. */
  const write = formSave(ctx, state, {
    checks: () => announcementChecks(state),
    async write() {
      if (!state.announcement) return null;
      const changed: Announcement = { ...clone(toRaw(state.announcement)), title: state.title, text: state.text };
      if ((await AnnouncementService.saveAnnouncement(changed)) === null) {
        state.editMode = true;
        return null;
      }
      state.announcement = changed;
      return changed;
    },
    failed: ANNOUNCEMENT_SAVE_FAILED,
  });

  const remove = confirmRemove(ctx, announcementRemoval);

  return {
    state,
    ready: init(),
    recipientsText: () => recipientsText(state.recipients.length, state.numberOfSelectedContacts, true),
    barTitle: () => (state.announcement?.title ?? '') + ' Details',
    updateRecipient,
    edit: () => void (state.editMode = true),
    /** "Save": leaves the edit first, also when a check then fails. */
    save: () => {
      state.editMode = false;
      return write();
    },
    cancel: () => ctx.go('/viewAnnouncements'),
    deleteAnnouncement: async () => void (state.announcement && (await remove(state.announcement)) && ctx.go('/viewAnnouncements')),
    review: () => ctx.go('/viewPhoneNumbers'),
    // What the screen shows is shared, an edit not yet saved included.
    smsShare: () => smsShare(state.recipients, state.text),
    facebookShare: () => networkShare('facebook', state.text),
    twitterShare: () => networkShare('twitter', state.text),
  };
}
