// The journal: the list, the new-entry form, the entry screen and the edit form.
import { reactive, watch } from 'vue';
import type { AppContext } from '../mainController';
import { MivoraService } from '../../services/MivoraService';
import type { DateValue, Id, Journal } from '../../common/records';
import { isEmpty, present } from '../../common/util';
import { firstProblem, formSave, recordToEdit, type Check } from '../shared/form';
import { recordPages, rowRemover, type ListRow } from '../shared/list';

export type JournalContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace' | 'back' | 'mivoraConfirm'>;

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

const journalChecks = (form: Pick<JournalForm, 'title' | 'text'>): Check[] => [
  [() => isEmpty(form.title), TITLE_EMPTY],
  [() => isEmpty(form.text), TEXT_EMPTY],
];

/** The first failing check of a journal form, as its message; null when it passes. */
export function journalProblem(form: Pick<JournalForm, 'title' | 'text'>): string | null {
  return firstProblem(journalChecks(form));
}

function isShown(flag: unknown): boolean {
  return flag === true || Number(flag) === 1;
}

/** Entries read from the store at a time: a screenful and more. */
export const JOURNALS_READ = 20;

/** The list ("/viewJournals"): the active pregnancy's entries, newest first, read a page at a time. */
export function ViewJournalsCtrl(ctx: JournalContext) {
  let pregnancyId: Id | null | undefined;
  const pages = recordPages<Journal>(async (offset, limit) =>
    (isEmpty(pregnancyId) ? [] : MivoraService.getJournalPage(pregnancyId, offset, limit)), JOURNALS_READ);
  const state = reactive({
    pages,
    get rows(): ListRow<Journal>[] {
      return pages.rows;
    },
    get loaded(): boolean {
      return pages.loaded;
    },

    load(): Promise<void> {
      pregnancyId = ctx.pregnancy?.id;
      return pages.reload();
    },

    add(): void {
      ctx.go('/addJournals');
    },

    open(entry: Journal): void {
      if (present(entry.id)) ctx.go(`/journalDetail/${entry.id}`);
    },

    /** After "Are you sure?": the entry leaves the list once its removal has succeeded. */
    remove: (row: ListRow<Journal>): Promise<boolean> => removeRow(row),
  });
  const removeRow = rowRemover(ctx, pages, {
    remove: async (entry) => present(entry.id) && (await MivoraService.removeJournal(entry.id)) !== null,
    failed: JOURNAL_DELETE_FAILED,
  });
  // Opened at start-up, the screen may come before the active pregnancy: it reads once that is there.
  watch(() => ctx.pregnancy?.id, () => void state.load(), { immediate: true });
  return state;
}

/** The record a journal form writes: dated at the moment of saving. */
const entryOf = (form: JournalForm, stored: Pick<Journal, 'id' | 'pregnancyId'>): Journal => ({
  ...stored,
  title: form.title,
  text: form.text,
  entryDate: new Date(),
  showOnTimeline: form.showOnTimeline ? 1 : 0,
});

/** The new-entry form ("/addJournals"). */
export function AddJournalsCtrl(ctx: JournalContext) {
  const state = reactive({
    form: { title: '', text: '', showOnTimeline: false } as JournalForm,
    saving: false,
    save: (): Promise<boolean> => save(),
    cancel(): void {
      ctx.go('/viewJournals');
    },
  });
  const save = formSave(ctx, state, {
    checks: () => journalChecks(state.form),
    write: (pregnancyId) => MivoraService.saveJournal(entryOf(state.form, { pregnancyId })),
    failed: JOURNAL_SAVE_FAILED,
    leave: '/viewJournals',
  });
  return state;
}

const readEntry = (ctx: JournalContext, id: number | undefined) => recordToEdit(ctx, id, MivoraService.getJournal, JOURNAL_NOT_FOUND);

/** The entry screen ("/journalDetail/:id"). */
export function JournalDetailCtrl(ctx: JournalContext, params: { id?: number }) {
  const state = reactive({
    entry: null as Journal | null,

    edit(): void {
      if (present(state.entry?.id)) ctx.go(`/editJournal/${state.entry.id}`);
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
    // Before its entry is read (or when there is none) the form has nothing to save.
    save: (): Promise<boolean> => (stored ? save() : Promise.resolve(false)),
    cancel(): void {
      ctx.go('/viewJournals');
    },
  });
  const save = formSave(ctx, state, {
    checks: () => journalChecks(state.form),
    // The entry keeps the pregnancy it was made for.
    needsPregnancy: false,
    write: async () => (stored ? MivoraService.saveJournal(entryOf(state.form, { id: stored.id, pregnancyId: stored.pregnancyId })) : null),
    failed: JOURNAL_SAVE_FAILED,
    leave: (saved) => (present(saved.id) ? `/journalDetail/${saved.id}` : 'back'),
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
