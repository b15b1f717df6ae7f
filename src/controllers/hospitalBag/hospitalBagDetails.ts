// A bag's details: its name, its items packed or not, renamed, added and removed, and its mail.
import { reactive, toRaw } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { HospitalBag, HospitalBagItem } from '../../common/records';
import { mivoraAlert, sendByEmail } from '../../common/helpers';
import { clone, isEmpty } from '../../common/util';
import { logError } from '../../common/log';
import { HospitalBagService } from '../../services/HospitalBagService';
import { BAG_MISSING, BAG_NAME_MISSING, BAG_SAVE_FAILED, bagMail, ITEM_DELETE_FAILED, ITEM_NAME_MISSING } from './bags';

export const DELETE_ITEM_QUESTION = 'Are you sure you want to remove this item?';
const LOADING_DIALOG = 'html/templates/loadingDialog';

export type HospitalBagDetailsContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'mivoraConfirm' | 'go' | 'back' | 'openDialog' | 'closeDialog'>;

export interface ItemRow {
  item: HospitalBagItem;
  name: string;
  packed: boolean;
  editing: boolean;
  oldName: string;
  actionsShown: boolean;
}

/** Items by name in plain character-code order: capitals before small letters. */
export function sortItems(items: readonly HospitalBagItem[]): HospitalBagItem[] {
  return [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

function rowOf(item: HospitalBagItem): ItemRow {
  const packed = item.isSelected === 1 || item.isSelected === true;
  return { item, name: item.name, packed, editing: false, oldName: item.name, actionsShown: false };
}

export function HospitalBagDetailsCtrl(ctx: HospitalBagDetailsContext, params: { id?: number }) {
  const state = reactive({
    bag: null as HospitalBag | null,
    name: '',
    editingName: false,
    oldName: '',
    rows: [] as ItemRow[],
    adding: false,
    newName: '',
    loaded: false,
  });

  async function load(): Promise<void> {
    ctx.openDialog(false, LOADING_DIALOG);
    const bag = params.id === undefined || Number.isNaN(params.id) ? null : await HospitalBagService.getHospitalBag(params.id);
    const pregnancyId = (await activePregnancyOf(ctx))?.id;
    // A bag of another pregnancy is no bag of this one.
    if (!bag || bag.pregnancyId !== pregnancyId) {
      ctx.closeDialog();
      await mivoraAlert(BAG_MISSING);
      ctx.back();
      return;
    }
    const items = await HospitalBagService.getItemsByHospitalBagId(bag.id as number);
    state.bag = bag;
    state.name = bag.name;
    state.rows = sortItems(items ?? []).map(rowOf);
    state.loaded = true;
    ctx.closeDialog();
  }

  /** Saves the item as the row shows it; false when the write failed (after the alert). */
  async function saveRow(row: ItemRow, packed: boolean): Promise<boolean> {
    const record: HospitalBagItem = { ...clone(toRaw(row.item)), name: row.name, isSelected: packed };
    if ((await HospitalBagService.saveHospitalBagItem(record)) === null) {
      await mivoraAlert(BAG_SAVE_FAILED);
      return false;
    }
    row.item = { ...record, isSelected: packed ? 1 : 0 };
    return true;
  }

  function editName(): void {
    state.oldName = state.name;
    state.editingName = true;
  }

  function cancelName(): void {
    state.name = state.oldName;
    state.editingName = false;
  }

  /** Renames the bag, then saves every item as shown (an item name being edited too, unless blank). */
  async function saveNewBag(): Promise<void> {
    state.editingName = false;
    if (!state.bag) return;
    if (isEmpty(state.name)) {
      await mivoraAlert(BAG_NAME_MISSING);
      return;
    }
    const bag: HospitalBag = { ...clone(toRaw(state.bag)), name: state.name };
    if ((await HospitalBagService.saveHospitalBag(bag)) === null) {
      await mivoraAlert(BAG_SAVE_FAILED);
      return;
    }
    state.bag = bag;
    const shown = state.rows.filter((row) => !isEmpty(row.name));
    const saved = await Promise.all(
      shown.map((row) => HospitalBagService.saveHospitalBagItem({ ...clone(toRaw(row.item)), name: row.name, isSelected: row.packed })),
    );
    if (saved.includes(null)) await mivoraAlert(BAG_SAVE_FAILED);
  }

  async function toggle(row: ItemRow): Promise<void> {
    if (isEmpty(row.name)) {
      await mivoraAlert(ITEM_NAME_MISSING);
      return;
    }
    const packed = !row.packed;
    row.packed = packed;
    if (!(await saveRow(row, packed))) row.packed = !packed;
  }

  function editItem(row: ItemRow): void {
    row.oldName = row.name;
    row.editing = true;
  }

  async function saveItem(row: ItemRow): Promise<void> {
    if (isEmpty(row.name)) {
      await mivoraAlert(ITEM_NAME_MISSING);
      return;
    }
    if (await saveRow(row, row.packed)) row.editing = false;
  }

  function cancelItem(row: ItemRow): void {
    row.name = row.oldName;
    row.editing = false;
  }

  async function removeItem(row: ItemRow): Promise<void> {
    if (!(await ctx.mivoraConfirm(DELETE_ITEM_QUESTION))) return;
    const id = row.item.id;
    if (id === undefined || id === null || (await HospitalBagService.deleteHospitalBagItem(id)) === null) {
      row.actionsShown = false;
      await mivoraAlert(ITEM_DELETE_FAILED);
      return;
    }
    state.rows = state.rows.filter((other) => other.item.id !== id);
  }

  function openAdd(): void {
    state.adding = true;
  }

  function cancelAdd(): void {
    state.adding = false;
    state.newName = '';
  }

  /** Adds the item at the end of the list, which is not sorted again until the screen opens anew. */
  async function addNewItem(): Promise<void> {
    if (isEmpty(state.newName)) {
      await mivoraAlert(ITEM_NAME_MISSING);
      return;
    }
    const hospitalBagId = state.bag?.id;
    if (hospitalBagId === undefined || hospitalBagId === null) {
      logError('addNewItem: no bag to add the item to');
      return;
    }
    const name = state.newName;
    cancelAdd();
    const item: HospitalBagItem = { name, isSelected: false, hospitalBagId };
    const id = await HospitalBagService.saveHospitalBagItem(item);
    if (id === null) {
      // What she typed comes back into the box.
      state.adding = true;
      state.newName = name;
      await mivoraAlert(BAG_SAVE_FAILED);
      return;
    }
    state.rows.push(rowOf({ name, isSelected: 0, hospitalBagId, id }));
  }

  function email(): Promise<boolean> {
    const { subject, body } = bagMail(state.bag?.name ?? state.name, state.rows.map((row) => ({ name: row.name, packed: row.packed })));
    return sendByEmail(null, null, null, null, subject, body, false);
  }

  return {
    state,
    editName,
    cancelName,
    saveNewBag,
    toggle,
    editItem,
    saveItem,
    cancelItem,
    showActions: (row: ItemRow) => void (row.actionsShown = true),
    hideActions: (row: ItemRow) => void (row.actionsShown = false),
    removeItem,
    openAdd,
    cancelAdd,
    addNewItem,
    backToList: () => ctx.go('/hospitalBag'),
    email,
    ready: load(),
  };
}
