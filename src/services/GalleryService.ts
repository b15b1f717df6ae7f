import { MivoraPersistence as store, queryList } from '../persistence/MivoraPersistence';
import { TimelineService } from './TimelineService';
import { GalleryType } from '../common/tables';
import type { DateValue, Gallery, Id } from '../common/records';
import { isEmpty } from '../common/util';
import { logError } from '../common/log';
import { saveWithEntry } from './recordService';

const PICTURE = 0;
const VIDEO = 1;

// Types compare by value, so one held as digit text counts as the number.
function hasType(item: Gallery | null | undefined, type: number): boolean {
  if (!item || typeof item !== 'object') return false;
  const raw: unknown = item.type;
  return (typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw) === type;
}

/** True for a picture item. */
function isImage(item: Gallery | null | undefined): boolean {
  return hasType(item, PICTURE);
}

/** True for a video item. */
function isVideo(item: Gallery | null | undefined): boolean {
  return hasType(item, VIDEO);
}

/** The pregnancy's items in id order; null when the store failed. */
function getGalleryItems(pregnancyId: Id | string): Promise<Gallery[] | null> {
  return queryList<Gallery>(GalleryType, 'pregnancyId', [pregnancyId]);
}

/** A page of the pregnancy's items in id order; null when the store failed. */
function getGalleryPage(pregnancyId: Id | string, offset: number, limit: number): Promise<Gallery[] | null> {
  return queryList<Gallery>(GalleryType, 'page', [pregnancyId, offset, limit]);
}

/** How many items the pregnancy has; null when the store failed. */
async function countGalleryItems(pregnancyId: Id | string): Promise<number | null> {
  return (await store.getTotalByIndex(GalleryType, 'pregnancyId', [pregnancyId])) ?? null;
}

/** How many of the pregnancy's items come before the item of that id in id order; null when the store failed. */
async function countGalleryItemsBefore(pregnancyId: Id | string, id: Id): Promise<number | null> {
  return (await store.getTotalByIndex(GalleryType, 'before', [pregnancyId, id])) ?? null;
}

/** The items of from <= date < before, newest first and, at one time, the last stored first; at most `limit` (-1: all). */
function getGalleryItemsOfDays(pregnancyId: Id | string, from: DateValue, before: DateValue, limit = -1): Promise<Gallery[] | null> {
  return queryList<Gallery>(GalleryType, 'daysBack', [pregnancyId, from, before, limit]);
}

/** The item of that id, or null. */
function getItem(id: Id | string): Promise<Gallery | null> {
  return store.getObjectByKey<Gallery>(id, GalleryType);
}

/** Adds a picture by its address, with its timeline entry; the saved item, or null. */
async function saveImage(pregnancyId: Id, url: string): Promise<Gallery | null> {
  const item: Gallery = { pregnancyId, url, type: PICTURE, date: new Date(), rotation: 0 };
  return saveWithEntry(item, GalleryType, 'missingId', (saved) => ({ shown: true, title: saved.url, date: saved.date }));
}

/** Writes the item back with all its members (a new rotation, say); its id, or null. */
async function updateImage(item: Gallery): Promise<Id | null> {
  if (isEmpty(item.id)) {
    logError('updateImage: the item has no id');
    return null;
  }
  const written = await store.editObject(item, GalleryType);
  return written ? item.id : null;
}

/**
 * Removes the item and then its timeline entry. False when either failed; an item that could
 * not be deleted keeps its entry, and a retry finishes a removal whose entry stayed.
 */
async function removeGalleryItem(id: Id, pregnancyId: Id): Promise<boolean> {
  if ((await store.deleteObject(id, GalleryType)) === null) return false;
  return (await TimelineService.removeMilestone(id, pregnancyId, GalleryType)) !== null;
}

export const GalleryService = {
  isImage,
  isVideo,
  getGalleryItems,
  getGalleryPage,
  countGalleryItems,
  countGalleryItemsBefore,
  getGalleryItemsOfDays,
  getItem,
  saveImage,
  updateImage,
  removeGalleryItem,
};
