// @vitest-environment happy-dom
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import RecordList from '../../src/components/RecordList.vue';
import { firstRows, PAGE_ROWS, usePagedRows } from '../../src/components/pagedRows';
import { READ_PAGE, recordPages, rowsOf } from '../../src/controllers/shared/list';
import { FakeObserver, settle, usePagedScreen } from '../support/pagedRows';

usePagedScreen('/weight-list');
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
});

/**
 * Mounts a list of `count` rows reading "record 0", "record 1" and so on. The optional arguments
 * become props of the list, and the handler for delete plays the part of the screen that owns the
 * rows.
 */
function list(count: number, attrs: Record<string, string> = {}, deletable?: (record: string) => boolean, rowAttrs?: (record: string) => Record<string, string>, rowHeight?: number) {
  const state = reactive({ rows: rowsOf(Array.from({ length: count }, (_, i) => `record ${i}`)) });
  wrapper = mount(RecordList<string>, {
    attrs,
    props: {
      rows: state.rows,
      ...(deletable ? { deletable } : {}),
      rowAttrs,
      rowHeight,
      // The list does not take the row off itself. The handler drops the row by identity, so the
      // object handed over must be the one held in state.rows, and then passes the shorter array
      // back as a prop, because a mounted wrapper does not follow state.rows by itself.
      onDelete: async (row: (typeof state.rows)[number]) => {
        state.rows = state.rows.filter((other) => other !== row);
        await wrapper?.setProps({ rows: state.rows });
      },
    },
    slots: { default: ({ record }: { record: string }) => h('span', { class: 'text' }, record) },
  });
  return { wrapper, state };
}

/**
 * Reads the slot's own spans, so the sentinel at the end of the list is not counted as a row.
 */
const drawn = (w: VueWrapper) => w.findAll('.text').map((row) => row.text());

