// What the kick and contraction counters share: the history (every record of the active
// pregnancy, newest first, each as its line of text, read a page at a time) and the manual form
// of a past record.
import { computed, reactive } from 'vue';
import type { AppContext } from '../mainController';
import type { AppLocation } from '../../routes';
import type { Id } from '../../common/records';
import { createDateObject } from '../../common/dates';
import { formSave, type Check, type FormContext, type Leave } from './form';
import type { RecordPages } from './list';
import { pregnancyPages } from './trackerRecords';
import { formDateTime } from './trackerForms';

export interface CounterLine {
  id: Id | null | undefined;
  text: string;
}

export interface CounterHistoryTexts {
  barTitle: string;
  /** The screen's heading, when it has one. */
  heading?: string;
  /** The label of the button that opens the manual form. */
  add: string;
  /** The line shown while nothing is on record. */
  empty: string;
  /** The heading over the lines. */
  lines: string;
}

export interface CounterHistoryTable<T> {
  texts: CounterHistoryTexts;
  routes: { add: AppLocation; graph: AppLocation };
  /** A page of the pregnancy's records: newest first, those without a readable date last. */
  page(pregnancyId: Id, offset: number, limit: number): Promise<T[] | null>;
  /** A record's line. */
  text(record: T): string;
}

export interface CounterHistoryState {
  texts: CounterHistoryTexts;
  readonly loading: boolean;
  /** The lines read so far. */
  readonly rows: CounterLine[];
  /** Where the further lines come from as she scrolls. */
  pages: Pick<RecordPages<unknown>, 'complete' | 'more'>;
  /** Settles once the first page is read. */
  readonly ready: Promise<void>;
  add(): void;
  showGraph(): void;
}

export function counterHistory<T extends { id?: Id | null }>(ctx: Pick<AppContext, 'pregnancy' | 'go'>, table: CounterHistoryTable<T>): CounterHistoryState {
  const pages = pregnancyPages(ctx, table.page);
  const lines = computed(() => pages.rows.map(({ record }) => ({ id: record.id, text: table.text(record) })));
  void pages.reload();
  return reactive({
    texts: table.texts,
    get loading() {
      return !pages.loaded;
    },
    get rows() {
      return lines.value;
    },
    pages,
    get ready() {
      return pages.ready;
    },
    add: () => ctx.go(table.routes.add),
    showGraph: () => ctx.go(table.routes.graph),
  });
}

/** A manual form's fields: the counted values (`V`) and the moment's "YYYY-MM-DD" and "HH:MM" texts. */
export type CounterForm<V> = V & { date: string; time: string };

export interface ManualEntry<V, R> {
  /** The counted values as the form opens. */
  start: V;
  checks(form: CounterForm<V>, now: Date): Check[];
  /** The record's write, at the moment entered; nothing when the values make no record. */
  write(form: CounterForm<V>, date: Date, pregnancyId: Id): Promise<R | null>;
  failed: string;
  leave: Leave;
}

export interface ManualEntryState<V> {
  form: CounterForm<V>;
  saving: boolean;
  /** Checks and saves; on a failed check or save the form stays as typed. */
  save(): Promise<boolean>;
}

/** The manual form: today and now until she enters the moment of the past record. */
export function manualEntry<V extends object, R>(ctx: FormContext, entry: ManualEntry<V, R>): ManualEntryState<V> {
  // Typed by hand: the reactive wrapper cannot unwrap a form type it does not know yet.
  const state = reactive({ form: { ...entry.start, ...formDateTime() }, saving: false, save: async () => false }) as unknown as ManualEntryState<V>;
  state.save = formSave(ctx, state, {
    checks: () => entry.checks(state.form, new Date()),
    write(pregnancyId) {
      const date = createDateObject(state.form.date, state.form.time);
      return date === null ? Promise.resolve(null) : entry.write(state.form, date, pregnancyId);
    },
    failed: entry.failed,
    leave: entry.leave,
  });
  return state;
}
