import { buildUpdate, MivoraPersistence as store, queryList, queryListsByColumn, runTransaction } from '../persistence/MivoraPersistence';
import { BirthPlanCategoriesType, BirthPlanItemsType } from '../common/tables';
import type { BirthPlanCategory, BirthPlanItem, Id } from '../common/records';
import { birthPlanAboutYou, birthPlanAfterLabor, birthPlanBeforeLabor, birthPlanDefaultItems, birthPlanDuringLabor } from '../common/defaults/birthPlan';
import { copyFamilies, familiesPlan, nothing, planKind, populateKind, type Family, type PopulatedKind, type Planned, type RecordsPlan } from './population';
import { reads, saveRecord } from './recordService';
import { logError } from '../common/log';

const storedCategories = reads<BirthPlanCategory>(BirthPlanCategoriesType);

// The sections of the plan, by the type their categories are stored with.
const sections: readonly (readonly [type: number, categories: readonly string[]])[] = [
  [1, birthPlanAboutYou],
  [2, birthPlanBeforeLabor],
  [3, birthPlanDuringLabor],
  [4, birthPlanAfterLabor],
];

/** Plans the categories and their choices, each choice pointing at its category's new id. */
function categoriesPlan(categories: readonly Family[]): RecordsPlan {
  return familiesPlan(BirthPlanCategoriesType, BirthPlanItemsType, 'categoryId', categories);
}

/** The default plan, no choice ticked, unless the pregnancy has a category already. */
async function planDefaultBirthPlan(pregnancyId: Id): Promise<Planned> {
  const existing = await getPregnancyBirthPlan(pregnancyId);
  if (existing === null) return null;
  if (existing.length) return nothing;
  const categories = sections.flatMap(([type, names]) =>
    names.map((name): Family => ({
      parent: { name, pregnancyId, type } satisfies BirthPlanCategory,
      children: (birthPlanDefaultItems[name] ?? []).map((choice): BirthPlanItem => ({ categoryId: 0, isSelected: false, name: choice })),
    })),
  );
  return categoriesPlan(categories);
}

/** Copies of categories with their choices (names and ticks kept) for a pregnancy. */
async function planBirthPlanCopy(categories: readonly BirthPlanCategory[], pregnancyId: Id): Promise<Planned> {
  const copies = await copyFamilies(categories, pregnancyId, (categoryIds) => queryListsByColumn<BirthPlanItem>(BirthPlanItemsType, 'categoryId', categoryIds));
  return copies && categoriesPlan(copies);
}

/** Plans a new pregnancy's birth plan: a copy of the old pregnancy's, or the default plan when it has none. */
export function planBirthPlan(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<Planned> {
  return planKind(birthPlans, newPregnancyId, oldPregnancyId);
}

const birthPlans: PopulatedKind<BirthPlanCategory> = { read: getPregnancyBirthPlan, planDefaults: planDefaultBirthPlan, planCopy: planBirthPlanCopy };

/**
 * Gives a new pregnancy its birth plan: a copy of the old pregnancy's, or the default plan when it
 * has none. Completes once written: true, or false when a read or the write failed.
 */
function populateBirthPlan(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<boolean> {
  return populateKind(birthPlans, newPregnancyId, oldPregnancyId);
}

/** Saves a category: inserted without id, else updated; its id, or null when the write failed. */
async function saveBirthPlanCategory(category: BirthPlanCategory): Promise<Id | null> {
  return (await saveRecord(category, BirthPlanCategoriesType, 'missingId'))?.id ?? null;
}

/** The category with that id; null when there is none or the store failed. */
async function getBirthPlanCategory(id: Id | string): Promise<BirthPlanCategory | null> {
  return (await storedCategories.byId(id)) ?? null;
}

/** The category's choices in store order; null when the store failed. */
function getBirthPlanCategoryItemsByCategoryId(categoryId: Id | string): Promise<BirthPlanItem[] | null> {
  return queryList<BirthPlanItem>(BirthPlanItemsType, 'categoryId', [categoryId]);
}

/** Saves a choice (its tick stored as 1/0): inserted without id, else updated; its id, or null. */
async function saveBirthPlanCategoryItem(item: BirthPlanItem): Promise<Id | null> {
  return (await saveRecord(item, BirthPlanItemsType, 'missingId'))?.id ?? null;
}

/**
 * Saves a stored choice of a single-choice category and, when it is ticked, unticks every other
 * choice of the category in the same transaction, so that no moment holds two ticks and a failure
 * leaves the category as it was. Its id, or null when nothing was written.
 */
async function saveSingleChoiceItem(item: BirthPlanItem): Promise<Id | null> {
  if (item.id === undefined || item.id === null) {
    logError('saveSingleChoiceItem: only a stored choice can be the single choice');
    return null;
  }
  const id = item.id;
  const ticked = item.isSelected === 1 || item.isSelected === true;
  const statements = [buildUpdate(item, BirthPlanItemsType)];
  if (ticked) {
    statements.push({ sql: `UPDATE "${BirthPlanItemsType}" SET isSelected = 0 WHERE categoryId = ? AND id <> ? AND isSelected <> 0`, params: [item.categoryId, id] });
  }
  return (await runTransaction(statements)) === null ? null : id;
}

/** Deletes one choice; its id, or null when the store failed. */
function deleteBirthPlanCategoryItem(id: Id): Promise<Id | null> {
  return store.deleteObject(id, BirthPlanItemsType);
}

/** The pregnancy's categories in store order; null when the store failed. */
function getPregnancyBirthPlan(pregnancyId: Id | string): Promise<BirthPlanCategory[] | null> {
  return storedCategories.byPregnancy(pregnancyId);
}

/** The mother's wishes for the birth. */
export const BirthPlanService = {
  populateBirthPlan,
  saveBirthPlanCategory,
  getBirthPlanCategory,
  getBirthPlanCategoryItemsByCategoryId,
  saveBirthPlanCategoryItem,
  deleteBirthPlanCategoryItem,
  getPregnancyBirthPlan,
  saveSingleChoiceItem,
};
