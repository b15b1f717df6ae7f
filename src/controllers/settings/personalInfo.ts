// The personal-information screen of the Me section: the mother's name, due date, partner, photo
// and the babies' names and sexes of the active pregnancy, and her member account (login or
// logout, her standing in the program and the ways to enrol).
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../mainController';
import type { Pregnancy } from '../../common/records';
import { MivoraService } from '../../services/MivoraService';
import { BabiesService } from '../../services/BabiesService';
import { PropertiesService } from '../../services/PropertiesService';
import { clone, isEmpty, present } from '../../common/util';
import { createDateObject, getDate, isValidDueDate, readLocalDate } from '../../common/dates';
import { getPregnancyName } from '../../common/calendar';
import { mivoraAlert, moveFile, takeAPhoto } from '../../common/helpers';
import { errorMessage, logError } from '../../common/log';
import { enrollmentLines } from '../../common/enrollmentLines';
import { platform } from '../../platform';
import { isCalendarDate } from '../shared/trackerForms';
import { afterAlert, firstProblem, formSave, type Check } from '../shared/form';
import { BUSY, busyStep } from '../shared/busy';
import { addBabyRow, babiesToSave, babyRowsOf, noteWrittenBabies, removeBabyRow, type BabyRow, type BabyRows } from '../shared/babyRows';

export type PersonalInfoContext = Pick<
  AppContext,
  | 'pregnancy' | 'loadActivePregnancy' | 'setActivePregnancy' | 'openDialog' | 'closeDialog' | 'go' | 'replace' | 'back'
  | 'isUserAuthenticated' | 'isUserEnrolled' | 'isUserEligible' | 'deAuthenticate' | 'enroll' | 'call'
  | 'convertPicURL' | 'trackClickEvent' | 'isIOS'
>;

/** The screen's copy of the pregnancy: its due date as the "YYYY-MM-DD" text of the field. */
export type PregnancyForm = Omit<Pregnancy, 'dueDate'> & { dueDate: string };

export const NAME_MISSING = 'Please enter your name';
export const DUE_DATE_MISSING = 'Please enter the due date';
export const DUE_DATE_FORMAT = 'Please enter the date in this format: YYYY-MM-DD';
export const DUE_DATE_INVALID = 'Please enter a valid due date';
export const SAVED = 'Saved successfully';
export const SAVE_FAILED = 'Your information could not be saved. Please try again.';
export const PHOTO_ADDED = 'Photo successfully added';
export const PHOTO_REMOVED = 'Photo successfully removed';
export const PHOTO_FAILED = 'Your photo could not be saved. Please try again.';
export const PHOTO_MOVE_FAILED = 'Failed because: ';
export const ROTATION_FAILED = 'Your photo could not be turned. Please try again.';
export const ME_ICON = 'img/big-me-icon.png';

const CATEGORY = 'Personal Info';

/** The form's checks in the screen's order. */
const personalInfoChecks = (form: Pick<PregnancyForm, 'pregnantName' | 'dueDate'>): Check[] => [
  [() => isEmpty(form.pregnantName), NAME_MISSING],
  [() => isEmpty(form.dueDate), DUE_DATE_MISSING],
  // A day that no calendar has (02-30) would roll over into the next month.
  [() => !isCalendarDate(form.dueDate), DUE_DATE_FORMAT],
  [() => !isValidDueDate(form.dueDate), DUE_DATE_INVALID],
];

/** The first failing check of the form, or null. */
export const personalInfoProblem = (form: Pick<PregnancyForm, 'pregnantName' | 'dueDate'>): string | null => firstProblem(personalInfoChecks(form));

/** Which plan the member's plan code names; a code with both markers counts as SD. */
export function planOfCode(code: unknown): { KV_User: boolean; SD_User: boolean } {
  const text = typeof code === 'string' ? code : '';
  let plan = { KV_User: false, SD_User: false };
  if (isEmpty(text)) return plan;
  if (text.includes('KV')) plan = { KV_User: true, SD_User: false };
  if (text.includes('SD')) plan = { KV_User: false, SD_User: true };
  return plan;
}

/** A photo turned by a step: 90 degrees for a positive direction, -90 for any other; never reduced. */
export function turned(rotation: unknown, direction: number): number {
  return (Number(rotation) || 0) + (direction > 0 ? 90 : -90);
}

