import { buildInsert, queryList, runTransactionWithIds } from '../persistence/MivoraPersistence';
import { HospitalBagItemType, HospitalBagType } from '../common/tables';
import type { HospitalBag, HospitalBagItem, Id } from '../common/records';
import { defaultHospitalBagName, hospitalBagDefaultItems } from '../common/defaults/hospitalBag';
import { copyAs, hasSource } from './population';

interface BagWithItems {
  bag: HospitalBag;
  items: readonly HospitalBagItem[];
}

/** Inserts the bags and their items in one transaction, each item pointing at its bag's new id. */
async function insertBags(bags: readonly BagWithItems[]): Promise<boolean> {
  const written = await runTransactionWithIds([HospitalBagType], (nextId) =>
    bags.flatMap(({ bag, items }) => {
      const id = nextId(HospitalBagType);
      return [buildInsert({ ...bag, id }, HospitalBagType), ...items.map((item) => buildInsert({ ...item, hospitalBagId: id }, HospitalBagItemType))];
    }),
  );
  return written !== null;
}

/** The default bag with its items, none packed, unless the pregnancy has a bag already; true once written. */
async function createDefaultHospitalBag(pregnancyId: Id): Promise<boolean> {
  const existing = await getPregnancyHospitalBags(pregnancyId);
  if (existing === null) return false;
  if (existing.length) return true;
  const bag: HospitalBag = { pregnancyId, name: defaultHospitalBagName, isDefault: true };
  const items = hospitalBagDefaultItems.map((row): HospitalBagItem => ({ name: row.name, isSelected: false, hospitalBagId: 0 }));
  return insertBags([{ bag, items }]);
}

/** Copies bags with their items (names, default mark and packed marks kept) into a pregnancy; true once written. */
async function copyHospitalBags(bags: readonly HospitalBag[], pregnancyId: Id): Promise<boolean> {
  const copies: BagWithItems[] = [];
  for (const bag of bags) {
    const items = await getItemsByHospitalBagId(bag.id as Id);
    if (items === null) return false;
    copies.push({ bag: copyAs(bag, { pregnancyId }), items: items.map((item) => copyAs(item, {})) });
  }
  return insertBags(copies);
}

/**
 * Gives a new pregnancy its hospital bags: copies of the old pregnancy's, or the default bag when it
 * has none. Completes once written: true, or false when a read or the write failed.
 */
async function populateHospitalBags(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<boolean> {
  if (!hasSource(oldPregnancyId)) return createDefaultHospitalBag(newPregnancyId);
  const bags = await getPregnancyHospitalBags(oldPregnancyId as Id);
  if (!bags?.length) {
    const written = await createDefaultHospitalBag(newPregnancyId);
    return bags !== null && written;
  }
  return copyHospitalBags(bags, newPregnancyId);
}

/** The bag's items in store order; null when the store failed. */
function getItemsByHospitalBagId(hospitalBagId: Id | string): Promise<HospitalBagItem[] | null> {
  return queryList<HospitalBagItem>(HospitalBagItemType, 'hospitalBagId', [hospitalBagId]);
}

/** The pregnancy's bags in store order; null when the store failed. */
function getPregnancyHospitalBags(pregnancyId: Id | string): Promise<HospitalBag[] | null> {
  return queryList<HospitalBag>(HospitalBagType, 'pregnancyId', [pregnancyId]);
}

/** Packing lists for the birth. */
export const HospitalBagService = {
  populateHospitalBags,
  getItemsByHospitalBagId,
  getPregnancyHospitalBags,
};
