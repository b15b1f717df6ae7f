// A long list draws a page of its rows and the next page as she scrolls near its end, so that
// a thousand records cost no more to open than a screenful; a list read from the store a page at a
// time (`recordPages`) reads its next page there too. Coming Back to the list (the same entry of
// the history) draws as many rows as were drawn and scrolls to where she was.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue';

/** Rows drawn per step once the screen is filled: more than a tablet shows at once. */
export const PAGE_ROWS = 30;
/** The fewest rows drawn at first. */
const FIRST_ROWS = 12;
/** No row is lower than a touch target (px), so this many fill the screen at first. */
const ROW_FLOOR = 44;

/**
 * Rows drawn at first: enough to fill the screen below the list's top (`top`, px from the
 * screen's top), and no less than `FIRST_ROWS` touch targets, with rows at least `rowHeight` (px) high.
 */
export function firstRows(rowHeight = ROW_FLOOR, top = 0): number {
  const below = window.innerHeight - Math.max(0, top);
  return Math.ceil(Math.max(FIRST_ROWS * ROW_FLOOR, below) / Math.max(ROW_FLOOR, rowHeight));
}
/** How far below the screen the next page is drawn. */
const AHEAD = '800px 0px';

interface Place {
  count: number;
  top: number;
}

// By history entry: a list opened anew from a menu starts at its top.
const places = new Map<string, Place>();
const MAX_PLACES = 50;

function entryKey(): string | null {
  const state = window.history.state as { position?: unknown; current?: unknown } | null;
  return state && typeof state.position === 'number' ? `${state.position} ${String(state.current)}` : null;
}

function remember(key: string, place: Place): void {
  places.delete(key);
  places.set(key, place);
  if (places.size > MAX_PLACES) places.delete(places.keys().next().value as string);
}

/** Where further rows come from once all those given are drawn: the store, a page at a time. */
export interface MoreRows {
  /** Every row has been read. */
  readonly complete: boolean;
  /** Reads the next page. */
  more(): Promise<void>;
}

export interface PagedRows<T> {
  /** The rows to draw now. */
  shown: ComputedRef<readonly T[]>;
  /** More rows wait: draw the sentinel. */
  more: ComputedRef<boolean>;
  /** The element after the drawn rows; the next page is drawn when it comes near the screen. */
  sentinel: Ref<HTMLElement | null>;
}

export interface PagedOptions<T> {
  /** Rows drawn at first and per step; by default a screenful at first and `PAGE_ROWS` per step. */
  page?: number;
  /**
   * The least height of a row (px) where it is more than a touch target: a screenful is then
   * fewer rows, and every row drawn at first costs the first frame.
   */
  rowHeight?: number;
  /**
   * How many rows' worth of the screen a row takes (1 by default): a row of many lines fills a
   * page of its own, so a page of such rows is fewer rows.
   */
  weight?: (row: T) => number;
  /** Tells apart several lists of one screen, each keeping its own place. */
  part?: string;
  /**
   * Keep her place for Back (the default). A part that is drawn anew on the same screen (a
   * report's result after another run) starts at its top instead.
   */
  keepPlace?: boolean;
  /** Where further rows come from once all those given are drawn. */
  source?: MoreRows;
}

/** A list that has no rows when the screen is left (a tab not shown) keeps no place. */
export function usePagedRows<T>(rows: () => readonly T[], options: PagedOptions<T> = {}): PagedRows<T> {
  const { page = PAGE_ROWS, part = '', source, weight } = options;
  const entry = options.keepPlace === false ? null : entryKey();
  const key = entry === null || part === '' ? entry : `${entry} ${part}`;
  const back = key === null ? undefined : places.get(key);
  // What is drawn, in rows' worth of the screen; Back draws at least the rows drawn before.
  const budget = ref(options.page ?? firstRows(options.rowHeight));
  const atLeast = back?.count ?? 0;
  const count = computed(() => {
    const all = rows();
    if (!weight) return Math.max(budget.value, atLeast);
    let drawn = 0;
    for (let taken = 0; drawn < all.length && taken < budget.value; drawn += 1) taken += weight(all[drawn]);
    return Math.max(drawn, atLeast);
  });
  const unitsOf = (drawn: number) => (weight ? rows().slice(0, drawn).reduce((sum, row) => sum + weight(row), 0) : drawn);
  // Without the observer (an old browser, a test's page) every row is drawn.
  const observes = typeof IntersectionObserver !== 'undefined';
  // The first rows wait for the list's place on the screen: each row above the screen's end costs
  // the first frame, and the rows below it would only add to that. Until then only the sentinel
  // is drawn, at the list's top; the rows follow in the same task, before the screen is painted.
  const placed = ref(!observes || options.page !== undefined || back !== undefined);
  const shown = computed(() => (!observes ? rows() : placed.value ? rows().slice(0, count.value) : []));
  const unread = () => source !== undefined && !source.complete;
  const more = computed(() => observes && (placed.value ? count.value < rows().length || unread() : rows().length > 0));
  const sentinel = ref<HTMLElement | null>(null);
  const place = () => {
    if (placed.value || rows().length === 0) return;
    budget.value = firstRows(options.rowHeight, sentinel.value?.getBoundingClientRect().top);
    placed.value = true;
  };
  onMounted(place);
  watch(() => rows().length, place, { flush: 'post' });

  /** Draws the next page, reading it first when every row read so far is drawn. */
  const step = () => {
    if (count.value < rows().length) budget.value = Math.max(budget.value, unitsOf(count.value)) + page;
    else if (unread()) void source?.more();
  };
  // The rows below the screen wait until the screen is drawn: they must not hold up its frame.
  let waiting = false;
  let unmounted = false;
  // Each observation of the sentinel by number; a step is taken only for the latest one, since a
  // sentinel seen near before the rows changed (the first page arriving under it) may now be far.
  let observations = 0;
  let asked = 0;
  const stepAfterFrame = (observation: number) => {
    asked = observation;
    if (waiting) return;
    waiting = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        waiting = false;
        if (!unmounted && asked === observations) step();
      }),
    );
  };

  let observer: IntersectionObserver | null = null;
  const observe = () => {
    observer?.disconnect();
    observer = null;
    const observation = ++observations;
    if (!sentinel.value) return;
    observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) stepAfterFrame(observation);
    }, { rootMargin: AHEAD });
    // Observing anew reports at once, so a page that still leaves the sentinel near the screen
    // is followed by the next.
    observer.observe(sentinel.value);
  };
  if (observes) watch([sentinel, count, () => rows().length], () => void nextTick(observe), { flush: 'post' });
  // Without the observer every row is drawn, so every page is read.
  else if (source) watch(() => [rows().length, source.complete], () => void (unread() && source.more()), { immediate: true });

  if (back) {
    let restored = false;
    watch(
      () => rows().length,
      async (length) => {
        if (length === 0 || restored) return;
        // The rows she had drawn are read again before the list scrolls back to them.
        if (length < back.count && unread()) return void source?.more();
        restored = true;
        await nextTick();
        window.scrollTo(0, back.top);
      },
      { immediate: true },
    );
  }

  onBeforeUnmount(() => {
    unmounted = true;
    observer?.disconnect();
    if (key === null) return;
    if (rows().length > 0) remember(key, { count: count.value, top: window.scrollY });
    else places.delete(key);
  });

  return { shown, more, sentinel };
}
