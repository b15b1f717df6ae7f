/*
 * Runs the gallery service against a store whose statements can be made to fail, and compares what
 * a call returns with what the tables hold afterwards. The gallery and timeline rows are mostly
 * read back with plain SQL, so a mistake in the service's own readers cannot hide a wrong write.
 * The clock stands still in every test, which makes the stored dates exact. Tests count on an
 * empty store at their start, as the first picture is expected to get id 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GalleryService as gallery } from '../../src/services/GalleryService';
import { TimelineService } from '../../src/services/TimelineService';
import { KickType } from '../../src/common/tables';
import type { Gallery } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';

const store = useFaultyStore();

/**
 * Months count from 0, so this is 14 April 2026, 10:30 local time. The table holds it as epoch
 * milliseconds, while getItem gives it back as a Date.
 */
const now = new Date(2026, 3, 14, 10, 30);
const items = () => store.rows('SELECT id, pregnancyId, type, url, date, rotation FROM gallery ORDER BY id');
const entries = () => store.rows('SELECT pregnancyId, title, date, type, itemId FROM timeline ORDER BY id');

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Only Date is replaced; real timers keep running, so an await that depends on one can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('isImage and isVideo', () => {
  // A type stored as text counts like the number, but a blank one must match neither kind:
  // Number('') is 0, so a plain conversion would take it for a picture.
  it.each([
    ['nothing', null, false, false],
    ['an empty value', undefined, false, false],
    ['a picture', { type: 0 }, true, false],
    ['a video', { type: 1 }, false, true],
    ['a picture typed as text', { type: '0' }, true, false],
    ['a video typed as text', { type: '1' }, false, true],
    ['an item without a type', {}, false, false],
    ['an item with a blank type', { type: '' }, false, false],
  ])('%s', (_name, item, image, video) => {
    expect(gallery.isImage(item as Gallery)).toBe(image);
    expect(gallery.isVideo(item as Gallery)).toBe(video);
  });
});

describe('saveImage', () => {
  it('adds a picture of today with rotation 0 and its "gallery" timeline entry', async () => {
    const saved = await gallery.saveImage(2, 'file:///photos/a.jpg');
    expect(saved).toMatchObject({ id: 1, pregnancyId: 2, url: 'file:///photos/a.jpg', type: 0, rotation: 0 });
    expect(items()).toEqual([{ id: 1, pregnancyId: 2, type: 0, url: 'file:///photos/a.jpg', date: now.getTime(), rotation: 0 }]);
    expect(entries()).toEqual([{ pregnancyId: 2, title: 'file:///photos/a.jpg', date: now.getTime(), type: 'gallery', itemId: 1 }]);
  });

  it('writes no timeline entry when the insert failed', async () => {
    // Only the gallery insert is refused. A timeline insert would still go through, so the empty
    // timeline below is not just a second failure.
    store.failWhen(/^INSERT INTO "gallery"/);
    expect(await gallery.saveImage(2, 'file:///photos/a.jpg')).toBeNull();
    expect(entries()).toEqual([]);
  });
});

describe('reading items', () => {
  it('lists a pregnancy\'s items in id order, and none for a pregnancy without', async () => {
    await gallery.saveImage(1, 'a');
    await gallery.saveImage(2, 'b');
    await gallery.saveImage(1, 'c');
    expect((await gallery.getGalleryItems(1))?.map((i) => i.url)).toEqual(['a', 'c']);
    expect(await gallery.getGalleryItems(3)).toEqual([]);
    expect(await gallery.getItem(2)).toMatchObject({ url: 'b', date: now });
    expect(await gallery.getItem(9)).toBeNull();
  });

  it('a store failure gives null', async () => {
    store.failWhen(/^SELECT/);
    expect(await gallery.getGalleryItems(1)).toBeNull();
  });
});

describe('rotation', () => {
  // The turns are summed without taking them modulo 360: five turns of 90 are stored as 450, not
  // 90, and two to the left as -180, not 180.
  it.each([
    ['left twice', [-90, -90], -180],
    ['right five times', [90, 90, 90, 90, 90], 450],
    ['left, then right', [-90, 90], 0],
  ])('turning a picture %s keeps the unreduced value', async (_name, turns, rotation) => {
    await gallery.saveImage(1, 'a');
    const item = (await gallery.getItem(1))!;
    for (const turn of turns) {
      item.rotation += turn;
      expect(await gallery.updateImage(item)).toBe(1);
    }
    expect((await gallery.getItem(1))?.rotation).toBe(rotation);
  });

  it('a failed write gives null and the stored rotation stays', async () => {
    await gallery.saveImage(1, 'a');
    const item = (await gallery.getItem(1))!;
    item.rotation = 90;
    store.failWhen(/^UPDATE/);
    expect(await gallery.updateImage(item)).toBeNull();
    expect(items()[0].rotation).toBe(0);
  });

  it('an item without an id is not reported as written', async () => {
    // Without an id there is no row to update, so the call has to give null and also report
    // through console.error.
    expect(await gallery.updateImage({ pregnancyId: 1, type: 0, url: 'a', date: now, rotation: 90 })).toBeNull();
    expect(errors).toHaveBeenCalled();
  });
});

describe('removeGalleryItem', () => {
  it('removes the item and its entry, and leaves an entry of another kind with the same id', async () => {
    await gallery.saveImage(1, 'a');
    // The kick entry carries item id 1 as well, so a removal that matched on the item id alone
    // would delete both entries.
    await TimelineService.saveMilestone(1, '3', now, KickType, 1);
    expect(await gallery.removeGalleryItem(1, 1)).toBe(true);
    expect(items()).toEqual([]);
    expect(entries().map((e) => e.type)).toEqual(['kick']);
  });

  it('of an item without a timeline entry still completes with true', async () => {
    await gallery.saveImage(1, 'a');
    store.rows("DELETE FROM timeline RETURNING id");
    expect(await gallery.removeGalleryItem(1, 1)).toBe(true);
    expect(items()).toEqual([]);
  });

  it('an item that could not be deleted keeps its entry, and the removal reports false', async () => {
    await gallery.saveImage(1, 'a');
    store.failWhen(/^DELETE FROM "gallery"/);
    expect(await gallery.removeGalleryItem(1, 1)).toBe(false);
    expect(items()).toHaveLength(1);
    expect(entries()).toHaveLength(1);
  });

  it('reports false when the entry stayed, and a retry removes it', async () => {
    await gallery.saveImage(1, 'a');
    // The 1 limits the failure to a single statement, so the second call finds the same delete
    // working and clears the entry the first one left.
    store.failWhen(/^DELETE FROM "timeline"/, 1);
    expect(await gallery.removeGalleryItem(1, 1)).toBe(false);
    expect(entries()).toHaveLength(1);
    expect(await gallery.removeGalleryItem(1, 1)).toBe(true);
    expect(entries()).toEqual([]);
  });
});
