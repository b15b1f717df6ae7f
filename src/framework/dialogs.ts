// The modal dialogs of the shell: one host, any number of open dialogs, all closed at once.
import { defineComponent, h, inject, provide, type InjectionKey, type PropType } from 'vue';
import { isEmpty } from '../common/util';
import { logError } from '../common/log';

/** What a dialog's template reaches: its controller's state and operations. */
export type DialogScope = Record<string, unknown>;

/** A component's template path: "html/templates/loadingDialog" for src/html/templates/loadingDialog.vue. */
export type TemplatePath = `html/${string}`;

export interface OpenDialog {
  id: number;
  showClose: boolean;
  /** True: shows the shared `templateUrl`'s component; false: shows `templateHTML`. */
  byTemplate: boolean;
  templateHTML: string;
  className: string;
  scope: DialogScope;
}

/** The part of the application context that holds the dialogs. */
export interface DialogState {
  templateUrl?: string;
  dialogs: OpenDialog[];
}

/** The controller of every dialog opened without one: it adds nothing. */
export function DialogController(): DialogScope {
  return {};
}

const dialogControllers = new Map<string, () => DialogScope>([['DialogController', DialogController]]);

/** Lets a screen name its own controller for the dialogs it opens. */
export function registerDialogController(name: string, controller: () => DialogScope): void {
  dialogControllers.set(name, controller);
}

function scopeOf(controller: string | DialogScope | undefined): DialogScope {
  if (controller && typeof controller === 'object') return controller;
  if (isEmpty(controller)) return DialogController();
  const make = dialogControllers.get(controller);
  if (make) return make();
  logError(`dialog controller ${String(controller)} is not registered; the dialog opens without it`);
  return DialogController();
}

let nextDialog = 1;

/**
 * Opens one dialog. Every dialog opened by template path here shows the one shared `templateUrl`,
 * so a second one turns the first to the newer template as well.
 */
export function openDialogIn(
  state: DialogState,
  showClose: boolean,
  templateUrl?: string,
  templateHTML?: string,
  className?: string,
  controller?: string | DialogScope,
): void {
  if (isEmpty(templateUrl) && isEmpty(templateHTML)) {
    logError('openDialog: neither a template path nor markup was given');
    return;
  }
  if (!isEmpty(templateUrl)) state.templateUrl = templateUrl;
  state.dialogs.push({
    id: nextDialog++,
    showClose,
    byTemplate: !isEmpty(templateUrl),
    templateHTML: isEmpty(templateUrl) ? (templateHTML ?? '') : '',
    className: className ?? '',
    scope: scopeOf(controller),
  });
}

/** Closes every open dialog; harmless when none is open. */
export function closeAllDialogs(state: DialogState): void {
  state.dialogs.splice(0);
}

/** Closes one dialog (a tap outside it, Escape, its close button). */
export function closeOneDialog(state: DialogState, id: number): void {
  const at = state.dialogs.findIndex((dialog) => dialog.id === id);
  if (at >= 0) state.dialogs.splice(at, 1);
}

const SCOPE: InjectionKey<DialogScope> = Symbol('dialog scope');

/** Inside a dialog's component: the scope of the controller it was opened with. */
export function useDialogScope<T extends DialogScope = DialogScope>(): T {
  return (inject(SCOPE, null) ?? {}) as T;
}

/** Gives the dialog's content its scope. */
export const DialogScopeProvider = defineComponent({
  name: 'DialogScopeProvider',
  props: { dialog: { type: Object as PropType<OpenDialog>, required: true } },
  setup(props, { slots }) {
    provide(SCOPE, props.dialog.scope);
    return () => h('div', { class: 'dialog-content' }, slots.default?.());
  },
});
