// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import SwipeRow from '../../src/components/SwipeRow';
import { useSwipeRows } from '../../src/components/swipeRows';

let wrapper: VueWrapper | undefined;
// The list is attached to the document's body, so without this its rows and its focus would carry
// over into the next test.
afterEach(() => wrapper?.unmount());

interface Row {
  name: string;
  open: boolean;
  deletable: boolean;
}

/** A list of swipe rows, each with a button of its own; what the list was asked is recorded. */
function list(names: string[], { open = [] as string[], fixed = [] as string[] } = {}) {
  // Whether a row is open is kept by the list and not by the row component, so a test can also
  // change it from outside.
  const rows = reactive<Row[]>(names.map((name) => ({ name, open: open.includes(name), deletable: !fixed.includes(name) })));
  const asked: string[] = [];
  const taps: string[] = [];
  const component = defineComponent({
    setup() {
      const swipe = useSwipeRows({
        rows: () => rows,
        isOpen: (row) => row.open,
        // Records the request and carries it out, as a real list would; the changed flag redraws
        // the row.
        setOpen(row, shown) {
          asked.push(`${shown ? 'open' : 'close'} ${row.name}`);
          row.open = shown;
        },
        // Only recorded: the row stays, which leaves the test to say what happens after the
        // request.
        remove: (row) => asked.push(`delete ${row.name}`),
        deletable: (row) => row.deletable,
      });
      // The handlers are bound once on the ul, with an event such as "click" becoming the prop
      // "onClick", so the rows' events reach them by bubbling. Rows are keyed by name, and each
      // gets the id its actions will carry.
      return () =>
        h(
          'ul',
          { ref: swipe.list, ...Object.fromEntries(Object.entries(swipe.on).map(([event, handler]) => [`on${event[0].toUpperCase()}${event.slice(1)}`, handler])) },
          rows.map((row, index) =>
            h(SwipeRow, { key: row.name, open: row.open, deletable: row.deletable, actionsId: swipe.actionsId(index) }, () =>
              h('button', { class: 'tap', onClick: () => taps.push(row.name) }, row.name),
            ),
          ),
        );
    },
  });
  // Focus works only on elements that are in the document, and several tests below check where it
  // goes.
  wrapper = mount(component, { attachTo: document.body });
  // Looks the row up afresh on each call by the start of its text, so no name in a list may begin
  // with another.
  const row = (name: string) => wrapper!.findAll('[data-test="swipe-row"]').find((element) => element.text().startsWith(name))!;
  return { wrapper, rows, asked, taps, row };
}

/**
 * Plays one touch gesture: down, a move halfway, a move to the end, up. From 200 to 100 the moves
 * are at 150 and 100. The 2 px of vertical drift keep it clearly horizontal, and the shared
 * pointerId makes it one gesture.
 */
async function swipe(row: DOMWrapper<Element>, from: number, to: number) {
  const content = row.get('.swipe-content');
  await content.trigger('pointerdown', { clientX: from, clientY: 10, pointerId: 1, pointerType: 'touch' });
  await content.trigger('pointermove', { clientX: (from + to) / 2, clientY: 12, pointerId: 1, pointerType: 'touch' });
  await content.trigger('pointermove', { clientX: to, clientY: 12, pointerId: 1, pointerType: 'touch' });
  await content.trigger('pointerup', { clientX: to, clientY: 12, pointerId: 1, pointerType: 'touch' });
}

describe('swipe rows', () => {
  it('a swipe to the left shows that row\'s actions, and its click is no tap', async () => {
    const { asked, taps, row } = list(['Bag', 'Socks']);
    await swipe(row('Socks'), 200, 100);
    // The first click stands for the one a browser sends at the end of the gesture and must be
    // swallowed; the second is a real tap, so one tap is recorded and not two.
    await row('Socks').get('.tap').trigger('click');
    await row('Socks').get('.tap').trigger('click');
    expect([asked, taps, row('Socks').find('[data-test="row-delete"]').exists()]).toEqual([['open Socks'], ['Socks'], true]);
  });

  it('a swipe to the right or Cancel hides them', async () => {
    const { wrapper: w, asked, row } = list(['Bag', 'Socks'], { open: ['Bag', 'Socks'] });
    // The direction decides: from 100 to 200 closes an open row, where the opposite move would
    // open a closed one.
    await swipe(row('Bag'), 100, 200);
    await row('Socks').get('[data-test="row-cancel"]').trigger('click');
    expect([asked, w.findAll('[data-test="row-delete"]').length]).toEqual([['close Bag', 'close Socks'], 0]);
  });

  it('Delete asks the list to delete the row it is in', async () => {
    const { asked, row } = list(['Bag', 'Socks', 'Hat'], { open: ['Socks'] });
    await row('Socks').get('[data-test="row-delete"]').trigger('click');
    expect(asked).toEqual(['delete Socks']);
  });

  it('a short move is a tap; a row that cannot be deleted neither opens nor offers "Show Delete"', async () => {
    const { asked, taps, row } = list(['Bag', 'Socks'], { fixed: ['Socks'] });
    // Five pixels are too few for a swipe, so the click after it must still count as a tap.
    await swipe(row('Bag'), 100, 95);
    await row('Bag').get('.tap').trigger('click');
    // Long enough to open any other row, which shows that it is `deletable` that stops it.
    await swipe(row('Socks'), 200, 50);
    expect([asked, taps]).toEqual([[], ['Bag']]);
    expect([row('Bag'), row('Socks')].map((element) => element.find('[data-test="row-show-delete"]').exists())).toEqual([true, false]);
  });

  it('reaches Delete without a swipe: "Show Delete" opens the actions on Delete, Escape closes them and gives the focus back', async () => {
    const { rows, row } = list(['Bag', 'Socks']);
    const reveal = row('Socks').get('[data-test="row-show-delete"]');
    expect([reveal.text(), reveal.attributes('aria-expanded')]).toEqual(['Show Delete', 'false']);
    // A triggered click does not move the focus as a real one does, so it is put on the button
    // first.
    (reveal.element as HTMLElement).focus();
    await reveal.trigger('click');
    await flushPromises();
    expect([rows.map((r) => r.open), document.activeElement?.textContent]).toEqual([[false, true], 'Delete']);
    // The button names the id of a group that is in the page once the row is open, so the two have
    // to agree.
    expect(row('Socks').get('[role="group"]').attributes('id')).toBe(reveal.attributes('aria-controls'));

    await row('Socks').get('[data-test="row-delete"]').trigger('keydown', { key: 'Escape' });
    await flushPromises();
    expect([rows[1].open, document.activeElement?.getAttribute('data-test'), row('Socks').element.contains(document.activeElement)]).toEqual([false, 'row-show-delete', true]);
  });

  it('gives the focus back to "Show Delete" when the screen hides the actions (a failed delete)', async () => {
    const { rows, row } = list(['Bag', 'Socks'], { open: ['Socks'] });
    (row('Socks').get('[data-test="row-delete"]').element as HTMLElement).focus();
    // Changed directly and not through setOpen, as a screen would do it. The focused Delete button
    // goes away with the actions, and the focus would be lost if the row did not take it back.
    rows[1].open = false;
    await flushPromises();
    expect([document.activeElement?.getAttribute('data-test'), row('Socks').element.contains(document.activeElement)]).toEqual(['row-show-delete', true]);
  });
});
