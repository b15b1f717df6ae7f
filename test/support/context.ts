import { afterEach } from 'vitest';
import { MainController } from '../../src/controllers/mainController';
import type { Navigator } from '../../src/framework/navigation';

/** A navigator that records what the context asks of it; `changeStarts`/`changeEnds` play route changes. */
export function recordingNavigator(path = '/') {
  const starts: (() => void)[] = [];
  const ends: (() => void)[] = [];
  const nav = {
    path,
    /** Paths navigated to, in order. */
    went: [] as string[],
    /** Of those, the ones that took the current screen's place in the history. */
    replaced: [] as string[],
    backs: 0,
    reloads: 0,
    currentPath: () => nav.path,
    go(to: string) {
      nav.went.push(to);
      nav.path = to;
    },
    replace(to: string) {
      nav.replaced.push(to);
      nav.go(to);
    },
    back: () => void nav.backs++,
    reload: () => void nav.reloads++,
    onChangeStart: (listener: () => void) => void starts.push(listener),
    onChangeEnd: (listener: () => void) => void ends.push(listener),
    changeStarts: () => starts.forEach((listener) => listener()),
    changeEnds: () => ends.forEach((listener) => listener()),
  };
  return nav satisfies Navigator;
}

const running: ReturnType<typeof MainController>[] = [];
afterEach(() => {
  for (const controller of running.splice(0)) controller.stop();
});

/**
 * The real application context over a recording navigator, stopped when the test ends. Use it
 * with `useFreshStore()` and `useFakePlatform()` in the suite.
 */
export function appContext(path = '/') {
  const nav = recordingNavigator(path);
  const controller = MainController(nav);
  running.push(controller);
  return { nav, ctx: controller.context, scope: controller.scope, settled: controller.settled, stop: controller.stop };
}
