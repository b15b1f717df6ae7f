// The pregnancy records of MivoraService and the one active pregnancy.
import { MivoraPersistence as store, queryList, queryOne } from '../../persistence/MivoraPersistence';
import { PregnancyType } from '../../common/tables';
import type { Id, Pregnancy } from '../../common/records';
import { isEmpty } from '../../common/util';
import { logError } from '../../common/log';
import { neverRejects, saveRecord, takesInsert } from '../recordService';

/** Updates a pregnancy with an id (0 counts as none), else inserts it; the saved record, or null. */
async function savePregnancy(pregnancy: Pregnancy): Promise<Pregnancy | null> {
  if (takesInsert(pregnancy, 'emptyId') && (pregnancy.rotation === undefined || pregnancy.rotation === null)) pregnancy.rotation = 0;
  return saveRecord(pregnancy, PregnancyType, 'emptyId');
}

/** The pregnancy of that id (a number or its digits as text), or null. */
function getPregnancy(id: Id | string): Promise<Pregnancy | null> {
  return store.getObjectByKey<Pregnancy>(id, PregnancyType);
}

// The first active pregnancy by id; undefined when there is none, null when the store failed.
function findActive(): Promise<Pregnancy | null | undefined> {
  return queryOne<Pregnancy>(PregnancyType, 'active', [1]);
}

/** The active pregnancy, or nothing when there is none (or the store failed). */
async function getActivePregnancy(): Promise<Pregnancy | undefined> {
  return (await findActive()) ?? undefined;
}

/** Every pregnancy with a name, in id order; null when the store failed. */
function getSavedPregnancies(): Promise<Pregnancy[] | null> {
  return queryList<Pregnancy>(PregnancyType, 'name');
}

const samePregnancy = (a: Pregnancy, b: Pregnancy) => a === b || (!isEmpty(a.id) && Number(a.id) === Number(b.id));

/**
 * Makes `newPregnancy` the active one (inserting it when it has no id) and the old one (by default
 * the active one in the store) inactive. Completes with the activated record, or null when it
 * could not be activated; then the old pregnancy is still, or again, the active one.
 */
async function activatePregnancy(newPregnancy: Pregnancy, oldPregnancy?: Pregnancy | null): Promise<Pregnancy | null> {
  let old = oldPregnancy ?? (await findActive());
  if (old === null) {
    logError('activatePregnancy: the active pregnancy could not be read; nothing changed');
    return null;
  }
  if (old && samePregnancy(old, newPregnancy)) old = undefined;

  newPregnancy.active = 1;
  if (old) {
    old.active = 0;
    if (!(await savePregnancy(old))) {
      // Saving the new one now would leave two active pregnancies.
      old.active = 1;
      logError('activatePregnancy: the old pregnancy could not be deactivated; nothing changed');
      return null;
    }
  }
  const activated = await savePregnancy(newPregnancy);
  if (activated) return activated;

  if (old) {
    old.active = 1;
    if (!(await savePregnancy(old))) logError('activatePregnancy: the old pregnancy could not be made active again');
  }
  logError('activatePregnancy: the pregnancy could not be saved');
  return null;
}

export const pregnancyOperations = {
  savePregnancy: neverRejects('savePregnancy', null, savePregnancy),
  getPregnancy: neverRejects('getPregnancy', null, getPregnancy),
  getActivePregnancy: neverRejects('getActivePregnancy', undefined, getActivePregnancy),
  getSavedPregnancies: neverRejects('getSavedPregnancies', null, getSavedPregnancies),
  activatePregnancy: neverRejects('activatePregnancy', null, activatePregnancy),
};