describe('a record list', () => {
  it('draws a page of a long list, and the whole of a short one', async () => {
    const long = list(1000);
    await settle();
    expect(drawn(long.wrapper)).toHaveLength(firstRows());
    expect(long.wrapper.find('.more-rows').exists()).toBe(true);
    // The next call replaces `wrapper`, and afterEach unmounts just the last one, so the long list
    // is taken down here.
    long.wrapper.unmount();
    const short = list(5);
    await settle();
    expect([drawn(short.wrapper).length, short.wrapper.find('.more-rows').exists()]).toEqual([5, false]);
  });

  it('draws the next pages while the end comes near the screen, and stops at the last row', async () => {
    // With the sentinel reported near, the list goes on adding pages until no row is left and the
    // sentinel itself is gone.
    FakeObserver.near = true;
    const { wrapper: w } = list(2 * PAGE_ROWS + 3);
    await settle();
    expect(drawn(w)).toHaveLength(2 * PAGE_ROWS + 3);
    expect(w.find('.more-rows').exists()).toBe(false);
  });

  it('coming back to the same entry of the history draws as many rows as before and scrolls there', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    FakeObserver.near = true;
    const first = list(200);
    await settle();
    // From here on nothing can grow by scrolling, so 200 rows in the second list can come only
    // from the place kept for this entry of the history.
    FakeObserver.near = false;
    // The scroll position has to be set before the unmount, as that is when the list's place is
    // kept.
    Object.defineProperty(window, 'scrollY', { value: 1234, configurable: true });
    first.wrapper.unmount();
    const again = list(200);
    await settle();
    expect(drawn(again.wrapper)).toHaveLength(200);
    expect(scrollTo).toHaveBeenLastCalledWith(0, 1234);
    again.wrapper.unmount();
    // The path is the same but the position is another entry's, for which no place was kept, so
    // the list starts again with a screenful.
    window.history.replaceState({ position: 4, current: '/weight-list' }, '');
    const fresh = list(200);
    await settle();
    expect(drawn(fresh.wrapper)).toHaveLength(firstRows());
  });

  // The columns are screen height, row height, top of the list and rows expected. The figures fit
  // a touch target of 44 px: 844 / 44 is 19.2, so 20 rows; 844 / 55 is 15.3, so 16. With the top
  // at 190, 654 / 55 is 11.9, so 12. With the top at 600 just 244 px are left, and the minimum of
  // 12 targets, 528 px, decides: 528 / 55 is 9.6, so 10 rows. A row of 30 px counts as 44.
  it.each([
    [400, undefined, 0, 12],
    [844, undefined, 0, 20],
    [1366, undefined, 0, 32],
    // Taller rows fill it with fewer; none is taken as lower than a touch target.
    [844, 55, 0, 16],
    [844, 30, 0, 20],
    // Only the screen below the list's top is filled, and still no fewer than 12 touch targets.
    [844, 55, 190, 12],
    [844, 55, 600, 10],
    [844, undefined, 2000, 12],
  ])('draws a screenful of rows at first: %i px high, rows of %s px, the list %i px down, %i rows', async (height, rowHeight, top, rows) => {
    const was = window.innerHeight;
    // The test DOM does no layout, so positions have to be supplied. The sentinel's y stands for
    // the top of the list; other elements report 0.
    const place = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return DOMRect.fromRect({ x: 0, y: this.classList.contains('more-rows') ? top : 0, width: 0, height: 0 });
    });
    // Registered at once, so the real method comes back even when an expectation fails.
    onTestFinished(() => place.mockRestore());
    // The sum differs for each case of the table, so no case finds a place kept by another and
    // draws that many rows instead of a first screenful.
    window.history.replaceState({ position: 1000 + height + (rowHeight ?? 0) + top, current: '/weight-list' }, '');
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    try {
      const { wrapper: w } = list(1000, {}, undefined, undefined, rowHeight);
      await settle();
      expect(drawn(w)).toHaveLength(rows);
    } finally {
      // A height left behind would change how many rows later lists draw at first.
      Object.defineProperty(window, 'innerHeight', { value: was, configurable: true });
    }
  });

  it('draws the rows below the screen only once the screen has been drawn', async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run, which lets the test decide when a frame happens.
    // push returns the new length, and that serves as the number requestAnimationFrame must
    // return.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    window.history.replaceState({ position: 40, current: '/weight-list' }, '');
    FakeObserver.near = true;
    try {
      const { wrapper: w } = list(1000);
      // Ten redraws go by without a frame. The end is near all the while, yet nothing beyond the
      // first screenful may appear.
      for (let i = 0; i < 10; i += 1) await nextTick();
      expect(drawn(w)).toHaveLength(firstRows());
      // splice(0) empties the queue before the callbacks run, so a frame they ask for is kept for
      // later and not run in the same round.
      frames.splice(0).forEach((callback) => callback(0));
      // A turn of the timer queue lets work put off until after the frame run before the rows are
      // counted.
      await new Promise((resolve) => setTimeout(resolve));
      await nextTick();
      // One round of frames gives one page more, not the whole list, although the end is still
      // reported near.
      expect(drawn(w)).toHaveLength(firstRows() + PAGE_ROWS);
    } finally {
      frame.mockRestore();
    }
  });

  it("gives each row's element the attributes its record names", async () => {
    const { wrapper: w } = list(2, {}, undefined, (record) => ({ 'data-day': record.replace('record ', 'day ') }));
    await settle();
    expect(w.findAll('[data-test="swipe-row"]').map((row) => row.attributes('data-day'))).toEqual(['day 0', 'day 1']);
  });

  it('hands a row to delete to the screen, which takes it off', async () => {
    const { wrapper: w } = list(3);
    await settle();
    const second = w.findAll('[data-test="swipe-row"]')[1];
    // The Delete button is in the page only while a row's actions are open, so it can then be
    // looked up in the whole list.
    await second.get('[data-test="row-show-delete"]').trigger('click');
    await w.get('[data-test="row-delete"]').trigger('click');
    await settle();
    expect(drawn(w)).toEqual(['record 0', 'record 2']);
  });

  it("offers Delete on the rows the screen names, and takes the screen's class and test name", async () => {
    const { wrapper: w } = list(3, { class: 'list-card', 'data-test': 'bags' }, (record) => record !== 'record 1');
    await settle();
    // The class and test name given to the component land on its ul, with the class added to the
    // list's own.
    expect([w.find('ul').classes(), w.find('ul').attributes('data-test')]).toEqual([['record-list', 'list-card'], 'bags']);
    // A row that cannot be deleted is still drawn; it just lacks the button.
    expect(w.findAll('[data-test="swipe-row"]').map((row) => row.find('[data-test="row-show-delete"]').exists())).toEqual([true, false, true]);
  });
});

