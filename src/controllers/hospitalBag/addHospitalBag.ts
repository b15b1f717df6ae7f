// The add-bag screen: a new, empty bag of the mother's own.
import { reactive } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { HospitalBag } from '../../common/records';
import { mivoraAlert } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import { logError } from '../../common/log';
import { HospitalBagService } from '../../services/HospitalBagService';
import { BAG_NAME_MISSING, BAG_SAVE_FAILED } from './bags';

export type AddHospitalBagContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace' | 'back'>;

export function AddHospitalBagCtrl(ctx: AddHospitalBagContext) {
  const state = reactive({ name: '', saving: false });

  async function save(): Promise<void> {
    if (state.saving) return;
    if (isEmpty(state.name)) {
      await mivoraAlert(BAG_NAME_MISSING);
      return;
    }
    const pregnancyId = (await activePregnancyOf(ctx))?.id;
    if (!pregnancyId) {
      logError('AddHospitalBagCtrl: no active pregnancy to add the bag to');
      await mivoraAlert(BAG_SAVE_FAILED);
      return;
    }
    // A bag of her own carries no default mark.
    const bag: HospitalBag = { name: state.name, pregnancyId };
    state.saving = true;
    const id = await HospitalBagService.saveHospitalBag(bag);
    state.saving = false;
    if (id === null) {
      await mivoraAlert(BAG_SAVE_FAILED);
      return;
    }
    ctx.replace(`/hospitalBagDetails/${id}`);
  }

  return { state, save, cancel: () => ctx.back() };
}
