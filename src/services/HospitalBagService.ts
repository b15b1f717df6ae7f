import { MivoraPersistence as store, queryList, queryListsByColumn, runTransaction } from '../persistence/MivoraPersistence';
import { HospitalBagItemType, HospitalBagType } from '../common/tables';
import type { HospitalBag, HospitalBagItem, Id } from '../common/records';
import { defaultHospitalBagName, hospitalBagDefaultItems } from '../common/defaults/hospitalBag';
import { copyFamilies, familiesPlan, nothing, planKind, populateKind, type Family, type PopulatedKind, type Planned, type RecordsPlan } from './population';
import { reads, saveRecord } from './recordService';

const storedBags = reads<HospitalBag>(HospitalBagType);

/** Plans the bags and their items, each item pointing at its bag's new id. */
function bagsPlan(bags: readonly Family[]): RecordsPlan {
  return familiesPlan(HospitalBagType, HospitalBagItemType, 'hospitalBagId', bags);
}

/** The default bag with its items, none packed, unless the pregnancy has a bag already. */
async function planDefaultHospitalBag(pregnancyId: Id): Promise<Planned> {
  const existing = await getPregnancyHospitalBags(pregnancyId);
  if (existing === null) return null;
  if (existing.length) return nothing;
  const bag: HospitalBag = { pregnancyId, name: defaultHospitalBagName, isDefault: true };
  const items = hospitalBagDefaultItems.map((row): HospitalBagItem => ({ name: row.name, isSelected: false, hospitalBagId: 0 }));
  return bagsPlan([{ parent: bag, children: items }]);
}

/** Copies of bags with their items (names, default mark and packed marks kept) for a pregnancy. */
async function planHospitalBagCopies(bags: readonly HospitalBag[], pregnancyId: Id): Promise<Planned> {
  const copies = await copyFamilies(bags, pregnancyId, (bagIds) => queryListsByColumn<HospitalBagItem>(HospitalBagItemType, 'hospitalBagId', bagIds));
  return copies && bagsPlan(copies);
}

/** Plans a new pregnancy's hospital bags: copies of the old pregnancy's, or the default bag when it has none. */
export function planHospitalBags(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<Planned> {
  return planKind(hospitalBags, newPregnancyId, oldPregnancyId);
}

const hospitalBags: PopulatedKind<HospitalBag> = { read: getPregnancyHospitalBags, planDefaults: planDefaultHospitalBag, planCopy: planHospitalBagCopies };

/**
 * Gives a new pregnancy its hospital bags: copies of the old pregnancy's, or the default bag when it
 * has none. Completes once written: true, or false when a read or the write failed.
 */
function populateHospitalBags(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<boolean> {
  return populateKind(hospitalBags, newPregnancyId, oldPregnancyId);
}

/** The bag with that id; null when there is none or the store failed. */
async function getHospitalBag(id: Id | string): Promise<HospitalBag | null> {
  return (await storedBags.byId(id)) ?? null;
}

/** Saves a bag: inserted without id, else updated; its id, or null when the write failed. */
async function saveHospitalBag(bag: HospitalBag): Promise<Id | null> {
  return (await saveRecord(bag, HospitalBagType, 'missingId'))?.id ?? null;
}

/** Deletes the bag with its items, all or nothing; the bag's id, or null when the store failed. */
async function deleteHospitalBag(id: Id): Promise<Id | null> {
  const deleted = await runTransaction([
    { sql: `DELETE FROM "${HospitalBagItemType}" WHERE hospitalBagId = ?`, params: [id] },
    { sql: `DELETE FROM "${HospitalBagType}" WHERE id = ?`, params: [id] },
  ]);
  return deleted === null ? null : id;
}

/** Saves an item: inserted without id, else updated; its id, or null when the write failed. */
async function saveHospitalBagItem(item: HospitalBagItem): Promise<Id | null> {
  return (await saveRecord(item, HospitalBagItemType, 'missingId'))?.id ?? null;
}

/** Deletes one item; its id, or null when the store failed. */
function deleteHospitalBagItem(id: Id): Promise<Id | null> {
  return store.deleteObject(id, HospitalBagItemType);
}

/** The bag's items in store order; null when the store failed. */
function getItemsByHospitalBagId(hospitalBagId: Id | string): Promise<HospitalBagItem[] | null> {
  return queryList<HospitalBagItem>(HospitalBagItemType, 'hospitalBagId', [hospitalBagId]);
}

/** The pregnancy's bags in store order; null when the store failed. */
function getPregnancyHospitalBags(pregnancyId: Id | string): Promise<HospitalBag[] | null> {
  return storedBags.byPregnancy(pregnancyId);
}

/** Packing lists for the birth. */
export const HospitalBagService = {
  populateHospitalBags,
  getHospitalBag,
  saveHospitalBag,
  deleteHospitalBag,
  saveHospitalBagItem,
  deleteHospitalBagItem,
  getItemsByHospitalBagId,
  getPregnancyHospitalBags,
};