function formOf(pregnancy: Pregnancy): PregnancyForm {
  const copy = clone(toRaw(pregnancy));
  const due = readLocalDate(copy.dueDate);
  return { ...copy, dueDate: due ? getDate(due) : '' };
}

// The picked file's folder and name ("file:///tmp/cdv_1.jpg" -> "file:///tmp/", "cdv_1.jpg").
function splitAddress(address: string): [string, string] {
  const at = address.lastIndexOf('/') + 1;
  return [address.slice(0, at), address.slice(at)];
}

/** The personal-information screen ("/personal-info", "/personal-info/:htmlId"). */
export function PersonalInfoController(ctx: PersonalInfoContext, params: { htmlId?: string } = {}) {
  const state = reactive({
    pregnancy: null as PregnancyForm | null,
    babies: babyRowsOf([]) as BabyRows,
    KV_User: false,
    SD_User: false,
    loaded: false,
    saving: false,
    /** The element the screen scrolls to once it is drawn ("babies" from the sex widget). */
    htmlId: params.htmlId,

    get picture(): { url: string; rotation: number; own: boolean } {
      const url = state.pregnancy?.pictureURL;
      const rotation = Number(state.pregnancy?.rotation) || 0;
      if (isEmpty(url)) return { url: ME_ICON, rotation, own: false };
      return { url: ctx.convertPicURL(url), rotation, own: true };
    },
    get loggedIn(): boolean {
      return ctx.isUserAuthenticated();
    },
    get enrolled(): boolean {
      return ctx.isUserEnrolled();
    },
    get notEligible(): boolean {
      return !ctx.isUserEnrolled() && !ctx.isUserEligible();
    },
    get enrollOptions(): boolean {
      return ctx.isUserEligible() && !ctx.isUserEnrolled() && (state.KV_User || state.SD_User);
    },
    get enrollmentPhoneNumber(): string {
      const lines = enrollmentLines();
      return state.SD_User ? lines.sdEnrollmentPhoneNumber : lines.kvEnrollmentPhoneNumber;
    },

    addRow(): void {
      addBabyRow(state.babies);
    },
    removeRow(row: BabyRow): void {
      removeBabyRow(state.babies, row.number);
    },

    save,
    addMyPhoto,
    removeMyPhoto: () => updatePhotoURL(null, PHOTO_REMOVED),
    updatePhotoRotation,

    login(): void {
      ctx.trackClickEvent(CATEGORY, 'Login');
      ctx.go('/authentication/personal-info');
    },
    logout(): Promise<void> {
      ctx.trackClickEvent(CATEGORY, 'Logout');
      return ctx.deAuthenticate();
    },
    enrollOnline(): Promise<void> {
      ctx.trackClickEvent(CATEGORY, 'Enroll online');
      return ctx.enroll();
    },
    callEnrollmentLine(): void {
      ctx.call(state.enrollmentPhoneNumber);
    },
  });

  async function open(): Promise<void> {
    const plan = PropertiesService.getValue('uniquePartnerCode').then((code) => Object.assign(state, planOfCode(code)));
    const pregnancy = (await ctx.loadActivePregnancy()) ?? (ctx.pregnancy ? toRaw(ctx.pregnancy) : undefined);
    if (pregnancy && !isEmpty(pregnancy.id)) {
      state.pregnancy = formOf(pregnancy);
      state.babies = babyRowsOf(await BabiesService.getBabies(pregnancy.id));
    } else logError('personal information: there is no active pregnancy to show');
    state.loaded = true;
    await plan;
  }

  /** Checks the form, then saves the pregnancy and its baby rows; the dashboard opens once all is written. */
  function save(): Promise<boolean> {
    const form = state.pregnancy;
    if (!form) return Promise.resolve(false);
    return formSave(ctx, state, {
      checks: () => personalInfoChecks(form),
      // The form is the active pregnancy itself.
      needsPregnancy: false,
      async write() {
        const pregnancy: Pregnancy = { ...clone(toRaw(form)), dueDate: createDateObject(form.dueDate, '00:00') };
        const written = await busyStep(ctx, BUSY.saving, () => writeAll(pregnancy));
        if (written) await ctx.setActivePregnancy(written);
        return written;
      },
      failed: SAVE_FAILED,
      leave: afterAlert(SAVED, '/dashboard'),
    })();
  }

  // The pregnancy, then its babies; a named pregnancy takes its babies' names beside their writes.
  // Gives the pregnancy as the context is to hold it, or null when a write failed.
  async function writeAll(pregnancy: Pregnancy): Promise<Pregnancy | null> {
    // The store turns what it writes into stored values (the date into a number): it gets a copy.
    const saved = await MivoraService.savePregnancy(clone(pregnancy));
    if (!saved || !present(saved.id)) return null;
    pregnancy.id = saved.id;
    if (state.pregnancy) state.pregnancy.id = saved.id;

    const { save: rows, remove } = babiesToSave(state.babies, saved.id);
    const babiesWritten = BabiesService.saveBabies(rows, pregnancy).then(async (ok) => {
      noteWrittenBabies(state.babies, rows);
      return ok && (await BabiesService.removeBabies(remove, pregnancy));
    });
    const named = isEmpty(pregnancy.name) || rows.length === 0 ? null : { ...pregnancy, name: getPregnancyName(pregnancy, rows) };
    const nameWritten = named ? MivoraService.savePregnancy(clone(named)).then((ok) => ok !== null) : Promise.resolve(true);
    const [babiesOk, nameOk] = await Promise.all([babiesWritten, nameWritten]);
    if (!babiesOk || !nameOk) return null;
    if (named && state.pregnancy) state.pregnancy.name = named.name;
    return named ?? pregnancy;
  }

  /** Opens the photo library; call it from her tap, the browser opens the picker only then. */
  function addMyPhoto(): Promise<boolean> {
    return new Promise((resolve) => {
      // Cancelling the picker does nothing.
      void takeAPhoto('library', (address) => void keepPicked(address).then(resolve)).then((picked) => {
        if (picked === null) resolve(false);
      });
    });
  }

  // On iOS the picture is in a temporary folder that the system empties: it moves into the app's.
  async function keepPicked(address: string): Promise<boolean> {
    if (!ctx.isIOS()) return updatePhotoURL(address, PHOTO_ADDED);
    const [folder, name] = splitAddress(address);
    try {
      const moved = await moveFile(folder, name, platform().files.dataFolder, `${Date.now()}.jpg`);
      return updatePhotoURL(moved.url, PHOTO_ADDED);
    } catch (error) {
      await mivoraAlert(PHOTO_MOVE_FAILED + errorMessage(error));
      return false;
    }
  }

  // Stores the address (or none) on the active pregnancy as read afresh, unturned; the other
  // fields being edited stay on the screen until "Save".
  async function updatePhotoURL(address: string | null, done: string): Promise<boolean> {
    const active = await ctx.loadActivePregnancy();
    if (!active) {
      await mivoraAlert(PHOTO_FAILED);
      return false;
    }
    const pregnancy: Pregnancy = { ...clone(toRaw(active)), pictureURL: address, rotation: 0 };
    if (!(await MivoraService.savePregnancy(clone(pregnancy)))) {
      await mivoraAlert(PHOTO_FAILED);
      return false;
    }
    await ctx.setActivePregnancy(pregnancy);
    if (state.pregnancy) {
      state.pregnancy.pictureURL = address;
      state.pregnancy.rotation = 0;
    }
    await mivoraAlert(done);
    return true;
  }

  /** Turns the photo a step and stores the turn at once; a failed write turns it back. */
  async function updatePhotoRotation(direction: number): Promise<boolean> {
    const active = ctx.pregnancy;
    if (!active || !state.pregnancy) return false;
    const step = turned(0, direction);
    state.pregnancy.rotation = turned(state.pregnancy.rotation, direction);
    active.rotation = turned(active.rotation, direction);
    if (await MivoraService.savePregnancy(clone(toRaw(active)))) return true;
    state.pregnancy.rotation = (Number(state.pregnancy.rotation) || 0) - step;
    active.rotation = (Number(active.rotation) || 0) - step;
    await mivoraAlert(ROTATION_FAILED);
    return false;
  }

  const opened = open();
  return Object.assign(state, { opened: () => opened });
}

export type PersonalInfoState = ReturnType<typeof PersonalInfoController>;
