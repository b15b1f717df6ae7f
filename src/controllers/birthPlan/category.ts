// A category of the birth plan: its choices to tick, rename, add and swipe away. The labor screen
// ticks any number of choices; the about-you screen shows its two known categories only, one of
// them single-choice.
import { reactive, toRaw } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { BirthPlanCategory, BirthPlanItem } from '../../common/records';
import { mivoraAlert } from '../../common/helpers';
import { clone, isEmpty } from '../../common/util';
import { logError } from '../../common/log';
import { BirthPlanService } from '../../services/BirthPlanService';
import {
  CATEGORY_MISSING, CHOICE_DELETE_FAILED, CHOICE_SAVE_FAILED, DELETE_ITEM_QUESTION, DELIVERY_PLANNED_AS, isTicked, ITEM_NAME_MISSING,
  NEW_ITEM_NAME_MISSING, sortChoices, WHO_I_WANT_PRESENT,
} from './plan';

const LOADING_DIALOG = 'html/templates/loadingDialog';

export type CategoryContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'mivoraConfirm' | 'back' | 'openDialog' | 'closeDialog'>;

export interface ChoiceRow {
  item: BirthPlanItem;
  name: string;
  ticked: boolean;
  editing: boolean;
  oldName: string;
  actionsShown: boolean;
  /** Its write is running: the tick still shows what is stored, and taps on it are dropped. */
  saving: boolean;
}

/** How a screen ticks: any number of choices, or one at most. */
type TickRule = 'many' | 'single';

const LABOR_TITLES: Readonly<Record<number, string>> = { 2: 'Before Labor', 3: 'During Labor', 4: 'After Labor' };

/** The bar title of the labor screen by the category's section. */
export function laborTitle(category: Pick<BirthPlanCategory, 'type'> | null): string {
  return (category && LABOR_TITLES[Number(category.type)]) ?? '';
}

function rowOf(item: BirthPlanItem): ChoiceRow {
  return { item, name: item.name, ticked: isTicked(item), editing: false, oldName: item.name, actionsShown: false, saving: false };
}

