/*
 * Tests the birth plan from the service down to the stored rows and up through the controllers of
 * its screens. Most tests create categories and choices through the service, open a controller,
 * wait for `ready`, act on its list, and compare the screen's state with what SQL finds in the
 * store. The store can be told to refuse chosen statements, which shows whether a failed write
 * leaves the screen and the stored data in agreement. Screen lists are sorted by name while the
 * stored rows are read by id, so the same choices can appear in two different orders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutYouCtrl, laborTitle, LaborCtrl } from '../../src/controllers/birthPlan/category';
import type { TickRow } from '../../src/controllers/shared/tickList';
import { BirthPlanMainViewCtrl, careProviders } from '../../src/controllers/birthPlan/birthPlanMainView';
import {
  CATEGORY_MISSING, CHOICE_SAVE_FAILED, ITEM_NAME_MISSING, NEW_ITEM_NAME_MISSING,
} from '../../src/controllers/birthPlan/plan';
import { BirthPlanService } from '../../src/services/BirthPlanService';
import { ImportantPhoneNumberService } from '../../src/services/ImportantPhoneNumberService';
import { MivoraPersistence as store } from '../../src/persistence/MivoraPersistence';
import type { BirthPlanItem, ImportantContact, Pregnancy } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { organizerContext, pregnancyInWeek, reloadedContext } from '../support/organizerContext';
import * as records from '../support/records';

/**
 * The real persistence code runs on this store; `failWhen` makes matching statements fail, either
 * a given number of times or without a limit.
 */
const db = useFaultyStore();
const fake = useFakePlatform();

// Restoring has to come first: in the other order it would take the new console spy off again at
// once.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const context = () => organizerContext(pregnancyInWeek(30));

/**
 * Saves the choices one after the other, so their ids follow the order given here. Returns the new
 * category's id, which the controllers take as their route parameter.
 */
async function addCategory(name: string, type: number, choices: [string, boolean][] = [], pregnancyId = 1): Promise<number> {
  const id = (await BirthPlanService.saveBirthPlanCategory({ pregnancyId, name, type })) as number;
  for (const [choice, ticked] of choices) await BirthPlanService.saveBirthPlanCategoryItem({ categoryId: id, name: choice, isSelected: ticked });
  return id;
}
/**
 * Returns the controller only after its category has loaded or has been refused; before that its
 * rows cannot be relied on.
 */
async function labor(id: number, ctx = context()) {
  const s = LaborCtrl(ctx, { id });
  await s.ready;
  return s;
}
async function aboutYou(id: number, ctx = context()) {
  const s = AboutYouCtrl(ctx, { id });
  await s.ready;
  return s;
}
type Shown = { list: { state: { rows: TickRow<BirthPlanItem>[] } } };
const names = (s: Shown) => s.list.state.rows.map((row) => row.name);
const ticks = (s: Shown) => s.list.state.rows.map((row) => row.ticked);
/**
 * In order of creation, not in the order of the screen, and with the tick as the stored 0 or 1.
 */
const stored = () => db.rows('SELECT name, isSelected FROM birthPlanItem ORDER BY id');

describe('BirthPlanService', () => {
  it('saves a category and a choice by insert, then by update, and deletes the choice', async () => {
    const id = (await BirthPlanService.saveBirthPlanCategory({ pregnancyId: 1, name: 'Placenta', type: 4 })) as number;
    // A record that has an id is updated, and the same id comes back; without one it is inserted.
    expect(await BirthPlanService.saveBirthPlanCategory({ id, pregnancyId: 1, name: 'Placenta', type: 4 })).toBe(id);
    expect(await BirthPlanService.getBirthPlanCategory(id)).toEqual({ id, pregnancyId: 1, name: 'Placenta', type: 4 });
    const choice = { categoryId: id, name: 'Keep it', isSelected: true };
    const choiceId = await BirthPlanService.saveBirthPlanCategoryItem(choice);
    // The store writes the flag as 1 in the caller's record.
    expect(choice.isSelected).toBe(1);
    // Here `choice` already holds the 1 written by the store. The copy overrides it with false,
    // which is stored as 0.
    await BirthPlanService.saveBirthPlanCategoryItem({ ...choice, id: choiceId, isSelected: false });
    expect(await BirthPlanService.getBirthPlanCategoryItemsByCategoryId(id)).toEqual([{ id: choiceId, categoryId: id, name: 'Keep it', isSelected: 0 }]);
    expect(await BirthPlanService.deleteBirthPlanCategoryItem(choiceId as number)).toBe(choiceId);
    expect([await BirthPlanService.getBirthPlanCategoryItemsByCategoryId(id), await BirthPlanService.getBirthPlanCategory(99)]).toEqual([[], null]);
  });

  it('a failed write completes with null', async () => {
    // Without a count each INSERT fails, so both saves below meet the error. They resolve with
    // null instead of rejecting, and that is how a caller learns of the failure.
    db.failWhen(/^INSERT/);
    expect([
      await BirthPlanService.saveBirthPlanCategory({ pregnancyId: 1, name: 'Placenta', type: 4 }),
      await BirthPlanService.saveBirthPlanCategoryItem({ categoryId: 1, name: 'Keep it', isSelected: false }),
    ]).toEqual([null, null]);
  });
});

