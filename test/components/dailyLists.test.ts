// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import Gallery from '../../src/html/gallery/gallery.vue';
import Timeline from '../../src/html/timeline/timeline.vue';
import DayDetails from '../../src/html/timeline/dayDetails.vue';
import { firstRows, PAGE_ROWS } from '../../src/components/pagedRows';
import { APP_CONTEXT } from '../../src/controllers/mainController';
import { DayDetailsCtrl, MOMENT_ROW } from '../../src/controllers/timeline/timeline';
import { dayKey } from '../../src/controllers/timeline/days';
import { GalleryService } from '../../src/services/GalleryService';
import type { Pregnancy } from '../../src/common/records';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';
import { screenContext } from '../support/context';
import { storedPregnancy, inDays } from '../support/records';

// The day details screen takes its key from the route; here it is today's.
vi.mock('../../src/controllers/screens', () => ({
  // The arrow reads the imports when the screen asks for its controller, not when the mock is set
  // up. vi.mock is hoisted above the imports, so a value computed directly in the factory could
  // run before they are ready.
  useRouteController: () => DayDetailsCtrl(screenContext(), { key: dayKey(new Date()) }),
}));

useFreshStore();
useFakePlatform();

/** An observer whose sentinel never comes near the screen: only the first page is drawn. */
class FarObserver {
  /**
   * The callback is never kept or called, so no sentinel is reported near and a list stays at what
   * it drew first.
   */
  observe(): void {}
  disconnect(): void {}
}

let wrapper: VueWrapper | undefined;
beforeEach(() => {
  // The stub has to be in place before a screen is mounted, since the lists make their observer
  // from the global.
  vi.stubGlobal('IntersectionObserver', FarObserver);
  window.history.replaceState({ position: 1, current: '/timeline' }, '');
});
afterEach(() => {
  // Unmounts while the stubbed observer is still the global one, then puts the real globals back.
  wrapper?.unmount();
  vi.unstubAllGlobals();
});

/**
 * More than two pages, so a list that drew everything, or one page too many, would give a count
 * other than the one expected.
 */
const LONG = 2 * PAGE_ROWS + 1;

/** The active pregnancy with LONG photos added today: as many moments, and as many photos of the day. */
async function manyPhotos(over: Partial<Pregnancy> = {}): Promise<Pregnancy> {
  const pregnancy = await storedPregnancy(over);
  // Each photo has its own path and is saved after the one before it has landed.
  for (let i = 0; i < LONG; i++) await GalleryService.saveImage(pregnancy.id ?? 0, `app-files/pictures/${i}.jpg`);
  return pregnancy;
}

/**
 * Mounts a screen with the app context provided under the key the app uses, and returns it after
 * its loads have had time to land.
 */
async function show(screen: Component, pregnancy: Pregnancy, props: Record<string, unknown> = {}) {
  const ctx = screenContext(pregnancy);
  wrapper = mount(screen, { props, global: { provide: { [APP_CONTEXT as symbol]: ctx }, stubs: { BarSlot: true } } });
  // One load can start another after a redraw, so promises and redraws are flushed in turn. The 20
  // rounds are a fixed allowance and prove nothing by themselves, which is why the tests still
  // wait for a first element.
  for (let i = 0; i < 20; i++) {
    await flushPromises();
    await nextTick();
  }
  return wrapper;
}

describe('the daily screens draw a page of a long list', () => {
  it('the gallery, a page of its dots', async () => {
    const w = await show(Gallery, await manyPhotos());
    await vi.waitFor(() => expect(w.findAll('.dot').length).toBeGreaterThan(0));
    expect(w.findAll('.dot')).toHaveLength(PAGE_ROWS);
  });

  it('the timeline, a screenful of its moments', async () => {
    const w = await show(Timeline, await manyPhotos());
    // The moments are under the third tab, so they are not drawn until it is chosen.
    await w.get('[role="tab"]:nth-child(3)').trigger('click');
    await vi.waitFor(() => expect(w.findAll('.moment').length).toBeGreaterThan(0));
    // A moment's row is as high as two of the shortest rows.
    expect(w.findAll('.moment')).toHaveLength(firstRows(MOMENT_ROW));
  });

  it('the timeline, a year of the mood calendar of a pregnancy long past', async () => {
    // The due date is five years back, yet the calendar must draw 12 months and no more. No tab is
    // clicked: this calendar is what the screen opens on.
    const w = await show(Timeline, await storedPregnancy({ dueDate: inDays(-5 * 365), status: 2 }));
    await vi.waitFor(() => expect(w.findAll('.month').length).toBeGreaterThan(0));
    expect(w.findAll('.month')).toHaveLength(12);
  });

  it("a day's details with all its photos drawn does not say it has none", async () => {
    const pregnancy = await storedPregnancy();
    await GalleryService.saveImage(pregnancy.id ?? 0, 'app-files/pictures/1.jpg');
    const w = await show(DayDetails, pregnancy);
    // Waiting for the photo first matters: a screen still loading could lack the sentence below
    // for another reason.
    await vi.waitFor(() => expect(w.findAll('.photo')).toHaveLength(1));
    expect(w.text()).not.toContain('There were no photos added this day.');
  });

  it("a day's details, a page of its photos", async () => {
    const w = await show(DayDetails, await manyPhotos());
    await vi.waitFor(() => expect(w.findAll('.photo').length).toBeGreaterThan(0));
    // Photos are counted by PAGE_ROWS, unlike the moments, whose first draw depends on the height
    // of a row.
    expect(w.findAll('.photo')).toHaveLength(PAGE_ROWS);
  });
});
