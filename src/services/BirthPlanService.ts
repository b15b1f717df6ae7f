import { queryList } from '../persistence/MivoraPersistence';
import { BirthPlanCategoriesType, BirthPlanItemsType } from '../common/tables';
import type { BirthPlanCategory, BirthPlanItem, Id } from '../common/records';
import { birthPlanAboutYou, birthPlanAfterLabor, birthPlanBeforeLabor, birthPlanDefaultItems, birthPlanDuringLabor } from '../common/defaults/birthPlan';
import { copyFamilies, insertFamilies, populateKind, type Family } from './population';

// The sections of the plan, by the type their categories are stored with.
const sections: readonly (readonly [type: number, categories: readonly string[]])[] = [
  [1, birthPlanAboutYou],
  [2, birthPlanBeforeLabor],
  [3, birthPlanDuringLabor],
  [4, birthPlanAfterLabor],
];

/** Inserts the categories and their choices in one transaction, each choice pointing at its category's new id. */
function insertCategories(categories: readonly Family[]): Promise<boolean> {
  return insertFamilies(BirthPlanCategoriesType, BirthPlanItemsType, 'categoryId', categories);
}

/** The default plan, no choice ticked, unless the pregnancy has a category already; true once written. */
async function createDefaultBirthPlan(pregnancyId: Id): Promise<boolean> {
  const existing = await getPregnancyBirthPlan(pregnancyId);
  if (existing === null) return false;
  if (existing.length) return true;
  const categories = sections.flatMap(([type, names]) =>
    names.map((name): Family => ({
      parent: { name, pregnancyId, type } satisfies BirthPlanCategory,
      children: (birthPlanDefaultItems[name] ?? []).map((choice): BirthPlanItem => ({ categoryId: 0, isSelected: false, name: choice })),
    })),
  );
  return insertCategories(categories);
}

/** Copies categories with their choices (names and ticks kept) into a pregnancy; true once written. */
async function copyBirthPlan(categories: readonly BirthPlanCategory[], pregnancyId: Id): Promise<boolean> {
  const copies = await copyFamilies(categories, pregnancyId, getBirthPlanCategoryItemsByCategoryId);
  return copies !== null && insertCategories(copies);
}

/**
 * Gives a new pregnancy its birth plan: a copy of the old pregnancy's, or the default plan when it
 * has none. Completes once written: true, or false when a read or the write failed.
 */
function populateBirthPlan(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<boolean> {
  return populateKind({ read: getPregnancyBirthPlan, createDefaults: createDefaultBirthPlan, copy: copyBirthPlan }, newPregnancyId, oldPregnancyId);
}

/** The category's choices in store order; null when the store failed. */
function getBirthPlanCategoryItemsByCategoryId(categoryId: Id | string): Promise<BirthPlanItem[] | null> {
  return queryList<BirthPlanItem>(BirthPlanItemsType, 'categoryId', [categoryId]);
}

/** The pregnancy's categories in store order; null when the store failed. */
function getPregnancyBirthPlan(pregnancyId: Id | string): Promise<BirthPlanCategory[] | null> {
  return queryList<BirthPlanCategory>(BirthPlanCategoriesType, 'pregnancyId', [pregnancyId]);
}

/** The mother's wishes for the birth. */
export const BirthPlanService = {
  populateBirthPlan,
  getBirthPlanCategoryItemsByCategoryId,
  getPregnancyBirthPlan,
};
