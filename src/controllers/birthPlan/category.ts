// A category of the birth plan: its choices to tick, rename, add and swipe away (the shared tick
// list). The labor screen ticks any number of choices; the about-you screen shows its two known
// categories only, one of them single-choice.
import { reactive, toRaw } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { BirthPlanCategory, BirthPlanItem, Id } from '../../common/records';
import { clone, present } from '../../common/util';
import { logError } from '../../common/log';
import { BirthPlanService } from '../../services/BirthPlanService';
import { BUSY, busyStep } from '../shared/busy';
import { recordToEdit } from '../shared/form';
import { tickList } from '../shared/tickList';
import {
  CATEGORY_MISSING, CHOICE_DELETE_FAILED, CHOICE_SAVE_FAILED, DELETE_ITEM_QUESTION, DELIVERY_PLANNED_AS, isTicked, ITEM_NAME_MISSING,
  NEW_ITEM_NAME_MISSING, sortChoices, WHO_I_WANT_PRESENT,
} from './plan';

export type CategoryContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'mivoraConfirm' | 'back' | 'openDialog' | 'closeDialog'>;

/** How a screen ticks: any number of choices, or one at most. */
type TickRule = 'many' | 'single';

const LABOR_TITLES: Readonly<Record<number, string>> = { 2: 'Before Labor', 3: 'During Labor', 4: 'After Labor' };

/** The bar title of the labor screen by the category's section. */
export function laborTitle(category: Pick<BirthPlanCategory, 'type'> | null): string {
  return (category && LABOR_TITLES[Number(category.type)]) ?? '';
}

/** How both category screens draw their choices. */
export const CHOICE_LIST = {
  inputLabel: 'Choice',
  emptyText: 'No choices here yet. Add your own below.',
  newLabel: 'Your own choice',
  tickedStyle: 'chosen',
  tests: { row: 'plan-choice', nameInput: 'choice-name-input', newBox: 'new-choice-box', newName: 'new-choice-name', saveNew: 'save-new-choice' },
} as const;

/** The category of the route with its choices, read together behind the loading dialog. */
function openedCategory(ctx: CategoryContext, id: number) {
  return busyStep(ctx, BUSY.loading, async () => {
    const [category, items, pregnancy] = await Promise.all([
      BirthPlanService.getBirthPlanCategory(id),
      BirthPlanService.getBirthPlanCategoryItemsByCategoryId(id),
      activePregnancyOf(ctx),
    ]);
    // A category of another pregnancy is no category of this plan.
    return category && { category, items: items ?? [], ours: category.pregnancyId === pregnancy?.id };
  });
}

/** Writes the choice with this text and tick; the choice as stored, or null when the write failed. */
async function storedChoice(
  item: BirthPlanItem,
  name: string,
  ticked: boolean,
  write: (record: BirthPlanItem) => Promise<Id | null>,
): Promise<BirthPlanItem | null> {
  const record: BirthPlanItem = { ...clone(toRaw(item)), name, isSelected: ticked };
  return (await write(record)) === null ? null : { ...record, isSelected: ticked ? 1 : 0 };
}

function categoryScreen(ctx: CategoryContext, params: { id?: number }, ruleOf: (category: BirthPlanCategory) => TickRule | null) {
  const state = reactive({
    category: null as BirthPlanCategory | null,
    heading: '',
    /** The list with its buttons is shown; the about-you screen hides it for a category it does not know. */
    listShown: false,
    loaded: false,
  });

  const list = tickList<BirthPlanItem>(ctx, {
    read: (item) => ({ name: item.name, ticked: isTicked(item) }),
    write: (item, name, ticked) => storedChoice(item, name, ticked, BirthPlanService.saveBirthPlanCategoryItem),
    writeOnly: (item, name, ticked) => storedChoice(item, name, ticked, BirthPlanService.saveSingleChoiceItem),
    unticked: (item) => ({ ...item, isSelected: 0 }),
    remove: async (item) => present(item.id) && (await BirthPlanService.deleteBirthPlanCategoryItem(item.id)) !== null,
    async add(name) {
      const categoryId = state.category?.id;
      if (!present(categoryId)) {
        logError('addNewItem: no category to add the choice to');
        return null;
      }
      const id = await BirthPlanService.saveBirthPlanCategoryItem({ name, isSelected: false, categoryId });
      return id === null ? null : { id, name, isSelected: 0, categoryId };
    },
    messages: {
      nameMissing: ITEM_NAME_MISSING, newNameMissing: NEW_ITEM_NAME_MISSING, saveFailed: CHOICE_SAVE_FAILED,
      deleteFailed: CHOICE_DELETE_FAILED, deleteQuestion: DELETE_ITEM_QUESTION,
    },
  });

  async function load(): Promise<void> {
    const opened = await recordToEdit(ctx, params.id, (id) => openedCategory(ctx, id), CATEGORY_MISSING, (found) => found.ours);
    if (!opened) return;
    const { category } = opened;
    state.category = category;
    state.heading = category.name + ':';
    const rule = ruleOf(category);
    state.listShown = rule !== null;
    list.state.single = rule === 'single';
    list.fill(sortChoices(opened.items));
    state.loaded = true;
  }

  return {
    state,
    list,
    addNewItem: list.add,
    back: () => ctx.back(),
    ready: load(),
  };
}

export type CategoryScreen = ReturnType<typeof categoryScreen>;

/** A category of the before-, during- or after-labor sections: any number of choices ticked. */
export function LaborCtrl(ctx: CategoryContext, params: { id?: number }) {
  return categoryScreen(ctx, params, () => 'many');
}

/** A category of the about-you section: the delivery plan takes one choice, who is present any number. */
export function AboutYouCtrl(ctx: CategoryContext, params: { id?: number }) {
  return categoryScreen(ctx, params, (category) => (category.name === DELIVERY_PLANNED_AS ? 'single' : category.name === WHO_I_WANT_PRESENT ? 'many' : null));
}
