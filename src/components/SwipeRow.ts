// A list row whose actions ("Cancel", "Delete") show behind a swipe to the left, with the
// "Show Delete" button that reaches them without one. Only markup: the list that draws the rows
// handles their gestures once for all of them (swipeRows.ts), so a row costs no more to draw than
// its elements.
import { h, type FunctionalComponent } from 'vue';
import './swipeRow.css';

export interface SwipeRowProps {
  /** The actions are shown. */
  open: boolean;
  /** The row offers Delete (the default). */
  deletable?: boolean;
  /** The id of the row's actions (`SwipeRows.actionsId`). */
  actionsId: string;
}

const SwipeRow: FunctionalComponent<SwipeRowProps> = (props, { slots }) => {
  const { open, deletable = true, actionsId } = props;
  return h('li', { class: open ? 'swipe-row open' : 'swipe-row', 'data-test': 'swipe-row' }, [
    h('div', { class: 'swipe-content' }, slots.default?.()),
    deletable && !open
      ? h('button', { type: 'button', class: 'swipe-reveal', 'aria-expanded': 'false', 'aria-controls': actionsId, 'data-test': 'row-show-delete' }, 'Show Delete')
      : null,
    open
      ? h('div', { id: actionsId, class: 'swipe-actions', role: 'group', 'aria-label': 'Row actions' }, [
          h('button', { type: 'button', class: 'swipe-action swipe-cancel', 'data-test': 'row-cancel' }, 'Cancel'),
          h('button', { type: 'button', class: 'swipe-action swipe-delete', 'data-test': 'row-delete' }, 'Delete'),
        ])
      : null,
  ]);
};
SwipeRow.props = { open: { type: Boolean, required: true }, deletable: { type: Boolean, default: true }, actionsId: { type: String, required: true } };

export default SwipeRow;
