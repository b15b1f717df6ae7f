// The bag list: the default bag first, then the mother's own bags by name.
import { reactive } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { HospitalBag } from '../../common/records';
import { present } from '../../common/util';
import { HospitalBagService } from '../../services/HospitalBagService';
import { rowRemover, rowsOf, type ListRow } from '../shared/list';
import { BAG_DELETE_FAILED, canDeleteBag, isDefaultBag } from './bags';

export const DELETE_BAG_QUESTION = 'Are you sure you want to remove this hospital bag?';

export type HospitalBagContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'mivoraConfirm' | 'go'>;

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
    rows: [] as ListRow<HospitalBag>[],
    loaded: false,
  });

  async function load(): Promise<void> {
    const pregnancyId = (await activePregnancyOf(ctx))?.id;
    const bags = present(pregnancyId) ? await HospitalBagService.getPregnancyHospitalBags(pregnancyId) : [];
    const { defaultBag, others } = arrangeBags(bags ?? []);
    state.defaultBag = defaultBag;
    state.rows = rowsOf(others);
    state.loaded = true;
  }

  const removeRow = rowRemover(ctx, state, {
    question: DELETE_BAG_QUESTION,
    remove: async (bag) => present(bag.id) && (await HospitalBagService.deleteHospitalBag(bag.id)) !== null,
    failed: BAG_DELETE_FAILED,
  });

  return {
    state,
    canDelete: canDeleteBag,
    open: (bag: HospitalBag) => ctx.go(`/hospitalBagDetails/${bag.id}`),
    addBag: () => ctx.go('/addHospitalBag'),
    /** The default bag stays: it is not even asked about. */
    remove: (row: ListRow<HospitalBag>) => (canDeleteBag(row.record) ? removeRow(row) : Promise.resolve(false)),
    ready: load(),
  };
}