function categoryScreen(ctx: CategoryContext, params: { id?: number }, ruleOf: (category: BirthPlanCategory) => TickRule | null) {
  const state = reactive({
    category: null as BirthPlanCategory | null,
    heading: '',
    /** The list with its buttons is shown; the about-you screen hides it for a category it does not know. */
    listShown: false,
    rows: [] as ChoiceRow[],
    adding: false,
    newName: '',
    loaded: false,
  });
  let rule: TickRule = 'many';

  async function load(): Promise<void> {
    ctx.openDialog(false, LOADING_DIALOG);
    const id = params.id;
    const known = id !== undefined && !Number.isNaN(id);
    // The category and its choices are read together.
    const [category, items, pregnancy] = await Promise.all([
      known ? BirthPlanService.getBirthPlanCategory(id) : null,
      known ? BirthPlanService.getBirthPlanCategoryItemsByCategoryId(id) : null,
      activePregnancyOf(ctx),
    ]);
    // A category of another pregnancy is no category of this plan.
    if (!category || category.pregnancyId !== pregnancy?.id) {
      ctx.closeDialog();
      await mivoraAlert(CATEGORY_MISSING);
      ctx.back();
      return;
    }
    state.category = category;
    state.heading = category.name + ':';
    const shownRule = ruleOf(category);
    state.listShown = shownRule !== null;
    rule = shownRule ?? 'many';
    state.rows = sortChoices(items ?? []).map(rowOf);
    state.loaded = true;
    ctx.closeDialog();
  }

  /**
   * Writes the choice as the row shows it, with that tick, and shows the tick only once it is
   * stored; a failed write alerts and leaves the row as it was. A tap on a row whose write still
   * runs is dropped, so a double tap cannot leave the screen and the store apart.
   */
  async function store(row: ChoiceRow, ticked: boolean, write: (record: BirthPlanItem) => Promise<unknown>): Promise<boolean> {
    if (row.saving) return false;
    row.saving = true;
    const record: BirthPlanItem = { ...clone(toRaw(row.item)), name: row.name, isSelected: ticked };
    let stored = false;
    try {
      stored = (await write(record)) !== null;
    } finally {
      row.saving = false;
    }
    if (!stored) {
      await mivoraAlert(CHOICE_SAVE_FAILED);
      return false;
    }
    row.item = { ...record, isSelected: ticked ? 1 : 0 };
    row.ticked = ticked;
    return true;
  }

  const saveChoice = (row: ChoiceRow, ticked: boolean) => store(row, ticked, BirthPlanService.saveBirthPlanCategoryItem);

  /** Any number of choices: a tap flips one, a blank text is refused. */
  async function updateItem(row: ChoiceRow): Promise<void> {
    if (row.saving) return;
    if (isEmpty(row.name)) {
      await mivoraAlert(ITEM_NAME_MISSING);
      return;
    }
    await saveChoice(row, !row.ticked);
  }

  /** One choice at most: the tapped choice flips and every other is unticked with it, in one write. */
  async function updateAllItems(row: ChoiceRow): Promise<void> {
    const ticked = !row.ticked;
    if (!(await store(row, ticked, BirthPlanService.saveSingleChoiceItem)) || !ticked) return;
    for (const other of state.rows) {
      if (other === row || !other.ticked) continue;
      other.ticked = false;
      other.item = { ...other.item, isSelected: 0 };
    }
  }

  function toggle(row: ChoiceRow): Promise<void> {
    return rule === 'single' ? updateAllItems(row) : updateItem(row);
  }

  function editItem(row: ChoiceRow): void {
    row.oldName = row.name;
    row.editing = true;
  }

  async function saveItem(row: ChoiceRow): Promise<void> {
    if (isEmpty(row.name)) {
      await mivoraAlert(ITEM_NAME_MISSING);
      return;
    }
    if (await saveChoice(row, row.ticked)) row.editing = false;
  }

  function cancelItem(row: ChoiceRow): void {
    row.name = row.oldName;
    row.editing = false;
  }

  async function removeItem(row: ChoiceRow): Promise<void> {
    if (!(await ctx.mivoraConfirm(DELETE_ITEM_QUESTION))) return;
    const id = row.item.id;
    if (id === undefined || id === null || (await BirthPlanService.deleteBirthPlanCategoryItem(id)) === null) {
      row.actionsShown = false;
      await mivoraAlert(CHOICE_DELETE_FAILED);
      return;
    }
    state.rows = state.rows.filter((other) => other.item.id !== id);
  }

  function openAdd(): void {
    state.adding = true;
  }

  function cancelAdd(): void {
    state.adding = false;
    state.newName = '';
  }

  /** Adds an unticked choice at the end of the list; the list is sorted again only when the screen opens anew. */
  async function addNewItem(): Promise<void> {
    if (isEmpty(state.newName)) {
      await mivoraAlert(NEW_ITEM_NAME_MISSING);
      return;
    }
    const categoryId = state.category?.id;
    if (categoryId === undefined || categoryId === null) {
      logError('addNewItem: no category to add the choice to');
      return;
    }
    const name = state.newName;
    cancelAdd();
    const id = await BirthPlanService.saveBirthPlanCategoryItem({ name, isSelected: false, categoryId });
    if (id === null) {
      // What she typed comes back into the field.
      state.adding = true;
      state.newName = name;
      await mivoraAlert(CHOICE_SAVE_FAILED);
      return;
    }
    state.rows.push(rowOf({ id, name, isSelected: 0, categoryId }));
  }

  return {
    state,
    toggle,
    editItem,
    saveItem,
    cancelItem,
    showActions: (row: ChoiceRow) => void (row.actionsShown = true),
    hideActions: (row: ChoiceRow) => void (row.actionsShown = false),
    removeItem,
    openAdd,
    cancelAdd,
    addNewItem,
    back: () => ctx.back(),
    ready: load(),
  };
}

/** A category of the before-, during- or after-labor sections: any number of choices ticked. */
export function LaborCtrl(ctx: CategoryContext, params: { id?: number }) {
  return categoryScreen(ctx, params, () => 'many');
}

/** A category of the about-you section: the delivery plan takes one choice, who is present any number. */
export function AboutYouCtrl(ctx: CategoryContext, params: { id?: number }) {
  return categoryScreen(ctx, params, (category) => (category.name === DELIVERY_PLANNED_AS ? 'single' : category.name === WHO_I_WANT_PRESENT ? 'many' : null));
}
