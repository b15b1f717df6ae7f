// The gallery: the active pregnancy's photos in a carousel, added from the photo library, turned
// in steps of 90 degrees and removed from the app (never from the library).
import { computed, onScopeDispose, reactive, toRaw, watch } from 'vue';
import type { AppContext } from '../mainController';
import { GalleryService } from '../../services/GalleryService';
import type { Gallery, Id } from '../../common/records';
import { mivoraAlert, takeAPhoto } from '../../common/helpers';
import { clone, isEmpty, present } from '../../common/util';
import { logError } from '../../common/log';
import { layout } from '../../framework/layout';
import type { CameraOptions } from '../../platform/camera';
import { BUSY, busyStep } from '../shared/busy';
import { confirmRemove, recordPages } from '../shared/list';

export type GalleryContext = Pick<AppContext, 'pregnancy' | 'openDialog' | 'closeDialog' | 'mivoraConfirm'>;

export const PHOTO_SAVED = 'Saved successfully to the gallery!';
export const PHOTO_FAILED = 'Please try again, something went wrong';
export const REMOVE_QUESTION = 'Are you sure you want to remove this photo from Mivora?';
export const ROTATION_FAILED = 'The photo could not be turned. Please try again.';
export const REMOVAL_FAILED = 'The photo could not be removed. Please try again.';
/** The wait before the photos are read again, so that a turned device has settled; a new photo needs none. */
export const RELOAD_DELAY_MS = 500;

/** The picker's settings: a JPEG of the photo library, cropped by the mother if she likes. */
export const galleryPictureRequest: Partial<CameraOptions> = {
  quality: 45,
  encoding: 'jpeg',
  allowEdit: true,
  correctOrientation: true,
  // Kept in the app's files: a phone photo is scaled to a size a screen shows sharply.
  targetWidth: 1600,
  targetHeight: 1600,
};

