/*
 * Runs the gallery controller against a fresh store and a faked platform, from opening and paging
 * to turning, adding, removing and a change of layout. A test saves its photos through
 * GalleryService, starts the controller inside an effect scope, and compares the controller's
 * state with what the store, the camera and the dialogs recorded. The timeouts are faked, so tests
 * that wait for a reload move the clock on by RELOAD_DELAY_MS themselves. The scope and the faked
 * timers are shared by the tests and given up after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import {
  GalleryController, PHOTO_FAILED, PHOTO_SAVED, RELOAD_DELAY_MS, REMOVAL_FAILED, REMOVE_QUESTION, ROTATION_FAILED,
  type GalleryContext,
} from '../../src/controllers/gallery/gallery';
import { GalleryService } from '../../src/services/GalleryService';
import { MivoraService } from '../../src/services/MivoraService';
import { TimelineService } from '../../src/services/TimelineService';
import type { Gallery, Id, Pregnancy } from '../../src/common/records';
import { layout } from '../../src/framework/layout';
import { READ_PAGE } from '../../src/controllers/shared/list';
import { fail, ok } from '../../src/platform/types';
import { useFreshStore } from '../support/store';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';

useFreshStore();
const fake = useFakePlatform();

interface FakeContext extends GalleryContext {
  /**
   * What mivoraConfirm resolves to. It is read at the moment of the question, so a test can refuse
   * first and agree later on the same context.
   */
  answer: boolean;
  confirms: string[];
  /** Dialogs open now: opened minus closed (closeDialog closes all). */
  open: number;
  /**
   * Keeps its entries after closeDialog, so a test can still tell which dialogs were shown once
   * none is open.
   */
  opened: string[];
}

function context(pregnancyId: Id = 1): FakeContext {
  // The functions below work on this ctx object itself, not on a copy. A test that changes or
  // reads the returned context therefore sees the same fields they use.
  const ctx: FakeContext = {
    pregnancy: { id: pregnancyId, active: 1 } as Pregnancy,
    answer: true,
    confirms: [],
    open: 0,
    opened: [],
    openDialog: (_showClose, templateUrl) => {
      ctx.open += 1;
      ctx.opened.push(String(templateUrl));
    },
    closeDialog: () => void (ctx.open = 0),
    mivoraConfirm: async (question: string) => {
      ctx.confirms.push(question);
      return ctx.answer;
    },
  };
  return ctx;
}

/**
 * Starts as an empty scope, so the stop after each test has something to stop even if the test
 * never set its own.
 */
let scope = effectScope();
/** The gallery as its screen runs it, its photos read. */
async function gallery(id?: number, ctx = context()) {
  scope = effectScope();
  // The watchers the controller creates belong to this scope and end with it. run gives undefined
  // only for a stopped scope, which a new one is not, hence the assertion.
  const s = scope.run(() => GalleryController(ctx, { id }))!;
  // While timeouts are faked, vi.waitFor also moves the faked clock forward by its interval at
  // each check. A test that must hold the clock still cannot use it.
  await vi.waitFor(() => expect(s.loading).toBe(false));
  return { s, ctx };
}

async function addPhotos(...urls: string[]): Promise<Gallery[]> {
  const saved: Gallery[] = [];
  // Saved one after the other, so the ids rise in the order of the urls. Several tests rely on
  // this when they open the gallery on id 2 or 3 and expect the second or third photo.
  for (const url of urls) saved.push((await GalleryService.saveImage(1, url))!);
  return saved;
}

/**
 * Reads through the service rather than the controller, so a test can tell a stored change from
 * one that is only on screen.
 */
const stored = async (pregnancyId: Id = 1) => (await GalleryService.getGalleryItems(pregnancyId)) ?? [];
const entries = async () => ((await TimelineService.getMilestones(1, 0, 100)) ?? []).map((entry) => [entry.type, entry.title]);
const alerts = () => fake.dialogs.alerts;

/** Lets the reload's wait pass and its read end. */
async function settle(): Promise<void> {
  // The async form also lets promise callbacks run between timers, which the read that follows the
  // wait depends on.
  await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS);
  await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0));
}

