// What a test of a paged part needs: an observer that says whether the end of the drawn rows is
// near the screen, installed with a history entry to keep a place for, and a wait for the pages.
import { afterEach, beforeEach, vi } from 'vitest';
import { nextTick } from 'vue';

/** An observer that reports the sentinel near the screen while `near` says so. */
export class FakeObserver {
  static near = false;
  static all: FakeObserver[] = [];
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.all.push(this);
  }
  observe(): void {
    this.report([{ isIntersecting: FakeObserver.near }]);
  }
  disconnect(): void {}
}

/** Installs the observer for each test of the suite, on the history entry of `path`. */
export function usePagedScreen(path: string): void {
  beforeEach(() => {
    FakeObserver.near = false;
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    window.history.replaceState({ position: 3, current: path }, '');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}

/** Lets the pages that follow one another be drawn. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await nextTick();
}
