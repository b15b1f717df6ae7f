/*
 * Checks the row model behind the form for the babies of a pregnancy, using plain data and no
 * store. Stored babies become numbered rows, steps on the form change those rows, and saving turns
 * them back into a list of babies to write and a list to delete. The row's number ties it to a
 * stored baby: with n stored babies, numbers below n belong to them and higher ones to new babies.
 * That works only as long as a number is not given out twice.
 */
import { describe, expect, it } from 'vitest';
import {
  addBabyRow, babiesOfRows, noteWrittenBabies, babiesToSave, babyRowCaption, babyRowsOf, removeBabyRow, type BabyRows,
} from '../../src/controllers/shared/babyRows';
import type { Baby } from '../../src/common/records';

/**
 * Accepts any text as gender, to stand for odd stored values. The weight is there to show that
 * saving keeps columns the form does not edit.
 */
const baby = (id: number, name: string, gender: Baby['gender'] | string = 0): Baby =>
  ({ id, pregnancyId: 7, name, gender: gender as Baby['gender'], deliveryDate: null, weight: '7.5' });
/**
 * A function and not a constant, so each case gets objects of its own to change.
 */
const twins = () => [baby(11, 'Ava', 2), baby(12, 'Ben', 1)];

// Runs the steps a mother takes on the form: "add", "remove N", "name N text", "sex N value".
function edited(babies: Baby[], ...steps: string[]): BabyRows {
  // Steps are split at blanks, so a name in a step is a single word.
  const state = babyRowsOf(babies);
  for (const step of steps) {
    const [what, n, value] = step.split(' ');
    // Looks the row up by its number, because after a removal the number and the index differ:
    // with row 1 gone, row 2 sits at index 1.
    const row = () => state.rows.find((r) => r.number === Number(n))!;
    if (what === 'add') addBabyRow(state);
    else if (what === 'remove') removeBabyRow(state, Number(n));
    else if (what === 'name') row().name = value ?? '';
    else if (what === 'sex') row().gender = Number(value) as 0 | 1 | 2;
  }
  return state;
}
const numbers = (state: BabyRows) => state.rows.map((row) => row.number);

