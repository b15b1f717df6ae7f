// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import Flower from '../../src/html/dashboard/flower.vue';
import { DashboardController, type DashboardContext } from '../../src/controllers/dashboard/home';
import { APP_CONTEXT, genderIdOf } from '../../src/controllers/mainController';
import { MivoraService } from '../../src/services/MivoraService';
import { DashboardsService } from '../../src/services/DashboardsService';
import { DBCreationService } from '../../src/services/DBCreationService';
import { isEmpty } from '../../src/common/util';
import type { Pregnancy } from '../../src/common/records';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';

const WIDGET_LOAD = { timeout: 10_000 };

// One widget of a section that is still to come, whatever has landed by now.
const MISSING = 'html/templates/moodWidget';
vi.mock('../../src/framework/registry', async (original) => {
  const registry = await original<typeof import('../../src/framework/registry')>();
  return { ...registry, templateComponent: (path: string) => (path === MISSING ? null : registry.templateComponent(path)) };
});

useFreshStore();
useFakePlatform();

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

/** The home flower of a new pregnancy whose mother ticked `ticks`, in a girl's theme. */
async function flowerWith(ticks: string[]) {
  const pregnancy = (await MivoraService.savePregnancy({ pregnantName: 'Ana', dueDate: new Date(Date.now() + 100 * 86_400_000), active: 1, status: 0 } as Pregnancy)) as Pregnancy;
  await DBCreationService.populatePregnancy(pregnancy);
  for (const item of (await DashboardsService.getDashboardItems(pregnancy.id as number)) ?? []) {
    await DashboardsService.saveDashboardItem({ ...item, selected: ticks.includes(item.name) ? 1 : 0 });
  }
  const ctx = reactive({
    pregnancy,
    dbSetupDone: false,
    went: [] as string[],
    loadActivePregnancy: async () => pregnancy,
    go: (path: string) => void ctx.went.push(path),
    convertPicURL: (address: string) => address,
    isEmpty,
    getGenderId: (name: string) => genderIdOf('girl', name),
  });
  const home = DashboardController(ctx as unknown as DashboardContext);
  await home.loading;
  wrapper = mount(Flower, { props: { home }, global: { provide: { [APP_CONTEXT as symbol]: ctx }, stubs: { countdown: true } } });
  // The widgets' modules are loaded when first drawn, which a loaded machine can take seconds over.
  await vi.waitFor(() => expect(wrapper?.find('[data-test="size-widget"]').exists()).toBe(true), WIDGET_LOAD);
  await flushPromises();
  return { wrapper, ctx };
}

const petal = (w: VueWrapper, position: number) => w.get(`[data-test="petal-${position}"]`);

describe('the flower of the home screen', () => {
  it('draws a ticked widget that exists, names one still to come, and prompts on the free petal', async () => {
    const { wrapper: w, ctx } = await flowerWith(['Kick counter', 'Mood tracker']);
    await vi.waitFor(() => expect(petal(w, 3).find('[data-test="kick-widget"]').exists()).toBe(true), WIDGET_LOAD);
    expect(petal(w, 4).text()).toBe('Mood tracker');
    expect(petal(w, 4).find('[data-test="petal-title"]').exists()).toBe(true);
    expect(petal(w, 5).text()).toBe('Customize your flower!');
    await petal(w, 5).get('button').trigger('click');
    expect(ctx.went).toEqual(['/dashboardSettings']);
  });

  it('gives each petal its place in the theme and the fixed widgets the first three', async () => {
    const { wrapper: w } = await flowerWith([]);
    expect([0, 1, 2, 3, 4, 5].map((position) => petal(w, position).attributes('id'))).toEqual([
      'girl-bottom-petal', 'girl-bottom-right-petal', 'girl-bottom-left-petal', 'girl-top-right-petal', 'girl-top-left-petal', 'girl-top-petal',
    ]);
    await vi.waitFor(() => expect(petal(w, 0).find('[data-test="tips-widget"]').text()).toMatch(/^Reminder:/), WIDGET_LOAD);
    expect(petal(w, 1).text()).toContain('the size of a:');
    expect(petal(w, 2).text()).toBe("Do you know the baby's gender?");
    expect(w.findAll('[data-test="customize-flower"]')).toHaveLength(3);
  });

  it('puts the petals in the page clockwise from the top, so that Tab goes round the flower', async () => {
    const { wrapper: w } = await flowerWith([]);
    expect(w.findAll('.petal').map((p) => p.attributes('id'))).toEqual([
      'girl-top-petal', 'girl-top-right-petal', 'girl-bottom-right-petal', 'girl-bottom-petal', 'girl-bottom-left-petal', 'girl-top-left-petal',
    ]);
  });
});