describe('LaborCtrl', () => {
  // Sorting by character code puts capitals before small letters: "M" is 77 and "b" is 98, so
  // "Music" comes before "bath".
  it('lists the choices by character code under the heading; an added choice goes to the end', async () => {
    const id = await addCategory('Comfort Measures', 3, [['bath', false], ['Ball', true], ['Music', false]]);
    const ctx = context();
    const s = await labor(id, ctx);
    expect([s.state.heading, names(s), ticks(s), laborTitle(s.state.category), ctx.open]).toEqual([
      'Comfort Measures:', ['Ball', 'Music', 'bath'], [true, false, false], 'During Labor', 0,
    ]);
    // A name of blanks is refused with an alert and the input stays open, so the text can be
    // corrected.
    s.list.openAdd();
    s.list.state.newName = '  ';
    await s.addNewItem();
    expect([fake.dialogs.alerts, s.list.state.adding]).toEqual([[NEW_ITEM_NAME_MISSING], true]);
    s.list.state.newName = 'Aromatherapy';
    await s.addNewItem();
    expect([names(s).at(-1), s.list.state.adding, s.list.state.newName]).toEqual(['Aromatherapy', false, '']);
    expect(db.rows('SELECT categoryId, isSelected FROM birthPlanItem WHERE name = ?', 'Aromatherapy')).toEqual([{ categoryId: id, isSelected: 0 }]);
    // The place at the end lasts only until the screen is opened again; then the sorting applies
    // and "Aromatherapy" comes first.
    expect(names(await labor(id))[0]).toBe('Aromatherapy');
  });

  it.each([
    [2, 'Before Labor'],
    [3, 'During Labor'],
    [4, 'After Labor'],
  ])('a category of section %i is titled %s', (type, title) => {
    expect(laborTitle({ type })).toBe(title);
  });

  // Null marks the case whose category has to be created inside the test, because the store is not
  // available while the table is built.
  it.each<[string, number | null]>([
    ['an id that names no category', 99],
    ['an id that is no number', Number.NaN],
    ["another pregnancy's category", null],
  ])('%s alerts and goes back', async (_name, given) => {
    // `??` replaces only null and undefined, so NaN reaches the controller as it is. The created
    // category belongs to pregnancy 2 instead of the helper's usual 1.
    const id = given ?? (await addCategory('Placenta', 4, [['Keep it', false]], 2));
    const ctx = context();
    const s = await labor(id, ctx);
    expect([fake.dialogs.alerts, ctx.backs, ctx.open, s.state.loaded, s.list.state.rows]).toEqual([[CATEGORY_MISSING], 1, 0, false, []]);
  });

  // Both rows end up ticked, then two attempts to untick fail in different ways. The blank text is
  // refused before anything is written, so the one failure set up afterwards is left for the other
  // row. That row has its tick put back, and the store still holds 1 for both.
  it('ticks any number of choices; a blank text is refused and a failed write puts the tick back', async () => {
    const id = await addCategory('Pain Relief', 3, [['Epidural', false], ['Massage', false]]);
    const s = await labor(id);
    await s.list.toggle(s.list.state.rows[0]);
    await s.list.toggle(s.list.state.rows[1]);
    expect([ticks(s), stored()]).toEqual([[true, true], [{ name: 'Epidural', isSelected: 1 }, { name: 'Massage', isSelected: 1 }]]);
    s.list.state.rows[1].name = ' ';
    await s.list.toggle(s.list.state.rows[1]);
    db.failWhen(/^UPDATE/, 1);
    await s.list.toggle(s.list.state.rows[0]);
    expect([fake.dialogs.alerts, ticks(s), stored()]).toEqual([
      [ITEM_NAME_MISSING, CHOICE_SAVE_FAILED], [true, true], [{ name: 'Epidural', isSelected: 1 }, { name: 'Massage', isSelected: 1 }],
    ]);
  });
});