beforeEach(async () => {
  // Only these two are faked. setImmediate stays real, and one test below uses it to let work
  // proceed while the clock stands.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await MivoraService.savePregnancy({ active: 1, status: 0, dueDate: null } as Pregnancy);
});
afterEach(() => {
  // Without this the watchers of a finished test would still react when a later test changes the
  // shared layout.
  scope.stop();
  vi.useRealTimers();
});

describe('the gallery opens', () => {
  // Ids and positions differ by one here: the three photos get the ids 1, 2 and 3, so id 3 is
  // position 2. An id that matches nothing falls back to position 0.
  it.each([
    ['on the photo of the route id', 3, 2],
    ['on the first photo for an id not in the list', 9, 0],
    ['on the first photo without an id', undefined, 0],
    ['on the first photo for an id that is no number', Number.NaN, 0],
  ])('%s', async (_case, id, position) => {
    await addPhotos('a.jpg', 'b.jpg', 'c.jpg');
    const { s } = await gallery(id);
    expect([s.position, s.current?.url]).toEqual([position, ['a.jpg', 'b.jpg', 'c.jpg'][position]]);
  });

  it("with the active pregnancy's photos only, and says it is empty only once they are read", async () => {
    await GalleryService.saveImage(2, 'other.jpg');
    // Built by hand because gallery() returns only after loading has ended, and the first check
    // needs the state before that.
    scope = effectScope();
    const s = scope.run(() => GalleryController(context()))!;
    expect([s.loading, s.isEmpty]).toEqual([true, false]);
    await vi.waitFor(() => expect(s.loading).toBe(false));
    expect([s.items, s.isEmpty]).toEqual([[], true]);
  });

  it('before the active pregnancy is there, waits for it and reads its photos then', async () => {
    await addPhotos('a.jpg');
    // Made reactive so that the assignment further down is noticed by the controller. The spread
    // copies the fields, so the dialog functions still write to the inner context, which this test
    // does not look at.
    const ctx = reactive({ ...context(), pregnancy: undefined as Pregnancy | undefined });
    scope = effectScope();
    const s = scope.run(() => GalleryController(ctx))!;
    await Promise.resolve();
    expect([s.loading, s.isEmpty]).toEqual([true, false]);
    ctx.pregnancy = { id: 1, active: 1 } as Pregnancy;
    await vi.waitFor(() => expect(s.current?.url).toBe('a.jpg'));
  });
});

describe('moving through the photos', () => {
  it('stops at both ends, by arrow, swipe or dot', async () => {
    await addPhotos('a.jpg', 'b.jpg', 'c.jpg');
    const { s } = await gallery();
    s.previous();
    expect([s.position, s.hasPrevious, s.hasNext]).toEqual([0, false, true]);
    // Three steps from position 0 of three photos: 1, 2, and then still 2.
    s.next();
    s.next();
    s.next();
    expect([s.position, s.hasPrevious, s.hasNext]).toEqual([2, true, false]);
    s.show(1);
    // Position 7 is outside 0 to 2, so the call is ignored and the photo chosen just before,
    // position 1, stays.
    s.show(7);
    expect(s.position).toBe(1);
  });
});

describe('a gallery longer than a page', () => {
  // Five more than one page, so a second read is needed and brings in a short page.
  const urls = Array.from({ length: READ_PAGE + 5 }, (_, i) => `${i}.jpg`);

  it('opens on a photo past the first page, counting them all', async () => {
    const saved = await addPhotos(...urls);
    // A photo of another pregnancy, which must not raise the total above READ_PAGE + 5.
    await GalleryService.saveImage(2, 'other.jpg');
    const { s } = await gallery(saved[READ_PAGE + 2].id as number);
    // Two photos follow this one, at READ_PAGE + 3 and READ_PAGE + 4, so hasNext is true.
    expect([s.position, s.current?.url, s.total, s.hasNext]).toEqual([READ_PAGE + 2, `${READ_PAGE + 2}.jpg`, READ_PAGE + 5, true]);
  });

  it('reads the next page when she moves past the photos read', async () => {
    await addPhotos(...urls);
    const { s } = await gallery();
    expect([s.items.length, s.total]).toEqual([READ_PAGE, READ_PAGE + 5]);
    s.show(READ_PAGE - 1);
    // The next photo has not been read yet, so the position moves only once the second page has
    // arrived. That is why the check below waits.
    s.next();
    await vi.waitFor(() => expect(s.position).toBe(READ_PAGE));
    expect([s.current?.url, s.items.map((item) => item.url)]).toEqual([`${READ_PAGE}.jpg`, urls]);
  });
});

