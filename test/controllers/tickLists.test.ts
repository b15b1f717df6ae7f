// The editable tick lists of the checklist, a hospital bag and a birth-plan category: one shared
// list, each screen with its own records, texts and writes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChecklistCtrl, CHECKLIST_DELETE_FAILED, CHECKLIST_SAVE_FAILED, DELETE_QUESTION, ITEM_MISSING } from '../../src/controllers/checklist/checklist';
import { DELETE_ITEM_QUESTION as BAG_ITEM_QUESTION, HospitalBagDetailsCtrl } from '../../src/controllers/hospitalBag/hospitalBagDetails';
import { BAG_SAVE_FAILED, ITEM_DELETE_FAILED, ITEM_NAME_MISSING as BAG_ITEM_NAME_MISSING } from '../../src/controllers/hospitalBag/bags';
import { LaborCtrl } from '../../src/controllers/birthPlan/category';
import {
  CHOICE_DELETE_FAILED, CHOICE_SAVE_FAILED, DELETE_ITEM_QUESTION as CHOICE_QUESTION, ITEM_NAME_MISSING as CHOICE_NAME_MISSING, NEW_ITEM_NAME_MISSING,
} from '../../src/controllers/birthPlan/plan';
import type { TickList, TickRow } from '../../src/controllers/shared/tickList';
import { ChecklistService } from '../../src/services/ChecklistService';
import { HospitalBagService } from '../../src/services/HospitalBagService';
import { BirthPlanService } from '../../src/services/BirthPlanService';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { organizerContext, pregnancyInWeek, type OrganizerContext } from '../support/organizerContext';
import { checklistItem } from '../support/records';

const db = useFaultyStore();
const fake = useFakePlatform();

// restoreAllMocks has to come first, or it would take away the console spy set on the next line.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Gives the three screens one shape, so the same tests can run on each of them.
 */
interface Screen {
  /** Opens the screen on the stored items "Alpha" and "Beta", neither ticked. */
  open(ctx: OrganizerContext): Promise<TickList<unknown>>;
  /** The stored items in id order, as name and tick. */
  stored(): { name: string; ticked: number }[];
  /**
   * newNameMissing is set only where a new item without a name has its own text; the add test
   * falls back to nameMissing otherwise.
   */
  messages: { nameMissing: string; newNameMissing?: string; saveFailed: string; deleteFailed: string; deleteQuestion: string };
}

/** The screen's list once it has opened. */
async function listOf(screen: { ready: Promise<void>; list: unknown }): Promise<TickList<unknown>> {
  // The list is read only after `ready`, when the stored items have been loaded. The cast drops
  // the record type, since the tests use nothing but the shared row fields.
  await screen.ready;
  return screen.list as TickList<unknown>;
}
/**
 * Returns a function, so the query runs when a test asks for the stored items and not while this
 * module loads. The aliases in each query give the tables' different columns the same two names.
 */
const shown = (sql: string) => () => db.rows(sql) as { name: string; ticked: number }[];

const checklist: Screen = {
  async open(ctx) {
    // Saved one after the other, so Alpha gets the lower id and comes first in the queries ordered
    // by id.
    for (const title of ['Alpha', 'Beta']) await ChecklistService.saveChecklistItem(checklistItem({ title }));
    return listOf(ChecklistCtrl(ctx));
  },
  stored: shown('SELECT title AS name, completed AS ticked FROM checklist ORDER BY id'),
  messages: { nameMissing: ITEM_MISSING, saveFailed: CHECKLIST_SAVE_FAILED, deleteFailed: CHECKLIST_DELETE_FAILED, deleteQuestion: DELETE_QUESTION },
};

const bag: Screen = {
  async open(ctx) {
    // The bag is saved first because its id is needed twice: by each item that belongs to it and
    // by the route that opens the screen.
    const id = (await HospitalBagService.saveHospitalBag({ pregnancyId: 1, name: 'Baby bag' })) as number;
    for (const name of ['Alpha', 'Beta']) await HospitalBagService.saveHospitalBagItem({ name, isSelected: false, hospitalBagId: id });
    return listOf(HospitalBagDetailsCtrl(ctx, { id }));
  },
  stored: shown('SELECT name, isSelected AS ticked FROM hospitalBagItem ORDER BY id'),
  messages: { nameMissing: BAG_ITEM_NAME_MISSING, saveFailed: BAG_SAVE_FAILED, deleteFailed: ITEM_DELETE_FAILED, deleteQuestion: BAG_ITEM_QUESTION },
};

const category: Screen = {
  async open(ctx) {
    const id = (await BirthPlanService.saveBirthPlanCategory({ pregnancyId: 1, name: 'Comfort Measures', type: 3 })) as number;
    for (const name of ['Alpha', 'Beta']) await BirthPlanService.saveBirthPlanCategoryItem({ name, isSelected: false, categoryId: id });
    return listOf(LaborCtrl(ctx, { id }));
  },
  stored: shown('SELECT name, isSelected AS ticked FROM birthPlanItem ORDER BY id'),
  messages: {
    nameMissing: CHOICE_NAME_MISSING, newNameMissing: NEW_ITEM_NAME_MISSING, saveFailed: CHOICE_SAVE_FAILED,
    deleteFailed: CHOICE_DELETE_FAILED, deleteQuestion: CHOICE_QUESTION,
  },
};

const screens: [string, Screen][] = [['the checklist', checklist], ['a hospital bag', bag], ['a birth-plan category', category]];
const withAdd: [string, Screen][] = [['a hospital bag', bag], ['a birth-plan category', category]];

/**
 * Finds a row by the name it shows now, so a test that renames a row must hold on to the row it
 * got before. A missing row throws with its name instead of failing later on undefined.
 */