describe('AboutYouCtrl', () => {
  // On screen the order is "Planned cesarean", "VBAC", "Vaginal birth", because "B" sorts before
  // "a". Row 0 is ticked first; ticking row 1 then unticks it. The stored rows keep the order of
  // creation, so the remaining tick shows up there in third place.
  it('"My Delivery is Planned As" takes one choice: a second tick unticks the first, tapping the ticked one leaves none', async () => {
    const id = await addCategory('My Delivery is Planned As', 1, [['Vaginal birth', false], ['Planned cesarean', false], ['VBAC', false]]);
    const s = await aboutYou(id);
    expect(s.state.listShown).toBe(true);
    await s.list.toggle(s.list.state.rows[0]);
    await s.list.toggle(s.list.state.rows[1]);
    expect([names(s), ticks(s)]).toEqual([['Planned cesarean', 'VBAC', 'Vaginal birth'], [false, true, false]]);
    expect(stored()).toEqual([{ name: 'Vaginal birth', isSelected: 0 }, { name: 'Planned cesarean', isSelected: 0 }, { name: 'VBAC', isSelected: 1 }]);
    // Tapping the ticked row clears it, so this single choice can also be left without an answer,
    // unlike a radio button.
    await s.list.toggle(s.list.state.rows[1]);
    expect(db.rows('SELECT COUNT(*) AS n FROM birthPlanItem WHERE isSelected = 1')).toEqual([{ n: 0 }]);
  });

  // Ticking one choice and unticking the other are two UPDATE statements, in this order. If the
  // second fails, the first has already been written and must be undone, or both choices would
  // stay ticked in the store.
  it.each([
    ['the tick', 1],
    ['the untick of the other', 2],
  ])('"My Delivery is Planned As" changes nothing when %s cannot be written', async (_case, failing) => {
    const id = await addCategory('My Delivery is Planned As', 1, [['Vaginal birth', true], ['VBAC', false]]);
    const s = await aboutYou(id);
    let updates = 0;
    // Counts the UPDATE statements and fails only the one whose number is given. Later ones go
    // through, so the write that restores the old state can succeed.
    db.failWhen((sql) => sql.startsWith('UPDATE') && ++updates === failing, 1);
    await s.list.toggle(s.list.state.rows[0]);
    expect([fake.dialogs.alerts, names(s), ticks(s), stored()]).toEqual([
      [CHOICE_SAVE_FAILED], ['VBAC', 'Vaginal birth'], [false, true], [{ name: 'Vaginal birth', isSelected: 1 }, { name: 'VBAC', isSelected: 0 }],
    ]);
  });

  // In a list with any number of choices a blank text is refused on a tap; here it is ticked and
  // stored without an alert.
  it('the single choice is ticked without the blank-text check', async () => {
    const id = await addCategory('My Delivery is Planned As', 1, [[' ', false], ['Vaginal birth', true]]);
    const s = await aboutYou(id);
    await s.list.toggle(s.list.state.rows[0]);
    expect([fake.dialogs.alerts, stored()]).toEqual([[], [{ name: ' ', isSelected: 1 }, { name: 'Vaginal birth', isSelected: 0 }]]);
  });

  // This category is in the same section, type 1, as the one with a single choice, so it is the
  // name that decides which rule applies.
  it('"Who I Want Present" takes any number of choices', async () => {
    const id = await addCategory('Who I Want Present', 1, [['My partner', false], ['My mother', false]]);
    const s = await aboutYou(id);
    await s.list.toggle(s.list.state.rows[0]);
    await s.list.toggle(s.list.state.rows[1]);
    expect(ticks(s)).toEqual([true, true]);
  });

  // Also type 1, but with a name the screen has no list for. The choice exists in the store, and
  // still only the heading appears.
  it('another category shows only its heading', async () => {
    const id = await addCategory('Something Else', 1, [['A choice', false]]);
    const s = await aboutYou(id);
    expect([s.state.heading, s.state.listShown]).toEqual(['Something Else:', false]);
  });
});

