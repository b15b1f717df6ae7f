// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import SwipeRow from '../../src/components/SwipeRow.vue';

/**
 * Drives a single row with simulated pointer events, clicks and keys, and checks what it asks of
 * its parent. The row does not open itself: it emits the wanted state, so most tests read the
 * emitted events while the `open` prop stays as given. The last test feeds the state back through
 * a small list, because the focus can move only when the actions really open and close.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

function row(open = false, deletable?: boolean) {
  const taps: string[] = [];
  wrapper = mount(SwipeRow, {
    // Left out, not passed as undefined: a screen writes <SwipeRow :open> without it.
    props: deletable === undefined ? { open } : { open, deletable },
    slots: { default: () => h('button', { class: 'tap', onClick: () => taps.push('tap') }, 'Item') },
  });
  return { wrapper, taps };
}

/**
 * Goes through the half-way point, for example 200, 150, 100, as a finger would. The height
 * changes by just 2, so the movement is clearly sideways, and the pointer id stays the same so
 * that the events belong to one gesture.
 */
async function swipe(target: VueWrapper, from: number, to: number) {
  const content = target.find('.content');
  await content.trigger('pointerdown', { clientX: from, clientY: 10, pointerId: 1, pointerType: 'touch' });
  await content.trigger('pointermove', { clientX: (from + to) / 2, clientY: 12, pointerId: 1, pointerType: 'touch' });
  await content.trigger('pointermove', { clientX: to, clientY: 12, pointerId: 1, pointerType: 'touch' });
  await content.trigger('pointerup', { clientX: to, clientY: 12, pointerId: 1, pointerType: 'touch' });
}

describe('SwipeRow', () => {
  it('a swipe to the left asks to show the actions, and its click is no tap', async () => {
    const { wrapper: w, taps } = row();
    await swipe(w, 200, 100);
    // A browser may send a click after a swipe. This first one is swallowed and the second counts,
    // which leaves a single 'tap'.
    await w.find('.tap').trigger('click');
    await w.find('.tap').trigger('click');
    expect([w.emitted('update:open'), taps]).toEqual([[[true]], ['tap']]);
  });

  it('a swipe to the right or Cancel hides them; Delete asks to delete', async () => {
    const { wrapper: w } = row(true);
    await swipe(w, 100, 200);
    await w.find('[data-test="row-cancel"]').trigger('click');
    await w.find('[data-test="row-delete"]').trigger('click');
    // The prop stays true because nobody feeds the event back, so the swipe and Cancel each emit
    // false. Delete carries no argument, hence the empty inner list.
    expect([w.emitted('update:open'), w.emitted('delete')]).toEqual([[[false], [false]], [[]]]);
  });

  it('a short move is a tap; a row that cannot be deleted does not open', async () => {
    const { wrapper: w, taps } = row();
    // Five pixels are too few for a swipe, so the click that follows is not swallowed.
    await swipe(w, 100, 95);
    await w.find('.tap').trigger('click');
    expect([w.emitted('update:open'), taps]).toEqual([undefined, ['tap']]);
    const fixed = row(false, false);
    // 150 pixels, more than the 100 that open a deletable row above, so the distance is not what
    // keeps this one shut.
    await swipe(fixed.wrapper, 200, 50);
    expect(fixed.wrapper.emitted('update:open')).toBeUndefined();
    expect(fixed.wrapper.find('[data-test="row-show-delete"]').exists()).toBe(false);
  });

  it('reaches Delete without a swipe: "Show Delete" opens the actions on Delete, Escape closes them and gives the focus back', async () => {
    const open = ref(false);
    const list = defineComponent({
      setup: () => () => h('ul', [h(SwipeRow, { open: open.value, 'onUpdate:open': (shown: boolean) => (open.value = shown) }, () => h('span', 'Item'))]),
    });
    // Elements take the focus only while they are in the document, so the list is attached to the
    // body.
    wrapper = mount(list, { attachTo: document.body });
    const reveal = wrapper.get('[data-test="row-show-delete"]');
    expect([reveal.text(), reveal.attributes('aria-expanded')]).toEqual(['Show Delete', 'false']);
    // A triggered click sends the event without moving the focus, so the button is focused by
    // hand, as a real press of a key would find it.
    (reveal.element as HTMLElement).focus();
    await reveal.trigger('click');
    await flushPromises();
    expect([open.value, document.activeElement?.textContent]).toEqual([true, 'Delete']);

    await wrapper.get('[data-test="row-delete"]').trigger('keydown', { key: 'Escape' });
    await flushPromises();
    // The button is recognised by its test name: the focus must be back where it was before the
    // actions opened.
    expect([open.value, document.activeElement?.getAttribute('data-test')]).toEqual([false, 'row-show-delete']);
  });
});
