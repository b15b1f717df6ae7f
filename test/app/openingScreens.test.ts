/*
 * Checks that a feature screen opened at once, as after a reload, waits for the start-up to bring
 * the active pregnancy into the context, while first-run screens open without waiting. Each test
 * builds a router with the main controller's context and the hold between them, starts a
 * navigation and then moves the start-up state by hand. That state is shared by the whole module,
 * so it is put back to opening before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';
import { holdFeatureScreens } from '../../src/app';
import { MainController } from '../../src/controllers/mainController';
import { routerNavigator } from '../../src/framework/navigation';
import { startupState } from '../../src/framework/startup';
import { MivoraService } from '../../src/services/MivoraService';
import { PropertiesService } from '../../src/services/PropertiesService';
import type { Pregnancy } from '../../src/common/records';

useFreshStore();
useFakePlatform();

const screen = defineComponent({ render: () => h('div') });
const stops: (() => void)[] = [];

/** A router of one feature screen and one first-run screen, with the context and the hold as the app binds them. */
function opening(): { router: Router; main: ReturnType<typeof MainController>; shown: () => string } {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/weight-list', component: screen, meta: { templateUrl: 'html/weight/weightList', controller: 'WeightController', title: 'Weight list' } },
      { path: '/termsAndConditions', component: screen, meta: { templateUrl: 'html/termsAndConditions', controller: 'StartController', title: 'Terms' } },
      { path: '/nowhere', component: screen, meta: { templateUrl: 'html/nowhere', controller: null, title: '' } },
    ],
  });
  // The hold gets the controller's started value and is bound before the first push, so the first
  // navigation already meets it.
  const main = MainController(routerNavigator(router));
  stops.push(main.stop);
  holdFeatureScreens(router, main.started);
  return { router, main, shown: () => router.currentRoute.value.path };
}

/** A few turns of the event loop: long enough for a navigation that does not wait to end. */
const turns = async () => {
  // Each zero timeout lets the pending promises run before the next one, so a navigation that
  // nothing holds has ended after five.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(async () => {
  await PropertiesService.resetPropertiesCache();
  startupState.store = 'opening';
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no controller is stopped twice
  // by a later test.
  for (const stop of stops.splice(0)) stop();
});

describe('a screen opened by a reload', () => {
  it('is created only once the active pregnancy is in the context', async () => {
    // The record is saved before the controller exists, so the start-up has an active pregnancy to
    // find.
    const saved = (await MivoraService.savePregnancy({ dueDate: new Date(2030, 0, 1), active: 1, status: 0 } as Pregnancy)) as Pregnancy;
    const { router, main, shown } = opening();
    // Starts as null because undefined is what the hook records when the screen opens without a
    // pregnancy.
    let pregnancyAtEntry: number | null | undefined = null;
    router.afterEach(() => (pregnancyAtEntry = main.context.pregnancy?.id));
    // Not awaited here: the navigation is held until the state below changes, so an await would
    // never end.
    const opened = router.push('/weight-list');
    await turns();
    // A vue-router that has finished no navigation yet reports its start location, whose path is
    // "/".
    expect(shown()).toBe('/');
    // What the start-up block does once the store is open.
    startupState.store = 'ready';
    main.context.dbSetupDone = true;
    await opened;
    expect(shown()).toBe('/weight-list');
    // The value was taken when the navigation ended, so it proves that the pregnancy was there at
    // entry and not just afterwards.
    expect(pregnancyAtEntry).toBe(saved.id);
    expect(main.context.loading).toBe(false);
  });

  it('goes on without a pregnancy when there is none yet', async () => {
    const { router, main, shown } = opening();
    const opened = router.push('/weight-list');
    // The context's flag alone releases the screen here; the shared store state is still opening.
    main.context.dbSetupDone = true;
    await opened;
    expect(shown()).toBe('/weight-list');
    expect(main.context.pregnancy).toBeUndefined();
  });

  it('is not held when the store cannot be had', async () => {
    const { router, main, shown } = opening();
    const opened = router.push('/weight-list');
    // These turns let the navigation reach the hold before the store fails, so the failure has to
    // release a screen already waiting.
    await turns();
    startupState.store = 'unavailable';
    await opened;
    expect(shown()).toBe('/weight-list');
    expect(main.context.loading).toBe(false);
  });

  it('leaves the first-run screens to open while the store is still opening', async () => {
    const { router, shown } = opening();
    // Can be awaited directly, since nothing in this test ever finishes the start-up: if this
    // route were held, the test would time out.
    await router.push('/termsAndConditions');
    expect(shown()).toBe('/termsAndConditions');
  });
});
