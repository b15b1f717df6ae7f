// A bag's details: its name, its items packed or not, renamed, added and removed (the shared tick
// list), and its mail.
import { reactive, toRaw } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { HospitalBag, HospitalBagItem } from '../../common/records';
import { sendByEmail } from '../../common/helpers';
import { clone, isEmpty, present } from '../../common/util';
import { logError } from '../../common/log';
import { HospitalBagService } from '../../services/HospitalBagService';
import { BUSY, busyStep } from '../shared/busy';
import { formSave, recordToEdit } from '../shared/form';
import { tickList } from '../shared/tickList';
import { BAG_MISSING, BAG_NAME_MISSING, BAG_SAVE_FAILED, bagMail, ITEM_DELETE_FAILED, ITEM_NAME_MISSING } from './bags';

export const DELETE_ITEM_QUESTION = 'Are you sure you want to remove this item?';

export type HospitalBagDetailsContext = Pick<
  AppContext,
  'pregnancy' | 'loadActivePregnancy' | 'mivoraConfirm' | 'go' | 'back' | 'replace' | 'openDialog' | 'closeDialog'
>;

/** Items by name in plain character-code order: capitals before small letters. */
export function sortItems(items: readonly HospitalBagItem[]): HospitalBagItem[] {
  return [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

const isPacked = (item: HospitalBagItem) => item.isSelected === 1 || item.isSelected === true;

/** The bag of the route, read behind the loading dialog, with its items when it is of the active pregnancy. */
function openedBag(ctx: HospitalBagDetailsContext, id: number) {
  return busyStep(ctx, BUSY.loading, async () => {
    const bag = await HospitalBagService.getHospitalBag(id);
    if (!bag) return null;
    // A bag of another pregnancy is no bag of this one.
    const ours = bag.pregnancyId === (await activePregnancyOf(ctx))?.id;
    const items = ours ? await HospitalBagService.getItemsByHospitalBagId(id) : null;
    return { bag, items: items ?? [], ours };
  });
}

export function HospitalBagDetailsCtrl(ctx: HospitalBagDetailsContext, params: { id?: number }) {
  const state = reactive({
    bag: null as HospitalBag | null,
    name: '',
    editingName: false,
    oldName: '',
    saving: false,
    loaded: false,
  });

  const list = tickList<HospitalBagItem>(ctx, {
    read: (item) => ({ name: item.name, ticked: isPacked(item) }),
    async write(item, name, packed) {
      const record: HospitalBagItem = { ...clone(toRaw(item)), name, isSelected: packed };
      return (await HospitalBagService.saveHospitalBagItem(record)) === null ? null : { ...record, isSelected: packed ? 1 : 0 };
    },
    remove: async (item) => present(item.id) && (await HospitalBagService.deleteHospitalBagItem(item.id)) !== null,
    async add(name) {
      const hospitalBagId = state.bag?.id;
      if (!present(hospitalBagId)) {
        logError('addNewItem: no bag to add the item to');
        return null;
      }
      const id = await HospitalBagService.saveHospitalBagItem({ name, isSelected: false, hospitalBagId });
      return id === null ? null : { name, isSelected: 0, hospitalBagId, id };
    },
    messages: { nameMissing: ITEM_NAME_MISSING, saveFailed: BAG_SAVE_FAILED, deleteFailed: ITEM_DELETE_FAILED, deleteQuestion: DELETE_ITEM_QUESTION },
  });

  async function load(): Promise<void> {
    const opened = await recordToEdit(ctx, params.id, (id) => openedBag(ctx, id), BAG_MISSING, (found) => found.ours);
    if (!opened) return;
    state.bag = opened.bag;
    state.name = opened.bag.name;
    list.fill(sortItems(opened.items));
    state.loaded = true;
  }

  function editName(): void {
    state.oldName = state.name;
    state.editingName = true;
  }

  function cancelName(): void {
    state.name = state.oldName;
    state.editingName = false;
  }

  /** The bag under its new name, then every item as shown (an item name being edited too, unless blank). */
  const saveName = formSave(ctx, state, {
    checks: () => [[() => isEmpty(state.name), BAG_NAME_MISSING]],
    needsPregnancy: false,
    async write() {
      if (!state.bag) return null;
      const bag: HospitalBag = { ...clone(toRaw(state.bag)), name: state.name };
      if ((await HospitalBagService.saveHospitalBag(bag)) === null) return null;
      state.bag = bag;
      const shown = list.state.rows.filter((row) => !isEmpty(row.name));
      const saved = await Promise.all(
        shown.map((row) => HospitalBagService.saveHospitalBagItem({ ...clone(toRaw(row.item)), name: row.name, isSelected: row.ticked })),
      );
      return !saved.includes(null);
    },
    failed: BAG_SAVE_FAILED,
  });

  /** "Save" of the name: the field is read-only again however the rename ends. */
  function saveNewBag(): Promise<boolean> {
    state.editingName = false;
    return saveName();
  }

  function email(): Promise<boolean> {
    const { subject, body } = bagMail(state.bag?.name ?? state.name, list.state.rows.map((row) => ({ name: row.name, packed: row.ticked })));
    return sendByEmail(null, null, null, null, subject, body, false);
  }

  return {
    state,
    list,
    editName,
    cancelName,
    saveNewBag,
    addNewItem: list.add,
    backToList: () => ctx.go('/hospitalBag'),
    email,
    ready: load(),
  };
}