describe('the lists of one screen', () => {
  /** A screen with two paged lists, of `a` and `b` rows. */
  function screen(a: number, b: number) {
    const rows = (count: number) => Array.from({ length: count }, (_, i) => i);
    const Screen = defineComponent(() => {
      // Both lists live on one entry of the history, so `part` is what tells their kept places
      // apart.
      const first = usePagedRows(() => rows(a), { part: 'first' });
      const second = usePagedRows(() => rows(b), { part: 'second' });
      // Each sentinel is drawn only while its list has more rows, and the ref hands its element to
      // that list for watching.
      return () =>
        h('div', [first, second].flatMap((list) => [h('ul', list.shown.value.map((row) => h('li', row))), list.more.value ? h('p', { ref: list.sentinel }) : null]));
    });
    wrapper = mount(Screen);
    return wrapper;
  }
  const counts = (w: VueWrapper) => w.findAll('ul').map((list) => list.findAll('li').length);

  it('keep their own places for Back, and one that had no rows keeps none', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    // Calls collected by an earlier spy on the same method would count towards the single call
    // expected below.
    scrollTo.mockClear();
    FakeObserver.near = true;
    // The second list is empty when the screen goes away, which is the case that must leave no
    // place behind.
    const first = screen(200, 0);
    await settle();
    FakeObserver.near = false;
    first.unmount();
    const again = screen(200, 200);
    await settle();
    // With the observer far, the first list gets its 200 rows from its kept place, while the
    // second, now with 200 rows to show, draws a first screenful.
    expect(counts(again)).toEqual([200, firstRows()]);
    // Two lists are back on the screen, but only the one with a kept place scrolls it.
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});

describe('a list of rows of many lines', () => {
  /** Rows that take `weights[i]` rows' worth of the screen each. */
  function weighed(weights: number[]) {
    window.history.replaceState({ position: 60, current: '/mood-tracker' }, '');
    const Screen = defineComponent(() => {
      // Each row is its own weight here, so the array passed in states directly how much of the
      // screen the rows take.
      const list = usePagedRows(() => weights, { weight: (row) => row });
      return () => h('div', [h('ul', list.shown.value.map((row) => h('li', row))), list.more.value ? h('p', { ref: list.sentinel }) : null]);
    });
    wrapper = mount(Screen);
    return wrapper;
  }
  const rows = (w: VueWrapper) => w.findAll('li').length;

  it('draws as many rows as fill a screen, and a page more of them as she scrolls', async () => {
    // A screenful is firstRows() rows of one line: two rows of ten and one more cover it.
    const weights = [10, 10, 5, ...Array.from({ length: 100 }, () => 1)];
    const w = weighed(weights);
    await settle();
    // The weights add up as 10, 20, 25. A screenful of 18 is covered after two rows, one of 22
    // after three; the expectation holds for screenfuls above 10 and up to 25.
    expect(rows(w)).toBe(firstRows() <= 20 ? 2 : 3);
    w.unmount();
    FakeObserver.near = true;
    const all = weighed(weights);
    await settle();
    // Near the end, the list goes on through the 103 rows whatever their weights.
    expect(rows(all)).toBe(weights.length);
  });
});

describe('a record list read from the store a page at a time', () => {
  let position = 100;
  /** As a screen draws it: the list once its first page is in, or always. */
  function storeList(count: number, { entry = (position += 1), once = false, landed = Promise.resolve() } = {}) {
    // An entry of the history of its own: no place kept from another test.
    window.history.replaceState({ position: entry, current: '/weight-list' }, '');
    // An array stands in for the table, and slice answers like a query with an offset and a limit:
    // past the end it gives fewer rows or none, never an error.
    const records = Array.from({ length: count }, (_, i) => `record ${i}`);
    // Each read first waits for `landed`, so a test can hold back the first page and look at the
    // list meanwhile.
    const read = vi.fn(async (offset: number, limit: number) => {
      await landed;
      return records.slice(offset, offset + limit);
    });
    const pages = recordPages(read);
    const Screen = defineComponent({
      // With `once` the list is mounted when rows are already there; without it the list is
      // mounted empty and gets them later. Reading pages.rows in the render function makes the
      // screen redraw as pages land.
      setup: () => () =>
        once && pages.rows.length === 0 ? null : h(RecordList<string>, { rows: pages.rows, pages }, { default: ({ record }: { record: string }) => h('span', { class: 'text' }, record) }),
    });
    wrapper = mount(Screen);
    return { read, pages };
  }

  it('reads the first page only, while the end stays out of sight', async () => {
    const { read, pages } = storeList(1000);
    // The first read is started by the screen's side, here the test, and not by mounting the list.
    await pages.reload();
    await settle();
    // One read is enough for a screenful, and with the end out of sight no second one is made.
    expect([drawn(wrapper as VueWrapper).length, read.mock.calls.length]).toEqual([firstRows(), 1]);
  });

  it('draws a screenful when the first page lands under an end that was near while it was read', async () => {
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    try {
      // The executor of a Promise runs at once, so by the time land() is called it is the real
      // resolver and not the empty function.
      let land = () => {};
      const { pages } = storeList(1000, { landed: new Promise<void>((resolve) => (land = resolve)) });
      // While the first page is read, the list's end is on the screen...
      FakeObserver.near = true;
      // Not awaited yet: this read cannot end before land() is called further down.
      const read = pages.reload();
      for (let i = 0; i < 5; i += 1) await nextTick();
      // ...and the page's rows push it below.
      FakeObserver.near = false;
      land();
      await read;
      // Lets the landed rows be drawn before the collected frames run, so what was queued acts on
      // a list whose end has moved away.
      for (let i = 0; i < 5; i += 1) await nextTick();
      frames.splice(0).forEach((callback) => callback(0));
      await new Promise((resolve) => setTimeout(resolve));
      await nextTick();
      // The end was near only while the list was empty. Acting on that old report would add a page
      // nobody had scrolled to.
      expect(drawn(wrapper as VueWrapper)).toHaveLength(firstRows());
    } finally {
      frame.mockRestore();
    }
  });

  it('reads the next pages as the end comes near, and stops at the last record', async () => {
    FakeObserver.near = true;
    const { read, pages } = storeList(2 * READ_PAGE + 7);
    await pages.reload();
    // Each page drawn can bring on another read, so settling once is not enough; it is repeated
    // until the last record shows.
    await vi.waitFor(async () => {
      await settle();
      expect(drawn(wrapper as VueWrapper)).toHaveLength(2 * READ_PAGE + 7);
    });
    // Three reads, each starting where the one before ended. The last gives 7 records, less than a
    // page, and no fourth read follows.
    expect(read.mock.calls.map(([offset]) => offset)).toEqual([0, READ_PAGE, 2 * READ_PAGE]);
    expect((wrapper as VueWrapper).find('.more-rows').exists()).toBe(false);
  });

  it.each([false, true])('coming back reads again the pages she had drawn and scrolls there (drawn once read: %s)', async (once) => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const count = 2 * READ_PAGE + 7;
    FakeObserver.near = true;
    const first = storeList(count, { once });
    await first.pages.reload();
    await vi.waitFor(async () => {
      await settle();
      expect(drawn(wrapper as VueWrapper)).toHaveLength(count);
    });
    FakeObserver.near = false;
    Object.defineProperty(window, 'scrollY', { value: 4321, configurable: true });
    (wrapper as VueWrapper).unmount();
    // `position` still holds the entry the first list was given, so this list is on the same one.
    // Its pages are new and empty: the kept place must make it read three pages again, as the
    // observer no longer does.
    const again = storeList(count, { entry: position, once });
    await again.pages.reload();
    await vi.waitFor(async () => {
      await settle();
      expect(drawn(wrapper as VueWrapper)).toHaveLength(count);
    });
    // The scroll is checked after the rows are back, since 4321 px can be reached only once the
    // page is long enough.
    expect(scrollTo).toHaveBeenLastCalledWith(0, 4321);
  });
});

describe('a record list keyed by its records', () => {
  it('keeps a row its element while the rows before it go (so a closing row never takes the focus of another)', async () => {
    const state = reactive({ rows: rowsOf([{ id: 7, text: 'first' }, { id: 9, text: 'second' }]) });
    wrapper = mount(RecordList<{ id: number; text: string }>, {
      props: { rows: state.rows },
      slots: { default: ({ record }: { record: { text: string } }) => h('span', { class: 'text' }, record.text) },
    });
    await settle();
    const second = wrapper.findAll('li')[1].element;
    // The remaining row object is the same one as before. Were rows keyed by index, the first li
    // would be reused with new text, and the element compared below would be the one removed.
    await wrapper.setProps({ rows: state.rows.slice(1) });
    await settle();
    expect(wrapper.findAll('li')[0].element).toBe(second);
  });
});
