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

/** Lets the pages that follow one another be drawn: each waits for a frame to be drawn first. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) {
    for (let i = 0; i < 5; i += 1) await nextTick();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  }
  for (let i = 0; i < 5; i += 1) await nextTick();
}
