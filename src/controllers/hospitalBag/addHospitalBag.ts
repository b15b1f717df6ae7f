// The add-bag screen: a new, empty bag of the mother's own.
import { reactive } from 'vue';
import type { AppContext } from '../mainController';
import { isEmpty } from '../../common/util';
import { HospitalBagService } from '../../services/HospitalBagService';
import { formSave } from '../shared/form';
import { BAG_NAME_MISSING, BAG_SAVE_FAILED } from './bags';

export type AddHospitalBagContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace' | 'back'>;

export function AddHospitalBagCtrl(ctx: AddHospitalBagContext) {
  const state = reactive({ name: '', saving: false });

  const save = formSave(ctx, state, {
    checks: () => [[() => isEmpty(state.name), BAG_NAME_MISSING]],
    // A bag of her own carries no default mark.
    write: (pregnancyId) => HospitalBagService.saveHospitalBag({ name: state.name, pregnancyId }),
    failed: BAG_SAVE_FAILED,
    leave: (id) => `/hospitalBagDetails/${id}`,
  });

  return { state, save, cancel: () => ctx.back() };
}