describe('turning a photo', () => {
  it('stores each turn at once, unbounded: four turns left make -360', async () => {
    await addPhotos('a.jpg', 'b.jpg');
    const { s } = await gallery(2);
    for (let i = 0; i < 4; i++) expect(await s.rotateLeft()).toBe(true);
    // Four left turns go from 0 to -360 and one right turn adds 90, giving -270. Wrapping at a
    // full turn would have given 90 or 270 instead.
    await s.rotateRight();
    expect(s.current?.rotation).toBe(-270);
    expect((await stored()).map((item) => item.rotation)).toEqual([0, -270]);
  });
});

describe('adding a photo', () => {
  it('keeps the picture, shows the busy dialog while saving, and keeps the photo she was looking at', async () => {
    await addPhotos('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg');
    const { s, ctx } = await gallery(3);
    fake.camera.answerNext('getPicture', ok('app-files/pictures/5.jpg'));
    // Not awaited yet, because the dialog can only be seen open while the save is still running.
    const adding = s.addPhoto();
    await vi.waitFor(() => expect(ctx.opened).toEqual(['html/templates/loadingDialog']));
    expect(ctx.open).toBe(1);
    await settle();
    expect(await adding).toBe(true);
    // She was on id 3, position 2, and stays there although the list has grown to five photos and
    // the new one is last.
    expect([ctx.open, alerts(), s.position, s.items.map((item) => item.url).at(-1)]).toEqual([0, [PHOTO_SAVED], 2, 'app-files/pictures/5.jpg']);
    expect(fake.camera.callsOf('getPicture')[0][0]).toMatchObject({ source: 'library', quality: 45, encoding: 'jpeg', allowEdit: true, correctOrientation: true });
  });

  it("says it is saved without the wait that lets a turned device settle: that wait is not the picture's", async () => {
    const { s } = await gallery();
    fake.camera.answerNext('getPicture', ok('app-files/pictures/5.jpg'));
    const adding = s.addPhoto();
    // The store's work runs on; the clock stays short of the wait.
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS - 1);
    // Real setImmediate turns let the store finish without moving the faked clock, which
    // vi.waitFor would do. The limit of 100 turns makes a missing alert fail at the next line
    // instead of hanging.
    for (let i = 0; i < 100 && alerts().length === 0; i++) await new Promise((next) => setImmediate(next));
    expect(alerts()).toEqual([PHOTO_SAVED]);
    expect([await adding, s.items.map((item) => item.url)]).toEqual([true, ['app-files/pictures/5.jpg']]);
  });

  it('stores the same picture twice when picked twice', async () => {
    const { s } = await gallery();
    for (let i = 0; i < 2; i++) {
      fake.camera.answerNext('getPicture', ok('app-files/pictures/1.jpg'));
      const adding = s.addPhoto();
      // Alerts add up over both rounds, so the second round waits for two.
      await vi.waitFor(() => expect(alerts()).toHaveLength(i + 1));
      await adding;
    }
    expect((await stored()).map((item) => item.url)).toEqual(['app-files/pictures/1.jpg', 'app-files/pictures/1.jpg']);
  });

  // The picker's message is appended after a colon. When it is empty, the colon is left out as
  // well.
  it.each([
    ['the picker fails with a message', fail<string>('No picture was chosen'), `${PHOTO_FAILED}: No picture was chosen`],
    ['the picker fails without one', fail<string>(''), PHOTO_FAILED],
  ])('says so when %s, writing nothing', async (_case, answer, message) => {
    const { s, ctx } = await gallery();
    fake.camera.answerNext('getPicture', answer);
    expect(await s.addPhoto()).toBe(false);
    expect([alerts(), ctx.open, await stored()]).toEqual([[message], 0, []]);
  });
});

