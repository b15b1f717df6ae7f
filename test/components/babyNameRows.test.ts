// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import BabyNameRows from '../../src/components/BabyNameRows.vue';
import { addBabyRow, babyRowsOf, removeBabyRow, type BabyRow } from '../../src/controllers/shared/babyRows';
import type { Baby } from '../../src/common/records';

/**
 * Mounts the baby name rows over a reactive rows object and checks that what is typed, chosen,
 * added or removed on screen ends up in that object. The form helper plays the parent: it answers
 * the component's add and remove events with the shared row functions. The wrapper is kept at
 * module level so that the hook after each test can unmount it.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

function form(babies: Baby[], captions: boolean) {
  // The component gets this same object as its prop, so it must be reactive: otherwise a row added
  // by the handler below would not be drawn.
  const rows = reactive(babyRowsOf(babies));
  wrapper = mount(BabyNameRows, {
    props: {
      rows, captions, addLabel: 'Add Another',
      onAdd: () => addBabyRow(rows), onRemove: (row: BabyRow) => removeBabyRow(rows, row.number),
    },
  });
  return { rows, w: wrapper };
}
const labels = (w: VueWrapper) => w.findAll('.form-row-label').map((label) => label.text());

describe('BabyNameRows', () => {
  it('typed names and chosen sexes reach the rows, the sex as a number', async () => {
    const { rows, w } = form([{ id: 1, pregnancyId: 1, name: 'Ava', gender: 2 }], true);
    expect((w.find('input').element as HTMLInputElement).value).toBe('Ava');
    expect((w.find('select').element as HTMLSelectElement).selectedOptions[0].textContent).toBe("It's a girl!");
    await w.find('input').setValue('Ada');
    await w.find('select').setValue('1');
    // A select yields the string '1', and the match is strict about types, so a row holding '1'
    // instead of 1 fails here.
    expect(rows.rows[0]).toMatchObject({ name: 'Ada', gender: 1 });
  });

  it('"Add Another" appends a removable row without captions, and "Remove" takes it away again', async () => {
    const { rows, w } = form([], true);
    expect(labels(w)).toEqual(['Name', 'Sex']);
    // Starting from no babies still gives one row, numbered 0, and that row offers no Remove.
    expect(w.findAll('button').map((b) => b.text())).toEqual(['Add Another']);
    await w.find('button.add').trigger('click');
    expect(w.findAll('[data-test="baby-row"]')).toHaveLength(2);
    expect(labels(w)).toEqual(['Name', 'Sex']);
    expect(w.findAll('input')[1].attributes('placeholder')).toBe("Baby's name");
    await w.find('button.remove').trigger('click');
    expect(rows.rows.map((row) => row.number)).toEqual([0]);
    expect(w.findAll('[data-test="baby-row"]')).toHaveLength(1);
  });

  it('stored babies are captioned "Name for baby"; a form without captions shows none', () => {
    const twins: Baby[] = [{ id: 1, pregnancyId: 1, name: 'Ava', gender: 2 }, { id: 2, pregnancyId: 1, name: 'Ben', gender: 1 }];
    expect(labels(form(twins, true).w)).toEqual(['Name for baby', 'Sex', 'Name for baby', 'Sex']);
    // The next call of form overwrites the shared wrapper, so the first form is unmounted here;
    // the hook would reach only the second.
    wrapper?.unmount();
    expect(labels(form(twins, false).w)).toEqual([]);
  });
});
