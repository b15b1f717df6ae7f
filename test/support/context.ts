import { afterEach } from 'vitest';
import { toRaw } from 'vue';
import { MainController, type AppContext } from '../../src/controllers/mainController';
import { platform } from '../../src/platform';
import { FakeDialogs, type FakePlatform } from '../../src/platform/fake';
import type { Pregnancy } from '../../src/common/records';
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

/** What a screen did through the context, read back by the test. */
export interface ContextRecord {
  /** Paths navigated to, in order (replacements included). */
  readonly went: string[];
  /** Of those, the ones that took the current screen's place in the history. */
  readonly replaced: string[];
  readonly backs: number;
  readonly reloads: number;
  /** The questions asked with `mivoraConfirm`, in order. */
  readonly confirms: string[];
  /** The answer to the questions from now on: "Yes" unless set. */
  answer: boolean;
  /** Dialogs open now (the start-up wait is closed at creation). */
  readonly open: number;
}

export type ScreenContext = AppContext & ContextRecord;

/**
 * The real application context for a controller under test, as a screen finds it once the app has
 * started: the start-up wait closed and `pregnancy` as the active one. Its record members read
 * back the recording navigator and the recording platform's questions. Use it with
 * `useFakePlatform()` (and a store) in the suite.
 */
export function screenContext(pregnancy?: Pregnancy, path = '/'): ScreenContext {
  const installed = platform() as Partial<FakePlatform>;
  if (!(installed.dialogs instanceof FakeDialogs)) throw new Error('screenContext() needs the recording platform: useFakePlatform() in the suite');
  const dialogs = installed.dialogs;
  const { ctx, nav } = appContext(path);
  ctx.closeDialog();
  let answer = true;
  dialogs.answerAlways('confirm', () => (answer ? 2 : 1));
  dialogs.answerAlways('browserConfirm', () => answer);
  const record: PropertyDescriptorMap = {
    went: { get: () => nav.went },
    replaced: { get: () => nav.replaced },
    backs: { get: () => nav.backs },
    reloads: { get: () => nav.reloads },
    confirms: { get: () => [...dialogs.callsOf('confirm'), ...dialogs.callsOf('browserConfirm')].map(([message]) => message) },
    answer: { get: () => answer, set: (yes: boolean) => void (answer = yes) },
    open: { get: () => ctx.dialogs.length },
  };
  Object.defineProperties(toRaw(ctx), record);
  ctx.pregnancy = pregnancy;
  return ctx as ScreenContext;
}
