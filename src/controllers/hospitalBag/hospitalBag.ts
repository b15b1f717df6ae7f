// The bag list: the default bag first, then the mother's own bags by name.
import { reactive } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { HospitalBag } from '../../common/records';
import { mivoraAlert } from '../../common/helpers';
import { HospitalBagService } from '../../services/HospitalBagService';
import { BAG_DELETE_FAILED, canDeleteBag, isDefaultBag } from './bags';

export const DELETE_BAG_QUESTION = 'Are you sure you want to remove this hospital bag?';

export type HospitalBagContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'mivoraConfirm' | 'go'>;

export interface BagRow {
  bag: HospitalBag;
  actionsShown: boolean;
}

/**
 * The list's parts: the first bag flagged default, and every other bag by name, letter case
 * ignored. A pregnancy without a default bag shows only its own bags.
 */
export function arrangeBags(bags: readonly HospitalBag[]): { defaultBag: HospitalBag | null; others: HospitalBag[] } {
  const defaultBag = bags.find(isDefaultBag) ?? null;
  const byName = (a: HospitalBag, b: HospitalBag) => {
    const x = String(a.name ?? '').toLowerCase();
    const y = String(b.name ?? '').toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  };
  return { defaultBag, others: bags.filter((bag) => bag !== defaultBag).sort(byName) };
}

export function HospitalBagCtrl(ctx: HospitalBagContext) {
  const state = reactive({
    defaultBag: null as HospitalBag | null,
    others: [] as BagRow[],
    loaded: false,
  });

  async function load(): Promise<void> {
    const pregnancyId = (await activePregnancyOf(ctx))?.id;
    const bags = pregnancyId ? await HospitalBagService.getPregnancyHospitalBags(pregnancyId) : [];
    const { defaultBag, others } = arrangeBags(bags ?? []);
    state.defaultBag = defaultBag;
    state.others = others.map((bag) => ({ bag, actionsShown: false }));
    state.loaded = true;
  }

  async function remove(row: BagRow): Promise<void> {
    if (!canDeleteBag(row.bag) || !(await ctx.mivoraConfirm(DELETE_BAG_QUESTION))) return;
    const id = row.bag.id;
    if (id === undefined || id === null || (await HospitalBagService.deleteHospitalBag(id)) === null) {
      row.actionsShown = false;
      await mivoraAlert(BAG_DELETE_FAILED);
      return;
    }
    state.others = state.others.filter((other) => other.bag.id !== id);
  }

  return {
    state,
    canDelete: (row: BagRow) => canDeleteBag(row.bag),
    open: (bag: HospitalBag) => ctx.go(`/hospitalBagDetails/${bag.id}`),
    addBag: () => ctx.go('/addHospitalBag'),
    showActions: (row: BagRow) => void (row.actionsShown = true),
    hideActions: (row: BagRow) => void (row.actionsShown = false),
    remove,
    ready: load(),
  };
}
