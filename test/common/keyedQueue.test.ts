/*
 * Checks that work queued under one key runs strictly in turn while other keys proceed on their
 * own. Each test builds its own queue and log, queues jobs made by step, and ends them by hand.
 * The order of log entries then shows when each job was really started.
 */
import { describe, expect, it } from 'vitest';
import { KeyedQueue } from '../../src/common/keyedQueue';

/** A job that finishes only when told, noting when it starts and ends. */
function step(log: string[], name: string) {
  let finish: (value: string) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const work = () => {
    log.push(`start ${name}`);
    return new Promise<string>((resolve, reject) => {
      finish = (value) => { log.push(`end ${name}`); resolve(value); };
      fail = (error) => { log.push(`fail ${name}`); reject(error); };
    });
  };
  // These wrappers look up finish and fail at call time. Returning the variables directly would
  // hand out the empty starting functions, since the real ones exist only once work has started.
  // Ending a job too early therefore does nothing.
  return { work, finish: (value = name) => finish(value), fail: (error = new Error(name)) => fail(error) };
}

const settle = async () => {
  // Ten turns leave room for the queue's own chain of promises to move on without real timers.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('KeyedQueue', () => {
  it('runs the work of one key one at a time, in call order, and hands each its own result', async () => {
    const queue = new KeyedQueue();
    const log: string[] = [];
    const [a, b] = [step(log, 'a'), step(log, 'b')];
    const first = queue.run('k', a.work);
    const second = queue.run('k', b.work);
    await settle();
    expect(log).toEqual(['start a']);
    a.finish();
    expect(await first).toBe('a');
    await settle();
    b.finish();
    expect(await second).toBe('b');
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it('a failed job fails its own caller only; the next one for the key still runs', async () => {
    const queue = new KeyedQueue();
    const log: string[] = [];
    const [a, b] = [step(log, 'a'), step(log, 'b')];
    const first = queue.run('k', a.work);
    const second = queue.run('k', b.work);
    await settle();
    // The second job is already waiting behind this one, so the failure must not travel down the
    // chain to it.
    a.fail();
    await expect(first).rejects.toThrow('a');
    await settle();
    b.finish();
    expect(await second).toBe('b');
  });

  it('work of another key is not held up', async () => {
    const queue = new KeyedQueue();
    const log: string[] = [];
    const [a, b] = [step(log, 'a'), step(log, 'b')];
    // The first job is left running on purpose; the other key has to finish while it is still
    // open.
    void queue.run('one', a.work);
    const other = queue.run('two', b.work);
    await settle();
    expect(log).toEqual(['start a', 'start b']);
    b.finish();
    expect(await other).toBe('b');
    a.finish();
  });
});
