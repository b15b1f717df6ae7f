/*
 * Covers the rules for hospital bags, the mail text built from a bag, and the three screens that
 * list, add and open bags. The screen tests put bags into the store through HospitalBagService,
 * await the controller's ready where it has to load something, act on it, and then compare its
 * state with rows read by plain SQL. Those direct reads show whether a change was really stored,
 * and failWhen on the same db object makes chosen statements fail. The last block repeats the main
 * steps with a context whose pregnancy is not set yet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bagMail, BAG_DELETE_FAILED, BAG_MISSING, BAG_NAME_MISSING, BAG_SAVE_FAILED, canDeleteBag, ITEM_NAME_MISSING } from '../../src/controllers/hospitalBag/bags';
import { arrangeBags, DELETE_BAG_QUESTION, HospitalBagCtrl } from '../../src/controllers/hospitalBag/hospitalBag';
import { AddHospitalBagCtrl } from '../../src/controllers/hospitalBag/addHospitalBag';
import { HospitalBagDetailsCtrl } from '../../src/controllers/hospitalBag/hospitalBagDetails';
import { HospitalBagService } from '../../src/services/HospitalBagService';
import type { HospitalBag } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { organizerContext, pregnancyInWeek, reloadedContext } from '../support/organizerContext';

const db = useFaultyStore();
const fake = useFakePlatform();

beforeEach(() => {
  // Has to come before the spy below, since restoring afterwards would remove it again.
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const context = () => organizerContext(pregnancyInWeek(30));
/**
 * over is spread last, so it can replace the pregnancy id as well as add the default mark.
 */
const bag = (name: string, over: Partial<HospitalBag> = {}): HospitalBag => ({ pregnancyId: 1, name, ...over });
async function addBag(name: string, items: [string, boolean][] = [], over: Partial<HospitalBag> = {}): Promise<number> {
  const id = (await HospitalBagService.saveHospitalBag(bag(name, over))) as number;
  // Each item carries the id of its bag, so the bag is saved first. Items are saved in turn and
  // get rising ids, which the checks ordered by id rely on.
  for (const [itemName, packed] of items) await HospitalBagService.saveHospitalBagItem({ name: itemName, isSelected: packed, hospitalBagId: id });
  return id;
}
async function details(id: number, ctx = context()) {
  const s = HospitalBagDetailsCtrl(ctx, { id });
  await s.ready;
  return s;
}
const names = (s: { list: { state: { rows: { name: string }[] } } }) => s.list.state.rows.map((row) => row.name);

describe('bag rules', () => {
  // The default mark may be read as 1 or as true, and both protect the bag. null and 0 both mean a
  // bag that can be deleted.
  it.each<[string, Pick<HospitalBag, 'isDefault'>, boolean]>([
    ['the default bag', { isDefault: 1 }, false],
    ['a default bag read as true', { isDefault: true }, false],
    ['a bag she added (no mark)', { isDefault: null }, true],
    ['a bag marked 0', { isDefault: 0 }, true],
  ])('%s can be deleted: %s', (_name, mark, deletable) => {
    expect(canDeleteBag(mark)).toBe(deletable);
  });

  // With letter case ignored, apron comes before Baby. By character code it would come last, as it
  // does for the items on the details screen.
  it('lists the default bag first and the others by name, letter case ignored', () => {
    const list = [bag('zoo'), bag('Hospital Bag For Labor', { isDefault: 1 }), bag('Baby'), bag('apron')];
    const { defaultBag, others } = arrangeBags(list);
    expect([defaultBag?.name, others.map((b) => b.name)]).toEqual(['Hospital Bag For Labor', ['apron', 'Baby', 'zoo']]);
  });

  it('a pregnancy without a default bag lists its own bags only', () => {
    expect(arrangeBags([bag('Own')])).toEqual({ defaultBag: null, others: [bag('Own')] });
    expect(arrangeBags([])).toEqual({ defaultBag: null, others: [] });
  });
});

describe('bag mail', () => {
  // Both headings appear even for an empty bag, with a placeholder line where a group has no
  // items. The body is plain text, so & and <gown> stay unescaped.
  it.each([
    ['packed and unpacked', [{ name: 'Slippers', packed: true }, { name: 'Robe & <gown>', packed: false }], '\nPacked Items:\nSlippers\n\nUnPacked Items:\nRobe & <gown>\n'],
    ['nothing packed', [{ name: 'Robe', packed: false }], '\nPacked Items:\nNo Packed Items in this bag:\n\nUnPacked Items:\nRobe\n'],
    ['everything packed', [{ name: 'A', packed: true }, { name: 'B', packed: true }], '\nPacked Items:\nA\nB\n\nUnPacked Items:\nNo UnPacked Items in this bag:\n'],
    ['a bag without items', [], '\nPacked Items:\nNo Packed Items in this bag:\n\nUnPacked Items:\nNo UnPacked Items in this bag:\n'],
  ])('%s', (_name, items, body) => {
    expect(bagMail('Baby bag', items)).toEqual({ subject: 'Baby bag', body });
  });
});

