// What the birth-plan screens share: the messages and the rule by which a choice counts as ticked.
import type { BirthPlanItem } from '../../common/records';

export const ITEM_NAME_MISSING = 'Please enter an item name';
export const NEW_ITEM_NAME_MISSING = 'Please Enter Item name';
export const DELETE_ITEM_QUESTION = 'Are you sure you want to remove this item?';
export const CHOICE_SAVE_FAILED = 'The choice could not be saved. Please try again.';
export const CHOICE_DELETE_FAILED = 'The choice could not be removed. Please try again.';
export const CATEGORY_MISSING = 'This part of the birth plan no longer exists.';

/** The single-choice category of the about-you section. */
export const DELIVERY_PLANNED_AS = 'My Delivery is Planned As';
/** The many-choice category of the about-you section. */
export const WHO_I_WANT_PRESENT = 'Who I Want Present';

/** A choice is part of the plan when its flag is set (1, or true before it was stored). */
export function isTicked(item: Pick<BirthPlanItem, 'isSelected'>): boolean {
  return item.isSelected === 1 || item.isSelected === true;
}

/** Choices by name in plain character-code order: capitals before small letters. */
export function sortChoices(items: readonly BirthPlanItem[]): BirthPlanItem[] {
  return [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
