// The dashboard settings screen: at most three of the optional widgets are ticked for the flower.
import { reactive, toRaw } from 'vue';
import type { Dashboard, DashboardItem } from '../../common/records';
import { clone, isEmpty } from '../../common/util';
import { logError } from '../../common/log';
import { DashboardsService } from '../../services/DashboardsService';
import { afterAlert, formSave, type FormContext } from '../shared/form';

export const SETTINGS_SAVED = 'Dashboard settings saved!';
export const SETTINGS_NOT_SAVED = 'Your dashboard settings could not be saved. Please try again.';
/** Every layout allows three; it stands in when the pregnancy has no active layout. */
const DEFAULT_MAX_WIDGETS = 3;

const ticked = (item: DashboardItem) => item.selected === 1 || item.selected === true;

/** The opacity of the unticked lines: dimmed once three are ticked. */
export const ACTIVE_OPACITY = 1;
export const DIMMED_OPACITY = 0.5;

export function DashboardSettingsController(ctx: FormContext) {
  const state = reactive({
    dashboards: [] as Dashboard[],
    /** The layout active when the screen opened; an empty record when none was. */
    selectedDashboard: {} as Dashboard | Record<string, never>,
    items: [] as DashboardItem[],
    /** False until the items are read. */
    loaded: false,
    saving: false,
    activeOpacity: ACTIVE_OPACITY,
    inActiveOpacity: DIMMED_OPACITY,
    loading: null as Promise<void> | null,

    /** The tick a tap asks for, as allowed: a fourth tick is refused without a message. */
    checkWidget(item: DashboardItem, select: boolean): boolean {
      if (!select) {
        state.inActiveOpacity = ACTIVE_OPACITY;
        return false;
      }
      const others = state.items.filter((other) => other !== item && ticked(other)).length;
      if (others >= 3) {
        state.inActiveOpacity = DIMMED_OPACITY;
        return false;
      }
      state.inActiveOpacity = others === 2 ? DIMMED_OPACITY : ACTIVE_OPACITY;
      return true;
    },

    /** A tap on a line: asks for the opposite tick. */
    toggle(item: DashboardItem): void {
      item.selected = state.checkWidget(item, !ticked(item)) ? 1 : 0;
    },

    isTicked: (item: DashboardItem) => ticked(item),

    /**
     * Stores the ticks (and the layouts as they are). Says so only once every write succeeded; a
     * failed write says that instead, and the ticks stay as chosen.
     */
    save: (): Promise<boolean> => saveSettings(),
  });

  const saveSettings = formSave(ctx, state, {
    checks: () => {
      const max = Number((state.selectedDashboard as Dashboard).maxWidgets) || DEFAULT_MAX_WIDGETS;
      return [[() => state.items.filter(ticked).length > max, `Please select a maximum of ${max} widgets`]];
    },
    // It writes the layouts and items read when the screen opened.
    needsPregnancy: false,
    async write() {
      const activeId = (state.selectedDashboard as Dashboard).id;
      // The store converts what it writes in place, so it gets copies.
      const results = await Promise.all<unknown>([
        ...state.dashboards.map((dashboard) =>
          DashboardsService.saveDashboard({ ...clone(toRaw(dashboard)), active: !isEmpty(activeId) && dashboard.id === activeId ? 1 : 0 }),
        ),
        ...state.items.map((item) => DashboardsService.saveDashboardItem({ ...clone(toRaw(item)), selected: ticked(item) ? 1 : 0 })),
      ]);
      if (!results.some((result) => result === null)) return true;
      logError('dashboard settings: a write failed');
      return false;
    },
    failed: SETTINGS_NOT_SAVED,
    leave: afterAlert(SETTINGS_SAVED, null),
  });

  async function load(): Promise<void> {
    const id = ctx.pregnancy ? toRaw(ctx.pregnancy).id : undefined;
    if (isEmpty(id)) return;
    const dashboards = (await DashboardsService.getDashboards(id)) ?? [];
    state.dashboards = dashboards;
    state.selectedDashboard = dashboards.find((dashboard) => dashboard.active === 1 || dashboard.active === true) ?? {};
    const items = (await DashboardsService.getDashboardItems(id)) ?? [];
    state.items = items;
    state.inActiveOpacity = items.filter(ticked).length > 2 ? DIMMED_OPACITY : ACTIVE_OPACITY;
    state.loaded = true;
  }

  state.loading = load();
  return state;
}