describe('HospitalBagCtrl', () => {
  it("shows the pregnancy's default bag and its own bags; opens a bag's details", async () => {
    await HospitalBagService.populateHospitalBags(1, null);
    await addBag('zoo');
    await addBag('Baby');
    // Belongs to pregnancy 2, so it must not show up in the list for pregnancy 1.
    await addBag('Not hers', [], { pregnancyId: 2 });
    const ctx = context();
    const s = HospitalBagCtrl(ctx);
    await s.ready;
    expect([s.state.defaultBag?.name, s.state.rows.map((row) => row.record.name)]).toEqual(['Hospital Bag For Labor', ['Baby', 'zoo']]);
    s.open(s.state.rows[0].record);
    s.addBag();
    expect(ctx.went).toEqual([`/hospitalBagDetails/${s.state.rows[0].record.id}`, '/addHospitalBag']);
  });

  it('deletes an own bag after the question; the row leaves only after the delete succeeded', async () => {
    await HospitalBagService.populateHospitalBags(1, null);
    await addBag('Own', [['Snacks', false]]);
    const ctx = context();
    const s = HospitalBagCtrl(ctx);
    await s.ready;
    // The 1 limits this to a single failure, so the second remove below goes through.
    db.failWhen(/^DELETE/, 1);
    await s.remove(s.state.rows[0]);
    expect([s.state.rows.length, fake.dialogs.alerts, ctx.confirms]).toEqual([1, [BAG_DELETE_FAILED], [DELETE_BAG_QUESTION]]);
    await s.remove(s.state.rows[0]);
    // The 36 items left belong to the default bag. The deleted bag's Snacks would make it 37, so
    // this also proves that a bag takes its items with it.
    expect([s.state.rows, db.rows('SELECT name FROM hospitalBag'), db.rows('SELECT COUNT(*) AS n FROM hospitalBagItem')]).toEqual([
      [], [{ name: 'Hospital Bag For Labor' }], [{ n: 36 }],
    ]);
  });

  it('never deletes the default bag', async () => {
    await HospitalBagService.populateHospitalBags(1, null);
    const ctx = context();
    const s = HospitalBagCtrl(ctx);
    await s.ready;
    // The default bag is kept apart from the rows, so a row is made by hand here. It is refused
    // before any question is asked.
    await s.remove({ record: s.state.defaultBag as HospitalBag, open: true });
    expect([ctx.confirms, db.rows('SELECT COUNT(*) AS n FROM hospitalBag')]).toEqual([[], [{ n: 1 }]]);
  });
});

describe('AddHospitalBagCtrl', () => {
  it('refuses a blank name, saves an empty own bag and opens it', async () => {
    const ctx = context();
    const s = AddHospitalBagCtrl(ctx);
    s.state.name = ' ';
    await s.save();
    s.state.name = 'Baby bag';
    await s.save();
    // The bag got id 1 and there was one alert, so the blank attempt wrote nothing and opened
    // nothing.
    expect([fake.dialogs.alerts, ctx.went]).toEqual([[BAG_NAME_MISSING], ['/hospitalBagDetails/1']]);
    // isDefault stays null, which is what lets her delete this bag later.
    expect(db.rows('SELECT pregnancyId, name, isDefault FROM hospitalBag')).toEqual([{ pregnancyId: 1, name: 'Baby bag', isDefault: null }]);
    s.cancel();
    expect(ctx.backs).toBe(1);
  });

  it('a failed save alerts and keeps the name', async () => {
    const ctx = context();
    const s = AddHospitalBagCtrl(ctx);
    s.state.name = 'Baby bag';
    db.failWhen(/^INSERT/);
    await s.save();
    // The typed name survives the failure and no screen is opened, so she can try again.
    expect([fake.dialogs.alerts, ctx.went, s.state.name]).toEqual([[BAG_SAVE_FAILED], [], 'Baby bag']);
  });
});