describe('BirthPlanMainViewCtrl', () => {
  // Month 7 is August, counted from 0, which the screen shows as 08/04/2026.
  const pregnancy = (over: Partial<Pregnancy> = {}) => records.pregnancy({ pregnantName: 'Ana Maria', partner: 'Luis', dueDate: new Date(2026, 7, 4), ...over });
  const contact = (over: Partial<ImportantContact>) => records.contact({ firstName: 'Jo', lastName: 'Doe', ...over });

  it('shows her details, the categories by section and opens a category by its section', async () => {
    // The details come from the stored pregnancy, the sections from the populated plan and the two
    // names from the contacts, so all of them must be saved before the controller is created.
    await store.saveObject(pregnancy(), 'pregnancy');
    await BirthPlanService.populateBirthPlan(1, null);
    await ImportantPhoneNumberService.saveImportantPhoneNumber(contact({ firstName: 'Eva', lastName: 'Stone', isPrimaryPhysician: true }));
    // The missing last name must not leave a blank or the word "null" behind the first name. The
    // mark is a 1 here and true above; both count.
    await ImportantPhoneNumberService.saveImportantPhoneNumber(contact({ type: 2, firstName: 'St. Mary', lastName: null, isPrimaryBirthCenter: 1 }));
    const ctx = context();
    const s = BirthPlanMainViewCtrl(ctx);
    await s.ready;
    const { pregnantName, partner, dueDate, doctorName, birthCenter } = s.state;
    expect({ pregnantName, partner, dueDate, doctorName, birthCenter }).toEqual({
      pregnantName: 'Ana Maria', partner: 'Luis', dueDate: '08/04/2026', doctorName: 'Eva Stone', birthCenter: 'St. Mary',
    });
    expect([1, 2, 3, 4].map((type) => s.categoriesOf(type).length)).toEqual([2, 6, 8, 6]);
    // The section picks the screen: a category of section 1 opens under /aboutYou, one of section
    // 4 under /labor.
    s.openCategory(s.categoriesOf(1)[1]);
    s.openCategory(s.categoriesOf(4)[0]);
    expect(ctx.went).toEqual([`/aboutYou/${s.categoriesOf(1)[1].id}`, `/labor/${s.categoriesOf(4)[0].id}`]);
  });

  // Traced: 2 opens, 3 takes its place, the second 3 closes it and leaves none open, and 1 opens
  // again.
  it('one section is open at most; tapping the open one closes it', async () => {
    const s = BirthPlanMainViewCtrl(context());
    await s.ready;
    const seen: (number | null)[] = [s.state.openSection];
    for (const type of [2, 3, 3, 1]) {
      s.toggleSection(type);
      seen.push(s.state.openSection);
    }
    expect(seen).toEqual([null, 2, 3, null, 1]);
  });

  // A mark counts only on its own kind of contact: a type 2 contact marked as physician and a type
  // 1 contact marked as birth center both give nothing. Of two marked physicians, A and then B,
  // the later one is shown.
  it.each<[string, ImportantContact[], { doctorName: string; birthCenter: string }]>([
    ['no marked contact shows neither line', [contact({}), contact({ type: 2, firstName: 'Clinic' })], { doctorName: '', birthCenter: '' }],
    ['the last marked contact wins', [contact({ firstName: 'A', isPrimaryPhysician: 1 }), contact({ firstName: 'B', isPrimaryPhysician: true })], { doctorName: 'B Doe', birthCenter: '' }],
    ['a mark on the wrong kind of contact counts not', [contact({ type: 2, isPrimaryPhysician: 1 }), contact({ type: 1, isPrimaryBirthCenter: 1 })], { doctorName: '', birthCenter: '' }],
    ['a physician without last name', [contact({ lastName: null, isPrimaryPhysician: 1 })], { doctorName: 'Jo', birthCenter: '' }],
  ])('%s', (_name, contacts, providers) => {
    expect(careProviders(contacts)).toEqual(providers);
  });

  // After a reload the context has no pregnancy at first, so the controller cannot take the
  // details from there. `ready` has to cover reading the stored pregnancy and then its contacts.
  // An empty partner stays an empty string.
  it('reloaded before the start set the pregnancy: reads the stored one and its contacts', async () => {
    await store.saveObject(pregnancy({ partner: '', pregnantName: 'Ana' }), 'pregnancy');
    await ImportantPhoneNumberService.saveImportantPhoneNumber(contact({ isPrimaryPhysician: 1 }));
    const s = BirthPlanMainViewCtrl(reloadedContext(pregnancyInWeek(30)));
    await s.ready;
    expect([s.state.pregnantName, s.state.partner, s.state.doctorName]).toEqual(['Ana', '', 'Jo Doe']);
  });
});