describe('removing a photo', () => {
  it('asks first, then deletes the record with its timeline entry and shows the new last photo', async () => {
    const [, second] = await addPhotos('a.jpg', 'b.jpg');
    const { s, ctx } = await gallery(second.id as number);
    ctx.answer = false;
    expect(await s.remove()).toBe(false);
    // A refusal has asked exactly once and left both photos in the list.
    expect([ctx.confirms, s.items.length]).toEqual([[REMOVE_QUESTION], 2]);

    ctx.answer = true;
    const removing = s.remove();
    // One pending timeout shows that remove has reached the wait before its reload. Moving the
    // clock earlier could pass before that timeout exists, and the reload would then never come.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    await settle();
    expect(await removing).toBe(true);
    // Position 1 vanished with the removed photo, so the gallery falls back to position 0, now the
    // last one.
    expect([s.position, s.current?.url, (await stored()).map((item) => item.url)]).toEqual([0, 'a.jpg', ['a.jpg']]);
    expect(await entries()).toEqual([['gallery', 'a.jpg']]);
  });

  it('of the only photo leaves the empty gallery', async () => {
    await addPhotos('a.jpg');
    const { s } = await gallery();
    const removing = s.remove();
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    await settle();
    await removing;
    expect([s.current, s.isEmpty]).toEqual([null, true]);
  });
});

describe('a turned device', () => {
  it('reads the photos again after the wait and comes back to the same photo', async () => {
    await addPhotos('a.jpg', 'b.jpg', 'c.jpg');
    const { s } = await gallery(2);
    // Adding to the width makes it a change whatever value earlier tests left in the shared
    // layout.
    layout.width += 300;
    await nextTick();
    // The list is emptied as soon as the change is noticed, before the wait has passed.
    expect([s.loading, s.items]).toEqual([true, []]);
    await settle();
    expect([s.loading, s.position, s.current?.url]).toEqual([false, 1, 'b.jpg']);
  });
});

describe('a gallery whose store fails', () => {
  const faulty = useFaultyStore();
  // Runs after the file's outer hooks, so the pregnancy is saved again with the faulty store in
  // place.
  beforeEach(async () => {
    await MivoraService.savePregnancy({ active: 1, status: 0, dueDate: null } as Pregnancy);
  });

  it('says a photo could not be kept', async () => {
    const { s, ctx } = await gallery();
    // Set only after the gallery has opened, and anchored to the start of the statement, so
    // inserts into other tables are not matched.
    faulty.failWhen(/^INSERT INTO "gallery"/);
    fake.camera.answerNext('getPicture', ok('app-files/pictures/1.jpg'));
    expect(await s.addPhoto()).toBe(false);
    expect([alerts(), ctx.open]).toEqual([[PHOTO_FAILED], 0]);
  });

  it('takes a turn back that could not be stored, and says so', async () => {
    await addPhotos('a.jpg');
    const { s } = await gallery();
    faulty.failWhen(/^UPDATE "gallery"/);
    expect(await s.rotateRight()).toBe(false);
    // The turn is undone on screen too: back to 0, the value still in the store.
    expect([s.current?.rotation, alerts()]).toEqual([0, [ROTATION_FAILED]]);
  });

  it('keeps a photo that could not be removed, and its timeline entry', async () => {
    await addPhotos('a.jpg');
    const { s } = await gallery();
    faulty.failWhen(/^DELETE FROM "gallery"/);
    expect(await s.remove()).toBe(false);
    expect([s.items.length, alerts()]).toEqual([1, [REMOVAL_FAILED]]);
    // Read straight from the table: the photo and its timeline entry go together or stay together.
    expect(faulty.rows('SELECT type FROM "timeline"')).toEqual([{ type: 'gallery' }]);
  });
});