describe('HospitalBagDetailsCtrl', () => {
  it('opens behind the loading dialog with the items by character code; an added item goes to the end', async () => {
    const id = await addBag('Baby bag', [['apron', false], ['Bag', true], ['Zinc cream', false]]);
    const ctx = context();
    const s = await details(id, ctx);
    // Items are sorted by character code, capitals first: B is 66, Z is 90 and a is 97, which puts
    // apron last. The open count of 0 shows that the loading dialog has been closed.
    expect([s.state.name, names(s), s.list.state.rows.map((row) => row.ticked), ctx.open]).toEqual(['Baby bag', ['Bag', 'Zinc cream', 'apron'], [true, false, false], 0]);
    s.list.openAdd();
    s.list.state.newName = '   ';
    await s.addNewItem();
    // A name of spaces alone is refused, and the input stays open for another try.
    expect([fake.dialogs.alerts, s.list.state.adding]).toEqual([[ITEM_NAME_MISSING], true]);
    s.list.state.newName = 'Aardvark toy';
    await s.addNewItem();
    // The new item is appended without sorting the list again, so it stands last although its name
    // sorts first.
    expect([names(s).at(-1), s.list.state.adding, s.list.state.newName]).toEqual(['Aardvark toy', false, '']);
    expect(db.rows('SELECT name, isSelected, hospitalBagId FROM hospitalBagItem WHERE name = ?', 'Aardvark toy')).toEqual([{ name: 'Aardvark toy', isSelected: 0, hospitalBagId: id }]);
    // Opening the bag again reads and sorts the items afresh, which moves the new one to the top.
    expect(names(await details(id))[0]).toBe('Aardvark toy');
  });

  // Both cases end the same way: one alert, one step back, the loading dialog closed and nothing
  // marked as loaded.
  it.each([
    ['an id that names no bag', 99],
    ['an id that is no number', Number.NaN],
  ])('%s alerts and goes back', async (_name, id) => {
    const ctx = context();
    const s = await details(id, ctx);
    expect([fake.dialogs.alerts, ctx.backs, ctx.open, s.state.loaded]).toEqual([[BAG_MISSING], 1, 0, false]);
  });

  it("another pregnancy's bag is not opened", async () => {
    const id = await addBag('Not hers', [['Snacks', false]], { pregnancyId: 2 });
    const ctx = context();
    const s = await details(id, ctx);
    // Asking for the id directly does not get round the owner check: she is sent back and none of
    // the items are shown.
    expect([ctx.backs, s.list.state.rows]).toEqual([1, []]);
  });

  it('renames the bag and stores every item as shown, never a blank name', async () => {
    const id = await addBag('Baby bag', [['Diapers', false], ['Wipes', false]]);
    const s = await details(id);
    s.editName();
    s.state.name = '  ';
    await s.saveNewBag();
    // The blank name ends the editing with an alert, and the stored name is untouched.
    expect([fake.dialogs.alerts, s.state.editingName, db.rows('SELECT name FROM hospitalBag')]).toEqual([[BAG_NAME_MISSING], false, [{ name: 'Baby bag' }]]);
    s.editName();
    s.cancelName();
    expect(s.state.name).toBe('  ');
    s.editName();
    s.state.name = 'Diaper bag';
    // The rows are in sorted order, so row 0 is Diapers and row 1 is Wipes.
    s.list.edit(s.list.state.rows[0]);
    s.list.state.rows[0].name = 'Diapers, size 1';
    s.list.edit(s.list.state.rows[1]);
    s.list.state.rows[1].name = '';
    // One save stores the bag's name and its items together. The emptied item keeps its stored
    // name, Wipes, and does not stop the others from being saved.
    await s.saveNewBag();
    expect(db.rows('SELECT name FROM hospitalBag')).toEqual([{ name: 'Diaper bag' }]);
    expect(db.rows('SELECT name FROM hospitalBagItem ORDER BY id')).toEqual([{ name: 'Diapers, size 1' }, { name: 'Wipes' }]);
  });

  it("mails the bag's packed and unpacked items as shown, under its name", async () => {
    const id = await addBag('Baby bag', [['Wipes', true], ['Diapers', false], ['Bottle', true]]);
    const ctx = context();
    const s = await details(id, ctx);
    await s.email();
    s.backToList();
    // Bottle comes before Wipes although it was saved last, because the mail follows the sorted
    // order on screen.
    expect(fake.mail.requests).toEqual([{ subject: 'Baby bag', body: '\nPacked Items:\nBottle\nWipes\n\nUnPacked Items:\nDiapers\n', isHtml: false }]);
    expect(ctx.went).toEqual(['/hospitalBag']);
  });
});

describe('a reload on a bag screen, before the start has set the pregnancy', () => {
  it("lists the stored pregnancy's bags, opens one and adds a bag to it", async () => {
    const id = await addBag('Hospital Bag For Labor', [['Slippers', false]], { isDefault: 1 });
    const list = HospitalBagCtrl(reloadedContext(pregnancyInWeek(30)));
    await list.ready;
    expect(list.state.defaultBag?.name).toBe('Hospital Bag For Labor');

    const ctx = reloadedContext(pregnancyInWeek(30));
    // The pregnancy has to be found before the bag's owner is compared with it. Otherwise her own
    // bag would be taken for another's, with an alert and a step back.
    const s = await details(id, ctx);
    expect([names(s), ctx.backs, fake.dialogs.alerts]).toEqual([['Slippers'], 0, []]);

    const add = AddHospitalBagCtrl(reloadedContext(pregnancyInWeek(30)));
    add.state.name = 'Snacks';
    // Nothing is awaited before this save, so save itself has to obtain the pregnancy. The stored
    // row must carry its id, 1.
    await add.save();
    expect(db.rows('SELECT pregnancyId FROM hospitalBag WHERE name = ?', 'Snacks')).toEqual([{ pregnancyId: 1 }]);
  });
});
