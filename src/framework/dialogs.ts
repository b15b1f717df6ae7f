// The modal dialogs of the shell: one host, any number of open dialogs, all closed at once.
//
// The typed form: a controller declares a dialog once, with the scope its template reads and the
// answer it gives, and opens it with the context's `showDialog`, which resolves with the answer
// (undefined when the dialog is closed without one):
//
//   export const PICK_DAY = defineDialog<{ days: string[] }, string>('html/templates/pickDayDialog');
//   const day = await ctx.showDialog(PICK_DAY, { days });
//
// and its template reads them with `useDialog(PICK_DAY)`: `{ scope, answer(day), close() }`.
import { defineComponent, h, inject, provide, type InjectionKey, type PropType } from 'vue';
import { isEmpty } from '../common/util';
import { logError } from '../common/log';

/** What a dialog's template reaches: its controller's state and operations. */
export type DialogScope = Record<string, unknown>;

/** A component's template path: "html/templates/loadingDialog" for src/html/templates/loadingDialog.vue. */
export type TemplatePath = `html/${string}`;

/** A dialog declared with the scope its template reads and the answer it resolves with. */
export interface DialogType<Scope extends object, Answer> {
  readonly templateUrl: TemplatePath;
  /** Types only: never set. */
  readonly types?: { scope: Scope; answer: Answer };
}

const declaredDialogs: TemplatePath[] = [];

/** Declares a dialog at its template path; `Scope` is what its template reads, `Answer` what it resolves with. */
export function defineDialog<Scope extends object = Record<never, never>, Answer = void>(templateUrl: TemplatePath): DialogType<Scope, Answer> {
  declaredDialogs.push(templateUrl);
  return { templateUrl };
}

/** Every template path declared with `defineDialog` so far (the routes test checks they exist). */
export function declaredDialogTemplates(): readonly TemplatePath[] {
  return declaredDialogs;
}

export interface DialogOptions {
  /** A close button in the corner. */
  showClose?: boolean;
  /** A style class of the dialog box. */
  className?: string;
}

export interface OpenDialog {
  id: number;
  showClose: boolean;
  /** True: shows a component (its own `ownTemplate`, else the shared `templateUrl`); false: shows `templateHTML`. */
  byTemplate: boolean;
  /** The component of a typed dialog; empty for one opened with `openDialog`, which shows the shared one. */
  ownTemplate: string;
  templateHTML: string;
  className: string;
  scope: DialogScope;
  /** Closes this dialog with an answer; closing it otherwise answers undefined. */
  answer(value?: unknown): void;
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
  const make = dialogControllers.get(controller as string);
  if (make) return make();
  logError(`dialog controller ${String(controller)} is not registered; the dialog opens without it`);
  return DialogController();
}

let nextDialog = 1;

/** What one dialog shows: a component (its own, or the shared one) or markup. */
type DialogContent = { kind: 'own'; templateUrl: string } | { kind: 'shared'; templateUrl: string } | { kind: 'markup'; templateHTML: string };

/** Opens one dialog; the promise resolves with its answer once it is closed. */
function addDialog(state: DialogState, content: DialogContent, scope: DialogScope, options: DialogOptions): Promise<unknown> {
  return new Promise<unknown>((resolve) => {
    const id = nextDialog++;
    if (content.kind === 'shared') state.templateUrl = content.templateUrl;
    state.dialogs.push({
      id,
      showClose: options.showClose === true,
      byTemplate: content.kind !== 'markup',
      ownTemplate: content.kind === 'own' ? content.templateUrl : '',
      templateHTML: content.kind === 'markup' ? content.templateHTML : '',
      className: isEmpty(options.className) ? '' : (options.className as string),
      scope,
      answer(value?: unknown) {
        removeDialog(state, id);
        resolve(value);
      },
    });
  });
}

function removeDialog(state: DialogState, id: number): void {
  const at = state.dialogs.findIndex((dialog) => dialog.id === id);
  if (at >= 0) state.dialogs.splice(at, 1);
}

/**
 * Opens a declared dialog with its scope; resolves with its answer, or undefined when it is closed
 * without one (a tap outside, Escape, its close button, `closeDialog`).
 */
export function showDialogIn<Scope extends object, Answer>(
  state: DialogState,
  dialog: DialogType<Scope, Answer>,
  scope: Scope,
  options: DialogOptions = {},
): Promise<Answer | undefined> {
  return addDialog(state, { kind: 'own', templateUrl: dialog.templateUrl }, scope as DialogScope, options) as Promise<Answer | undefined>;
}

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
  const byTemplate = !isEmpty(templateUrl);
  if (!byTemplate && isEmpty(templateHTML)) {
    logError('openDialog: neither a template path nor markup was given');
    return;
  }
  const content: DialogContent = byTemplate ? { kind: 'shared', templateUrl: templateUrl as string } : { kind: 'markup', templateHTML: templateHTML as string };
  void addDialog(state, content, scopeOf(controller), { showClose, className });
}

/** Closes every open dialog; harmless when none is open. Each answers undefined. */
export function closeAllDialogs(state: DialogState): void {
  for (const dialog of [...state.dialogs]) dialog.answer(undefined);
}

/** Closes one dialog (a tap outside it, Escape, its close button); it answers undefined. */
export function closeOneDialog(state: DialogState, id: number): void {
  state.dialogs.find((dialog) => dialog.id === id)?.answer(undefined);
}

/** What a dialog's component reaches of the dialog it shows. */
export interface DialogHandle<Scope extends object, Answer> {
  scope: Scope;
  /** Closes the dialog with this answer. */
  answer(value: Answer): void;
  /** Closes the dialog without an answer. */
  close(): void;
}

const HANDLE: InjectionKey<DialogHandle<DialogScope, unknown>> = Symbol('dialog');

/** Inside a dialog's component: the scope of the controller it was opened with. */
export function useDialogScope<T extends DialogScope = DialogScope>(): T {
  return (inject(HANDLE, null)?.scope ?? {}) as T;
}

/** Inside a declared dialog's component: its scope, and the answer it closes with. */
export function useDialog<Scope extends object, Answer>(dialog: DialogType<Scope, Answer>): DialogHandle<Scope, Answer> {
  const handle = inject(HANDLE, null);
  if (!handle) throw new Error(`useDialog(${dialog.templateUrl}) outside a dialog`);
  return handle as unknown as DialogHandle<Scope, Answer>;
}

/** Gives the dialog's content its scope and answer. */
export const DialogScopeProvider = defineComponent({
  name: 'DialogScopeProvider',
  props: { dialog: { type: Object as PropType<OpenDialog>, required: true } },
  setup(props, { slots }) {
    const dialog = props.dialog;
    provide(HANDLE, { scope: dialog.scope, answer: (value: unknown) => dialog.answer(value), close: () => dialog.answer(undefined) });
    return () => h('div', { class: 'dialog-content' }, slots.default?.());
  },
});