const named = (list: TickList<unknown>, name: string): TickRow<unknown> => {
  const row = list.state.rows.find((shown) => shown.name === name);
  if (!row) throw new Error(`no row ${name}`);
  return row;
};
/**
 * Counts the UPDATE statements recorded since the last db.clear().
 */
const updates = () => db.statements.filter((statement) => statement.sql.startsWith('UPDATE')).length;

describe.each(screens)('the tick list of %s', (_screen, screen) => {
  const { messages } = screen;

  it('shows a tick once it is stored and drops a tap while it is written; a blank name and a failed write change nothing', async () => {
    const list = await screen.open(organizerContext(pregnancyInWeek(12)));
    const [alpha, beta] = [named(list, 'Alpha'), named(list, 'Beta')];
    // Forgets the statements logged while the screen was set up, so the count below covers the
    // taps alone. The stored items stay.
    db.clear();
    // Neither tap is awaited, so the second arrives while the first is still being written. The
    // tick is not shown yet, and a single UPDATE proves that the second was dropped and did not
    // untick the row again.
    const first = list.toggle(alpha);
    const second = list.toggle(alpha);
    expect(alpha.ticked).toBe(false);
    await Promise.all([first, second]);
    expect([alpha.ticked, updates()]).toEqual([true, 1]);
    // Only a space, so it counts as blank: the tap brings the message and no write, and the store
    // still holds the name Beta.
    beta.name = ' ';
    await list.toggle(beta);
    db.failWhen(/^UPDATE/, 1);
    // Alpha is ticked by now, so this tap would untick it. The failed write leaves it ticked both
    // on the screen and in the store.
    await list.toggle(alpha);
    expect([fake.dialogs.alerts, alpha.ticked, beta.ticked, screen.stored()]).toEqual([
      [messages.nameMissing, messages.saveFailed], true, false, [{ name: 'Alpha', ticked: 1 }, { name: 'Beta', ticked: 0 }],
    ]);
  });

  it('renames: a blank name stays in edit mode, Cancel puts the old name back, a failed write keeps what she typed, Save stores it with the tick', async () => {
    const list = await screen.open(organizerContext(pregnancyInWeek(12)));
    const row = named(list, 'Alpha');
    // Ticked before the rename, so the later checks can show that saving a name does not lose the
    // tick.
    await list.toggle(row);
    list.edit(row);
    row.name = '';
    await list.saveName(row);
    expect([fake.dialogs.alerts, row.editing]).toEqual([[messages.nameMissing], true]);
    // Cancel brings back Alpha although the field had been emptied and a save refused, so the old
    // name must be kept apart from the text being typed.
    list.cancelEdit(row);
    expect([row.name, row.editing]).toEqual(['Alpha', false]);
    list.edit(row);
    row.name = 'Alpha, renamed';
    db.failWhen(/^UPDATE/, 1);
    await list.saveName(row);
    expect([fake.dialogs.alerts.at(-1), row.editing, row.name, screen.stored()[0]]).toEqual([messages.saveFailed, true, 'Alpha, renamed', { name: 'Alpha', ticked: 1 }]);
    // The failure was set for one UPDATE and is used up, so the same typed name now goes through
    // without being entered again.
    await list.saveName(row);
    expect([row.editing, screen.stored()[0]]).toEqual([false, { name: 'Alpha, renamed', ticked: 1 }]);
  });

  it('deletes after its question; the row leaves only once the delete succeeded, a failed one closes its actions', async () => {
    const ctx = organizerContext(pregnancyInWeek(12));
    const list = await screen.open(ctx);
    const row = named(list, 'Alpha');
    row.open = true;
    // She answers no first: the row has to stay and no delete may run, which the count of 2 below
    // also covers.
    ctx.answer = false;
    await list.remove(row);
    ctx.answer = true;
    db.failWhen(/^DELETE/, 1);
    await list.remove(row);
    expect([list.state.rows.length, row.open, fake.dialogs.alerts]).toEqual([2, false, [messages.deleteFailed]]);
    await list.remove(row);
    // Three calls, three questions: the one she declined, the one whose delete failed and the one
    // that succeeded. A failed delete does not let the next try skip the question.
    expect([list.state.rows.map((shown) => shown.name), ctx.confirms, screen.stored()]).toEqual([
      ['Beta'], Array(3).fill(messages.deleteQuestion), [{ name: 'Beta', ticked: 0 }],
    ]);
  });
});

describe.each(withAdd)('a new item in %s', (_screen, screen) => {
  it('is refused without a name, given back after a failed write, and added unticked at the end', async () => {
    const list = await screen.open(organizerContext(pregnancyInWeek(12)));
    list.openAdd();
    list.state.newName = '  ';
    await list.add();
    expect([fake.dialogs.alerts, list.state.adding]).toEqual([[screen.messages.newNameMissing ?? screen.messages.nameMissing], true]);
    // Sorts before Alpha, so finding it last shows that a new row goes to the end and is not put
    // in order of name.
    list.state.newName = 'Aardvark';
    db.failWhen(/^INSERT/, 1);
    await list.add();
    // After the failed insert the add form is still open with the typed name, and no row was added
    // ahead of the write. The next add can therefore succeed with nothing typed again.
    expect([fake.dialogs.alerts.at(-1), list.state.adding, list.state.newName, list.state.rows.length]).toEqual([screen.messages.saveFailed, true, 'Aardvark', 2]);
    await list.add();
    expect([list.state.rows.map((row) => row.name), list.state.adding, list.state.newName, screen.stored().at(-1)]).toEqual([
      ['Alpha', 'Beta', 'Aardvark'], false, '', { name: 'Aardvark', ticked: 0 },
    ]);
  });
});
