// The window's layout: the shell keeps `layout.width` at the window's inner width, and every part
// that switches between the phone and the tablet layout reads it here.
import { reactive } from 'vue';
import { isTabletWidth } from '../common/flags';

export const layout = reactive({ width: 0 });

/** True while the window is wider than the tablet width. */
export function isTabletView(): boolean {
  return isTabletWidth(layout.width);
}
