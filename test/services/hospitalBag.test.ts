/*
 * Exercises saving, reading and deleting hospital bags and their items against a store that can
 * refuse chosen statements. Writes tell success by an id and failure by null, and SQL queries show
 * what really stayed in the tables after a delete. The last test refuses every statement, to show
 * that errors arrive as null and not as rejected promises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HospitalBagService } from '../../src/services/HospitalBagService';
import { useFaultyStore } from '../support/faultyPort';

const db = useFaultyStore();

beforeEach(() => {
  // Restoring has to come first; after the spy it would undo it at once.
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('HospitalBagService', () => {
  it('saves bags and items by id: insert gives the new id, update keeps it', async () => {
    const bag = { pregnancyId: 1, name: 'Baby bag' };
    expect(await HospitalBagService.saveHospitalBag(bag)).toBe(1);
    expect(await HospitalBagService.saveHospitalBag({ id: 1, pregnancyId: 1, name: 'Diaper bag' })).toBe(1);
    expect(await HospitalBagService.getHospitalBag(1)).toEqual({ id: 1, pregnancyId: 1, name: 'Diaper bag', isDefault: null });
    expect(await HospitalBagService.saveHospitalBagItem({ name: 'Wipes', isSelected: false, hospitalBagId: 1 })).toBe(1);
    expect(await HospitalBagService.saveHospitalBagItem({ id: 1, name: 'Wipes', isSelected: true, hospitalBagId: 1 })).toBe(1);
    // The true saved above comes back as 1, because the flag is stored as a number.
    expect(await HospitalBagService.getItemsByHospitalBagId(1)).toEqual([{ id: 1, name: 'Wipes', isSelected: 1, hospitalBagId: 1 }]);
    expect(await HospitalBagService.deleteHospitalBagItem(1)).toBe(1);
    expect(await HospitalBagService.getItemsByHospitalBagId(1)).toEqual([]);
  });

  it('deletes a bag with its items and leaves the other bags alone', async () => {
    await HospitalBagService.populateHospitalBags(1, null);
    const own = await HospitalBagService.saveHospitalBag({ pregnancyId: 1, name: 'Own' });
    await HospitalBagService.saveHospitalBagItem({ name: 'Snacks', isSelected: false, hospitalBagId: own as number });
    expect(await HospitalBagService.deleteHospitalBag(own as number)).toBe(own);
    expect(db.rows('SELECT name FROM hospitalBag')).toEqual([{ name: 'Hospital Bag For Labor' }]);
    // The default bag brought 36 items and the own bag one more, so 36 left means that only Snacks
    // went.
    expect(db.rows('SELECT COUNT(*) AS n FROM hospitalBagItem')).toEqual([{ n: 36 }]);
  });

  it('keeps the bag and its items when a delete fails half way, and says so', async () => {
    const id = (await HospitalBagService.saveHospitalBag({ pregnancyId: 1, name: 'Own' })) as number;
    await HospitalBagService.saveHospitalBagItem({ name: 'Snacks', isSelected: false, hospitalBagId: id });
    // The closing quote keeps the pattern off "hospitalBagItem", so a delete of the items can
    // still succeed. The item counted below must have survived the failure all the same.
    db.failWhen(/DELETE FROM "hospitalBag" /);
    expect(await HospitalBagService.deleteHospitalBag(id)).toBeNull();
    expect(db.rows('SELECT COUNT(*) AS n FROM hospitalBagItem')).toEqual([{ n: 1 }]);
  });

  it('completes failed writes and reads with null', async () => {
    db.failWhen(() => true);
    expect(await HospitalBagService.saveHospitalBag({ pregnancyId: 1, name: 'Own' })).toBeNull();
    // With an id this save takes the update path, while the bag above takes the insert path.
    expect(await HospitalBagService.saveHospitalBagItem({ id: 3, name: 'Own', isSelected: 0, hospitalBagId: 1 })).toBeNull();
    expect(await HospitalBagService.deleteHospitalBagItem(3)).toBeNull();
    expect(await HospitalBagService.getHospitalBag(3)).toBeNull();
  });
});
