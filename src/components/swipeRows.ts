// The gestures of a list of swipe rows (SwipeRow.ts), handled once for the whole list: a list
// draws a screenful of rows at once, and listeners, watchers and state per row would cost more
// than the rows' markup. The list's element takes `on`; its children are the rows, in the order
// of `rows()`.
//
// A swipe to the left shows a row's actions, one to the right (or "Cancel") hides them, "Delete"
// asks the screen to delete the row. Without a swipe, the row's "Show Delete" button (shown once it
// has the focus) opens them and puts the focus on "Delete"; Cancel and Escape close them and give
// the focus back. The screen holds whether the actions are shown, so it can hide them after a
// failed delete.
import { onBeforeUpdate, onUpdated, ref, type Ref } from 'vue';
import { uniqueId } from '../platform/ui/overlay';

export interface SwipeRowsOptions<R> {
  /** The rows, in the order they are drawn. */
  rows: () => readonly R[];
  /** Whether a row's actions are shown. */
  isOpen(row: R): boolean;
  /** Shows or hides a row's actions. */
  setOpen(row: R, open: boolean): void;
  /** "Delete" was chosen. */
  remove(row: R): void;
  /** Whether a row offers Delete; every row unless told. */
  deletable?(row: R): boolean;
}

export interface SwipeRows {
  /** The list's element, whose children are the rows. */
  list: Ref<HTMLElement | null>;
  /** The list element's listeners (`v-on`). */
  on: {
    pointerdown(event: PointerEvent): void;
    pointermove(event: PointerEvent): void;
    pointerup(event: PointerEvent): void;
    pointercancel(event: PointerEvent): void;
    clickCapture(event: MouseEvent): void;
    click(event: MouseEvent): void;
    keydown(event: KeyboardEvent): void;
  };
  /** The id of the actions of the row at `index`, for its "Show Delete" button to name. */
  actionsId(index: number): string;
}

/** A move this far (px) across the row is a swipe; less is a tap. */
export const SWIPE = 40;
/** How far the actions push the row's content (px): their width. */
const ACTIONS_WIDTH = 160;
/** The farthest a drag moves the content (px). */
const MAX_DRAG = 120;

/** A press on a row's content, followed until the pointer is lifted. */
interface Press<R> {
  x: number;
  y: number;
  pointer: number;
  row: R;
  content: HTMLElement;
}

export function useSwipeRows<R>(options: SwipeRowsOptions<R>): SwipeRows {
  const list = ref<HTMLElement | null>(null);
  const ids = uniqueId('row-actions');
  const deletable = (row: R) => options.deletable?.(row) ?? true;

  const rowElement = (index: number): HTMLElement | null => (list.value?.children[index] as HTMLElement | undefined) ?? null;
  /** The row an event happened in, and its element. */
  function rowAt(target: EventTarget | null): { row: R; element: HTMLElement } | null {
    const ul = list.value;
    let element = target instanceof Element ? target : null;
    while (element && element.parentElement !== ul) element = element.parentElement;
    if (!ul || !(element instanceof HTMLElement)) return null;
    const row = options.rows()[Array.prototype.indexOf.call(ul.children, element)];
    return row === undefined ? null : { row, element };
  }
  /** A part of a row's element (SwipeRow.ts), by its class: its content, its "Show Delete" button, or an action. */
  function part(element: Element | null, name: 'content' | 'reveal' | 'delete'): HTMLElement | null {
    for (const child of element?.children ?? []) {
      if (child.classList.contains(`swipe-${name}`)) return child as HTMLElement;
      if (child.classList.contains('swipe-actions')) return part(child, name);
    }
    return null;
  }

  // The focus follows the actions only when it is in the row: a swipe moves no focus.
  let focusDelete: R | null = null;
  let focused: { row: R; element: HTMLElement } | null = null;
  onBeforeUpdate(() => {
    focused = rowAt(document.activeElement);
  });
  onUpdated(() => {
    const rows = options.rows();
    if (focusDelete !== null) {
      const index = rows.indexOf(focusDelete);
      if (index >= 0 && options.isOpen(focusDelete)) part(rowElement(index), 'delete')?.focus();
      focusDelete = null;
    }
    if (focused && !options.isOpen(focused.row)) {
      const element = rowElement(rows.indexOf(focused.row));
      if (element && !element.contains(document.activeElement)) part(element, 'reveal')?.focus();
    }
    focused = null;
  });

  // The pointer is captured only once a swipe begins, so that a tap still reaches the button
  // under it. The dragged content moves without drawing the list anew.
  let press: Press<R> | null = null;
  /** The content of the row last swiped, until the click that ends the swipe. */
  let swiped: HTMLElement | null = null;
  const place = (content: HTMLElement, open: boolean, dx: number | null) => {
    content.classList.toggle('dragging', dx !== null);
    content.style.transform = dx === null ? '' : `translateX(${open ? dx - ACTIONS_WIDTH : Math.min(0, dx)}px)`;
  };
  const end = () => {
    if (press) place(press.content, false, null);
    press = null;
  };

  const on: SwipeRows['on'] = {
    pointerdown(event) {
      swiped = null;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const found = rowAt(event.target);
      const content = part(found?.element ?? null, 'content');
      if (!found || !content || !content.contains(event.target as Node) || !deletable(found.row)) return;
      end();
      press = { x: event.clientX, y: event.clientY, pointer: event.pointerId, row: found.row, content };
    },
    pointermove(event) {
      if (!press || event.pointerId !== press.pointer) return;
      const dx = event.clientX - press.x;
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(event.clientY - press.y)) return;
      if (swiped !== press.content) press.content.setPointerCapture?.(event.pointerId);
      swiped = press.content;
      place(press.content, options.isOpen(press.row), Math.max(-MAX_DRAG, Math.min(MAX_DRAG, dx)));
    },
    pointerup(event) {
      if (!press || event.pointerId !== press.pointer) return;
      const dx = event.clientX - press.x;
      const row = press.row;
      end();
      if (dx <= -SWIPE) options.setOpen(row, true);
      else if (dx >= SWIPE) options.setOpen(row, false);
    },
    pointercancel: end,
    // The click that ends a swipe is no tap on the row's content.
    clickCapture(event) {
      if (!swiped?.contains(event.target as Node)) return;
      swiped = null;
      event.stopPropagation();
      event.preventDefault();
    },
    click(event) {
      const found = rowAt(event.target);
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      // Only the row's own buttons: those of its content are the screen's.
      const owner = button?.parentElement;
      if (!found || !button || (owner !== found.element && owner?.parentElement !== found.element)) return;
      if (button.classList.contains('swipe-reveal')) {
        focusDelete = found.row;
        options.setOpen(found.row, true);
      } else if (button.classList.contains('swipe-cancel')) options.setOpen(found.row, false);
      else if (button.classList.contains('swipe-delete')) options.remove(found.row);
    },
    keydown(event) {
      if (event.key !== 'Escape') return;
      const found = rowAt(event.target);
      if (found && options.isOpen(found.row)) options.setOpen(found.row, false);
    },
  };

  return { list, on, actionsId: (index) => `${ids}-${index}` };
}
