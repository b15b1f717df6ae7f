// What the hospital-bag screens share: the bag rules, the alerts and the mail of a bag.
import type { HospitalBag } from '../../common/records';

export const BAG_NAME_MISSING = 'Please Enter Hospital Bag name';
export const ITEM_NAME_MISSING = 'Please Enter Item name';
export const BAG_SAVE_FAILED = 'The hospital bag could not be saved. Please try again.';
export const BAG_DELETE_FAILED = 'The hospital bag could not be removed. Please try again.';
export const ITEM_DELETE_FAILED = 'The item could not be removed. Please try again.';
export const BAG_MISSING = 'This hospital bag no longer exists.';

/** True for the pregnancy's default bag (flag 1 or true). */
export function isDefaultBag(bag: Pick<HospitalBag, 'isDefault'> | null | undefined): boolean {
  return bag?.isDefault === 1 || bag?.isDefault === true;
}

/** The default bag stays; the bags the mother added can be deleted. */
export function canDeleteBag(bag: Pick<HospitalBag, 'isDefault'>): boolean {
  return !isDefaultBag(bag);
}

/** The mail of a bag: its packed items, then the unpacked ones, in the order shown. */
export function bagMail(name: string, items: readonly { name: string; packed: boolean }[]): { subject: string; body: string } {
  const lines = (names: string[]) => names.map((item) => item + '\n').join('');
  const packed = items.filter((item) => item.packed).map((item) => item.name);
  const unpacked = items.filter((item) => !item.packed).map((item) => item.name);
  return {
    subject: name,
    body:
      '\n' +
      'Packed Items:\n' +
      (packed.length ? lines(packed) : 'No Packed Items in this bag:\n') +
      '\n' +
      'UnPacked Items:\n' +
      (unpacked.length ? lines(unpacked) : 'No UnPacked Items in this bag:\n'),
  };
}
