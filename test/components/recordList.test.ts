// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick, reactive } from 'vue';
import RecordList from '../../src/components/RecordList.vue';
import { PAGE_ROWS } from '../../src/components/pagedRows';
import { rowsOf } from '../../src/controllers/shared/list';

/** An observer that reports the sentinel near the screen while `near` says so. */
class FakeObserver {
  static near = false;
  static all: FakeObserver[] = [];
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.all.push(this);
  }
  observe(): void {
    this.report([{ isIntersecting: FakeObserver.near }]);
  }
  disconnect(): void {}
}

let wrapper: VueWrapper | undefined;
beforeEach(() => {
  FakeObserver.near = false;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  window.history.replaceState({ position: 3, current: '/weight-list' }, '');
});
afterEach(() => {
  wrapper?.unmount();
  vi.unstubAllGlobals();
});

function list(count: number, rowAttrs?: (record: string) => Record<string, string>) {
  const state = reactive({ rows: rowsOf(Array.from({ length: count }, (_, i) => `record ${i}`)) });
  wrapper = mount(RecordList<string>, {
    props: {
      rows: state.rows,
      rowAttrs,
      onDelete: async (row: (typeof state.rows)[number]) => {
        state.rows = state.rows.filter((other) => other !== row);
        await wrapper?.setProps({ rows: state.rows });
      },
    },
    slots: { default: ({ record }: { record: string }) => h('span', { class: 'text' }, record) },
  });
  return { wrapper, state };
}

const drawn = (w: VueWrapper) => w.findAll('.text').map((row) => row.text());
const settle = async () => {
  for (let i = 0; i < 30; i += 1) await nextTick();
};

describe('a record list', () => {
  it('draws a page of a long list, and the whole of a short one', async () => {
    const long = list(1000);
    await settle();
    expect(drawn(long.wrapper)).toHaveLength(PAGE_ROWS);
    expect(long.wrapper.find('.more-rows').exists()).toBe(true);
    long.wrapper.unmount();
    const short = list(5);
    await settle();
    expect([drawn(short.wrapper).length, short.wrapper.find('.more-rows').exists()]).toEqual([5, false]);
  });

  it('draws the next pages while the end comes near the screen, and stops at the last row', async () => {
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
    FakeObserver.near = false;
    Object.defineProperty(window, 'scrollY', { value: 1234, configurable: true });
    first.wrapper.unmount();
    const again = list(200);
    await settle();
    expect(drawn(again.wrapper)).toHaveLength(200);
    expect(scrollTo).toHaveBeenLastCalledWith(0, 1234);
    again.wrapper.unmount();
    window.history.replaceState({ position: 4, current: '/weight-list' }, '');
    const fresh = list(200);
    await settle();
    expect(drawn(fresh.wrapper)).toHaveLength(PAGE_ROWS);
  });

  it("gives each row's element the attributes its record names", async () => {
    const { wrapper: w } = list(2, (record) => ({ 'data-day': record.replace('record ', 'day ') }));
    await settle();
    expect(w.findAll('[data-test="swipe-row"]').map((row) => row.attributes('data-day'))).toEqual(['day 0', 'day 1']);
  });

  it('hands a row to delete to the screen, which takes it off', async () => {
    const { wrapper: w } = list(3);
    await settle();
    await w.findAllComponents({ name: 'SwipeRow' })[1].vm.$emit('delete');
    await settle();
    expect(drawn(w)).toEqual(['record 0', 'record 2']);
  });
});
