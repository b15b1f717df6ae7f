// The journal: the list, the new-entry form, the entry screen and the edit form.
import { reactive, watch } from 'vue';
import type { AppContext } from '../mainController';
import { MivoraService } from '../../services/MivoraService';
import type { DateValue, Id, Journal } from '../../common/records';
import { readLocalDate } from '../../common/dates';
import { mivoraAlert } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import { logError } from '../../common/log';

export type JournalContext = Pick<AppContext, 'pregnancy' | 'go' | 'replace' | 'back' | 'mivoraConfirm'>;

export interface JournalForm {
  title: string;
  text: string;
  showOnTimeline: boolean;
}

export const TITLE_EMPTY = 'Title cannot be empty.';
export const TEXT_EMPTY = 'Text cannot be empty.';
export const JOURNAL_SAVE_FAILED = 'Your journal entry could not be saved. Please try again.';
export const JOURNAL_DELETE_FAILED = 'The journal entry could not be deleted. Please try again.';
export const JOURNAL_NOT_FOUND = 'This journal entry could not be found.';

/** The first failing check of a journal form, as its message; null when it passes. */
export function journalProblem(form: Pick<JournalForm, 'title' | 'text'>): string | null {
  if (isEmpty(form.title)) return TITLE_EMPTY;
  if (isEmpty(form.text)) return TEXT_EMPTY;
  return null;
}

const timeOf = (value: DateValue) => readLocalDate(value)?.getTime() ?? Number.NEGATIVE_INFINITY;

/** Newest save first; entries saved at the same moment keep the store's order. */
export function newestFirst(entries: readonly Journal[]): Journal[] {
  return [...entries].sort((a, b) => timeOf(b.entryDate) - timeOf(a.entryDate));
}

function isShown(flag: unknown): boolean {
  return flag === true || Number(flag) === 1;
}

/** The list ("/viewJournals"): the active pregnancy's entries, newest first. */
export function ViewJournalsCtrl(ctx: JournalContext) {
  const state = reactive({
    entries: [] as Journal[],
    loaded: false,
    deleting: false,

    async load(): Promise<void> {
      const pregnancyId = ctx.pregnancy?.id;
      const entries = isEmpty(pregnancyId) ? [] : await MivoraService.getJournals(pregnancyId as Id);
      state.entries = newestFirst(entries ?? []);
      state.loaded = true;
    },

    add(): void {
      ctx.go('/addJournals');
    },

    open(entry: Journal): void {
      ctx.go(`/journalDetail/${entry.id as Id}`);
    },

    /** After "Are you sure?": the entry leaves the list once its removal has succeeded. */
    async remove(entry: Journal): Promise<boolean> {
      if (state.deleting) return false;
      if (!(await ctx.mivoraConfirm('Are you sure?'))) return false;
      state.deleting = true;
      try {
        const removed = await MivoraService.removeJournal(entry.id as Id);
        if (removed === null) {
          void mivoraAlert(JOURNAL_DELETE_FAILED);
          return false;
        }
        state.entries = state.entries.filter((listed) => listed.id !== entry.id);
        return true;
      } finally {
        state.deleting = false;
      }
    },
  });
  // Opened at start-up, the screen may come before the active pregnancy: it reads once that is there.
  watch(() => ctx.pregnancy?.id, () => void state.load(), { immediate: true });
  return state;
}

/** Saves once the form passes: the saved entry, or null after an alert when it does not or the store fails. */
async function saveChecked(form: JournalForm, record: () => Journal): Promise<Journal | null> {
  const problem = journalProblem(form);
  if (problem) {
    void mivoraAlert(problem);
    return null;
  }
  const saved = await MivoraService.saveJournal(record());
  if (!saved) void mivoraAlert(JOURNAL_SAVE_FAILED);
  return saved;
}

/** The new-entry form ("/addJournals"). */
export function AddJournalsCtrl(ctx: JournalContext) {
  const state = reactive({
    form: { title: '', text: '', showOnTimeline: false } as JournalForm,
    saving: false,

    async save(): Promise<boolean> {
      if (state.saving) return false;
      const pregnancyId = ctx.pregnancy?.id;
      if (isEmpty(pregnancyId)) {
        logError('no active pregnancy to keep the journal entry for');
        void mivoraAlert(JOURNAL_SAVE_FAILED);
        return false;
      }
      state.saving = true;
      try {
        const form = state.form;
        const saved = await saveChecked(form, () => ({
          pregnancyId: pregnancyId as Id,
          title: form.title,
          text: form.text,
          entryDate: new Date(),
          showOnTimeline: form.showOnTimeline ? 1 : 0,
        }));
        if (!saved) return false;
        ctx.replace('/viewJournals');
        return true;
      } finally {
        state.saving = false;
      }
    },

    cancel(): void {
      ctx.go('/viewJournals');
    },
  });
  return state;
}

/** Reads the entry of the route's id; an id that names none is told and left. */
async function readEntry(ctx: JournalContext, id: number | undefined): Promise<Journal | null> {
  const entry = Number.isInteger(id) ? await MivoraService.getJournal(id) : null;
  if (!entry) {
    await mivoraAlert(JOURNAL_NOT_FOUND);
    ctx.back();
  }
  return entry;
}

/** The entry screen ("/journalDetail/:id"). */
export function JournalDetailCtrl(ctx: JournalContext, params: { id?: number }) {
  const state = reactive({
    entry: null as Journal | null,

    edit(): void {
      if (state.entry) ctx.go(`/editJournal/${state.entry.id as Id}`);
    },

    cancel(): void {
      ctx.go('/viewJournals');
    },
  });
  void readEntry(ctx, params.id).then((entry) => (state.entry = entry));
  return state;
}

/** The edit form ("/editJournal/:id"): each save moves the entry's date to the moment of saving. */
export function EditJournalCtrl(ctx: JournalContext, params: { id?: number }) {
  let stored: Journal | null = null;
  const state = reactive({
    /** The entry's date as it was read; shown above the form. */
    entryDate: null as DateValue,
    form: { title: '', text: '', showOnTimeline: false } as JournalForm,
    loaded: false,
    saving: false,

    async save(): Promise<boolean> {
      if (state.saving || !stored) return false;
      const entry = stored;
      state.saving = true;
      try {
        const form = state.form;
        const saved = await saveChecked(form, () => ({
          id: entry.id,
          pregnancyId: entry.pregnancyId,
          title: form.title,
          text: form.text,
          entryDate: new Date(),
          showOnTimeline: form.showOnTimeline ? 1 : 0,
        }));
        if (!saved) return false;
        ctx.replace(`/journalDetail/${entry.id as Id}`);
        return true;
      } finally {
        state.saving = false;
      }
    },

    cancel(): void {
      ctx.go('/viewJournals');
    },
  });
  void readEntry(ctx, params.id).then((entry) => {
    if (!entry) return;
    stored = entry;
    state.entryDate = entry.entryDate;
    state.form = { title: String(entry.title ?? ''), text: String(entry.text ?? ''), showOnTimeline: isShown(entry.showOnTimeline) };
    state.loaded = true;
  });
  return state;
}
