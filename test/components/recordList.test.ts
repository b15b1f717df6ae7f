// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h, reactive } from 'vue';
import RecordList from '../../src/components/RecordList.vue';
import { PAGE_ROWS } from '../../src/components/pagedRows';
import { rowsOf } from '../../src/controllers/shared/list';
import { FakeObserver, settle, usePagedScreen } from '../support/pagedRows';

usePagedScreen('/weight-list');
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
});

function list(count: number) {
  const state = reactive({ rows: rowsOf(Array.from({ length: count }, (_, i) => `record ${i}`)) });
  wrapper = mount(RecordList<string>, {
    props: {
      rows: state.rows,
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

  it('hands a row to delete to the screen, which takes it off', async () => {
    const { wrapper: w } = list(3);
    await settle();
    await w.findAllComponents({ name: 'SwipeRow' })[1].vm.$emit('delete');
    await settle();
    expect(drawn(w)).toEqual(['record 0', 'record 2']);
  });
});
