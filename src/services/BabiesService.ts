import { MivoraPersistence as store, queryList } from '../persistence/MivoraPersistence';
import { TimelineService } from './TimelineService';
import { BabyType } from '../common/tables';
import type { Baby, Id, Pregnancy } from '../common/records';
import { isEmpty } from '../common/util';
import { logError } from '../common/log';
import { saveRecord } from './recordService';

/** A pregnancy's babies summed up: their common gender (0 when unknown or mixed) and their number. */
export interface GenderSummary {
  gender: 0 | 1 | 2;
  quantity: number;
}

// Genders compare by value, so one stored as digit text counts; anything but boy or girl is 0.
function genderOf(baby: Baby): 0 | 1 | 2 {
  const value = typeof baby.gender === 'string' ? Number(baby.gender) : baby.gender;
  return value === 1 || value === 2 ? value : 0;
}

/** The pregnancy's babies in id order; null when the store failed. */
function getBabies(pregnancyId: Id | string): Promise<Baby[] | null> {
  return queryList<Baby>(BabyType, 'pregnancyId', [pregnancyId]);
}

// Inserts a baby without an id (giving the record its new one) or updates it; true when written.
async function saveBaby(baby: Baby): Promise<boolean> {
  const saved = await saveRecord(baby, BabyType, 'emptyId');
  if (saved) baby.id = saved.id;
  return saved !== null;
}

// All writes are issued at once; one result per baby, in list order.
async function saveEach(babies: Baby[]): Promise<boolean[]> {
  const results = await Promise.all(babies.map(saveBaby));
  const failed = results.filter((ok) => !ok).length;
  if (failed) logError(`saveBabies: ${failed} of ${babies.length} babies not saved`);
  return results;
}

/**
 * Saves every baby, inserting those without an id; afterwards each saved record carries its id.
 * Members that are no column (display members) are neither written nor removed.
 * True when every write succeeded.
 */
async function saveBabies(babies: Baby[], _pregnancy?: Pregnancy | null): Promise<boolean> {
  if (isEmpty(babies)) return true;
  return (await saveEach(babies)).every(Boolean);
}

/** Deletes the babies and their birth entries on the timeline; true when every delete succeeded. */
async function removeBabies(babies: Baby[], _pregnancy?: Pregnancy | Id | null): Promise<boolean> {
  if (isEmpty(babies)) return true;
  const stored = babies.flatMap((baby) => (isEmpty(baby.id) ? [] : [{ baby, id: baby.id }]));
  const results = await Promise.all(stored.map(async ({ baby, id }) => {
    if ((await store.deleteObject(id, BabyType)) === null) return false;
    return (await TimelineService.removeMilestone(id, baby.pregnancyId, BabyType)) !== null;
  }));
  const failed = results.filter((ok) => !ok).length;
  if (failed) logError(`removeBabies: ${failed} of ${results.length} babies not removed`);
  return failed === 0;
}

/**
 * Records the birth: saves the babies, then writes one timeline entry per saved baby (found
 * again by the baby's id, so recording the birth again updates them). True when all were written.
 */
async function babiesAreBorn(babies: Baby[]): Promise<boolean> {
  if (isEmpty(babies)) return true;
  const saved = await saveEach(babies);
  const entries = await Promise.all(babies.map((baby, i) => saved[i]
    ? TimelineService.saveMilestone(baby.pregnancyId, baby.name, baby.deliveryDate ?? null, BabyType, baby.id as Id)
    : null));
  return saved.every(Boolean) && entries.every((entry) => entry !== null);
}

/** The gender summary of the pregnancy's babies; no babies (or a store failure) give {0, 0}. */
async function getGender(pregnancyId: Id | string): Promise<GenderSummary> {
  const babies = (await getBabies(pregnancyId)) ?? [];
  if (babies.length === 0) return { gender: 0, quantity: 0 };
  const first = genderOf(babies[0]);
  const alike = babies.every((baby) => genderOf(baby) === first);
  return { gender: alike ? first : 0, quantity: babies.length };
}

export const BabiesService = { getBabies, saveBabies, removeBabies, babiesAreBorn, getGender };