describe('baby rows', () => {
  it('a pregnancy without babies starts with one empty first row that cannot be removed', () => {
    const state = babyRowsOf([]);
    expect(state).toMatchObject({ highest: 0, rows: [{ number: 0, name: '', gender: 0, id: null, removable: false }] });
    expect(babyRowsOf(null).rows).toHaveLength(1);
  });

  it('stored babies give one row each in store order; only the first cannot be removed', () => {
    // The gender is normalised on reading: the text "2" becomes the number 2, and 7, which is no
    // known value, becomes 0. Numbering starts at 0, so three babies give a highest number of 2.
    const state = babyRowsOf([baby(11, 'Ava', '2'), baby(12, '', 7), baby(13, 'Cy', 1)]);
    expect(state.highest).toBe(2);
    expect(state.rows.map(({ name, gender, id, removable }) => [name, gender, id, removable])).toEqual([
      ['Ava', 2, 11, false],
      ['', 0, 12, true],
      ['Cy', 1, 13, true],
    ]);
  });

  // In the second case rows 0, 1 and 2 exist, row 1 is removed, and the next row gets 3. `highest`
  // does not fall on a removal, since a reused number could point to a stored baby.
  it.each([
    ['added rows continue after the highest number', [], ['add', 'add'], [0, 1, 2], 2],
    ['a removed number is not handed out again', [], ['add', 'add', 'remove 1', 'add'], [0, 2, 3], 3],
    ['the first row stays', twins(), ['remove 0'], [0, 1], 1],
    ['a stored baby\'s row can go', twins(), ['remove 1', 'add'], [0, 2], 2],
  ])('%s', (_, babies, steps, expected, highest) => {
    const state = edited(babies, ...steps);
    expect(numbers(state)).toEqual(expected);
    expect(state.highest).toBe(highest);
    expect(state.rows.every((row) => row.removable === row.number > 0)).toBe(true);
  });

  // Columns: case, stored babies, steps, babies to save, babies to delete. A baby to insert has no
  // id. With twins, "remove 1" then "add" creates row 2, not a second row 1, so Ben is deleted and
  // the new row is inserted, even if it is named Ben again.
  it.each([
    ['the single empty row of a pregnancy without babies is one unnamed baby of unknown sex', [], [],
      [{ pregnancyId: 7, name: '', gender: 0 }], []],
    ['edited rows update the stored babies, keeping their other columns', twins(), ['name 1 Bea', 'sex 1 2'],
      [baby(11, 'Ava', 2), baby(12, 'Bea', 2)], []],
    ['a removed stored row deletes that baby', twins(), ['remove 1'],
      [baby(11, 'Ava', 2)], [baby(12, 'Ben', 1)]],
    ['rows after the stored ones are new babies, an empty name included', twins(), ['add', 'add', 'name 2 Cy', 'sex 2 1'],
      [baby(11, 'Ava', 2), baby(12, 'Ben', 1), { pregnancyId: 7, name: 'Cy', gender: 1 }, { pregnancyId: 7, name: '', gender: 0 }], []],
    ['a new row in the place of a removed one is new; the removed baby goes', twins(), ['remove 1', 'add', 'name 2 Ben'],
      [baby(11, 'Ava', 2), { pregnancyId: 7, name: 'Ben', gender: 0 }], [baby(12, 'Ben', 1)]],
    ['removed added rows are skipped', [], ['add', 'name 1 Cy', 'remove 1'],
      [{ pregnancyId: 7, name: '', gender: 0 }], []],
  ])('saving: %s', (_, babies, steps, save, remove) => {
    expect(babiesToSave(edited(babies, ...steps), 7)).toEqual({ save, remove });
  });

  it('the position, not the id a row carries, decides which stored baby it is', () => {
    const state = edited(twins(), 'name 1 Bo');
    // Row 1 now carries the id of the first twin, yet the second twin, id 12, has to receive the
    // new name.
    state.rows[1].id = 11;
    expect(babiesToSave(state, 7)).toEqual({ save: [baby(11, 'Ava', 2), baby(12, 'Bo', 1)], remove: [] });
  });

  // The twins are rows 0 and 1, so the added rows are 2 and 3. Once row 2 is noted as written with
  // id 20, a new attempt must update it; inserting it again would create the baby twice. If the
  // row was taken away in between, the written baby has to be deleted.
  it.each([
    ['saving again updates the baby an earlier try wrote and adds the one it did not', [],
      [baby(11, 'Ava', 2), baby(12, 'Ben', 1), { id: 20, pregnancyId: 7, name: 'Cy', gender: 1 }, { pregnancyId: 7, name: '', gender: 0 }], []],
    ['a written baby whose row was taken away since is removed', [2],
      [baby(11, 'Ava', 2), baby(12, 'Ben', 1), { pregnancyId: 7, name: '', gender: 0 }], [{ id: 20, pregnancyId: 7, name: 'Cy', gender: 1 }]],
  ])('after a save that failed part way, %s', (_, removedSince, save, remove) => {
    const state = edited(twins(), 'add', 'add', 'name 2 Cy', 'sex 2 1');
    const first = babiesToSave(state, 7);
    first.save[2].id = 20; // the third row's insert went through, the fourth's did not
    noteWrittenBabies(state, first.save);
    for (const number of removedSince) removeBabyRow(state, number);
    expect(babiesToSave(state, 7)).toEqual({ save, remove });
  });

  it('rows for another pregnancy are all new babies, and the stored ones are left as they were', () => {
    // Kept in a variable so that the stored objects can be compared afterwards: rows for another
    // pregnancy must be built as new records, without writing into these.
    const source = twins();
    const state = edited(source, 'name 0 Ada', 'remove 1', 'add', 'sex 2 1');
    expect(babiesOfRows(state, 9)).toEqual([{ pregnancyId: 9, name: 'Ada', gender: 2 }, { pregnancyId: 9, name: '', gender: 1 }]);
    expect(source).toEqual(twins());
  });

  // Each case adds one row first. Without stored babies the added row is number 1, after twins it
  // is number 2, and neither gets a caption.
  it.each([
    ['a stored baby\'s row', twins(), 1, 'Name for baby'],
    ['the lone first row without babies', [], 0, 'Name'],
    ['an added row', [], 1, null],
    ['a row added after the stored ones', twins(), 2, null],
  ])('caption of %s', (_, babies, number, caption) => {
    const state = edited(babies, 'add');
    expect(babyRowCaption(state, state.rows.find((row) => row.number === number)!)).toBe(caption);
  });
});