/** The gallery screen ("/gallery", "/gallery/:id"); the id names the photo shown first. */
export function GalleryController(ctx: GalleryContext, params: { id?: number } = {}) {
  let disposed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // The photos are read a page at a time; the first read reaches the photo to be shown.
  let pregnancyId: Id | null | undefined;
  let reach = 0;
  const pages = recordPages<Gallery>(async (offset, limit) =>
    (isEmpty(pregnancyId) ? [] : GalleryService.getGalleryPage(pregnancyId, offset, Math.max(limit, reach - offset))));
  const items = computed(() => pages.rows.map((row) => row.record));

  const state = reactive({
    pages,
    get items(): Gallery[] {
      return items.value;
    },
    /** How many photos she has, read or not. */
    total: 0,
    position: 0,
    loading: true,

    get current(): Gallery | null {
      return state.items[state.position] ?? null;
    },
    get hasPrevious(): boolean {
      return state.position > 0;
    },
    get hasNext(): boolean {
      return state.position + 1 < state.items.length || (!pages.complete && state.position + 1 < state.total);
    },
    /** The empty texts show only once the list has been read. */
    get isEmpty(): boolean {
      return !state.loading && state.items.length === 0;
    },

    previous(): void {
      if (state.hasPrevious) state.position -= 1;
    },
    /** The next photo; one not read yet is read first. */
    next(): void {
      if (state.position + 1 < state.items.length) state.position += 1;
      else if (!pages.complete) void pages.more().then(() => state.next());
    },
    show(index: number): void {
      if (index >= 0 && index < state.items.length) state.position = index;
    },

    /** Opens the photo picker; call it from her tap, the browser opens the picker only then. */
    addPhoto(): Promise<boolean> {
      return new Promise((resolve) => {
        void takeAPhoto(
          'library',
          (address) => void savePhoto(address).then(resolve),
          (message) => {
            ctx.closeDialog();
            void mivoraAlert(isEmpty(message) ? PHOTO_FAILED : `${PHOTO_FAILED}: ${message}`);
            resolve(false);
          },
          galleryPictureRequest,
        );
      });
    },

    rotateLeft(): Promise<boolean> {
      return rotate(-90);
    },
    rotateRight(): Promise<boolean> {
      return rotate(90);
    },

    /** After her yes: the photo leaves the carousel once its record and timeline entry are gone. */
    async remove(): Promise<boolean> {
      const photo = state.current;
      if (!photo || !(await removePhoto(photo))) return false;
      await state.reload();
      return true;
    },

    /** Reads the photos again after a short wait and comes back to the photo that was shown. */
    reload(wait: number = RELOAD_DELAY_MS): Promise<void> {
      const remembered = state.position;
      state.loading = true;
      pages.rows = [];
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          void read(remembered).then(() => {
            if (!disposed) {
              state.position = Math.max(0, Math.min(remembered, state.items.length - 1));
              state.loading = false;
            }
            resolve();
          });
        }, wait);
        timers.add(timer);
      });
    },
  });

  const removePhoto = confirmRemove(ctx, {
    question: REMOVE_QUESTION,
    remove: async (photo: Gallery) => present(photo.id) && (await GalleryService.removeGalleryItem(photo.id, photo.pregnancyId)),
    failed: REMOVAL_FAILED,
  });

  /** Reads the photos anew up to the one at `upTo`, and how many there are. */
  async function read(upTo: number): Promise<void> {
    pregnancyId = ctx.pregnancy?.id;
    reach = upTo + 1;
    const [total] = await Promise.all([isEmpty(pregnancyId) ? 0 : GalleryService.countGalleryItems(pregnancyId), pages.reload()]);
    if (!disposed) state.total = total ?? state.items.length;
  }

  /** Where the photo of that id stands in the list; -1 when it is not the pregnancy's. */
  async function placeOf(id: number | undefined): Promise<number> {
    const pregnancy = ctx.pregnancy?.id;
    if (id === undefined || !Number.isInteger(id) || isEmpty(pregnancy)) return -1;
    return (await GalleryService.countGalleryItemsBefore(pregnancy, id)) ?? -1;
  }

  /** Keeps the picked photo behind the busy dialog; the list is read again before the dialog closes. */
  async function savePhoto(address: string): Promise<boolean> {
    const saved = await busyStep(ctx, BUSY.loading, async () => {
      const pregnancyId = ctx.pregnancy?.id;
      if (isEmpty(pregnancyId)) {
        logError('no active pregnancy to keep the photo for');
        return false;
      }
      if (!(await GalleryService.saveImage(pregnancyId, address))) return false;
      await state.reload(0);
      return true;
    });
    void mivoraAlert(saved ? PHOTO_SAVED : PHOTO_FAILED);
    return saved;
  }

  /** Turns the photo at once; a turn that cannot be stored is taken back, and she is told. */
  async function rotate(degrees: number): Promise<boolean> {
    const photo = state.current;
    if (!photo) return false;
    photo.rotation = Number(photo.rotation ?? 0) + degrees;
    const written = await GalleryService.updateImage(clone(toRaw(photo)));
    if (written === null) {
      photo.rotation -= degrees;
      void mivoraAlert(ROTATION_FAILED);
      return false;
    }
    return true;
  }

  // A turned device lays the carousel out anew.
  watch(
    () => layout.width,
    (width, before) => {
      if (width !== before && !state.loading) void state.reload();
    },
  );
  onScopeDispose(() => {
    disposed = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  // Opened at start-up, the screen may come before the active pregnancy: it reads once that is there.
  watch(
    () => ctx.pregnancy?.id,
    async (id) => {
      if (isEmpty(id)) return;
      state.loading = true;
      const wanted = params.id;
      const place = await placeOf(wanted);
      await read(place);
      if (disposed || ctx.pregnancy?.id !== id) return;
      // The count names a place; the photo there must be the one asked for.
      state.position = place >= 0 && Number(state.items[place]?.id) === wanted ? place : 0;
      state.loading = false;
    },
    { immediate: true },
  );
  return state;
}
