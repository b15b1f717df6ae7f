/*
 * Tests the start script in two ways. The first part launches a real supervisor process with two
 * child processes, ends it by a signal or a failing child, and checks its exit code and that no
 * child survives. The second feeds `announce` with in-memory streams and checks when the closing
 * list of addresses is printed.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const START = fileURLToPath(new URL('../../scripts/start.mjs', import.meta.url));

// A supervisor over two children: one that runs until stopped, and one given by the case.
const supervisor = (second: string) => `
  import { spawn } from 'node:child_process';
  import { supervise } from ${JSON.stringify(START)};
  const child = (code) => spawn(process.execPath, ['-e', code], { stdio: 'ignore' });
  const children = [child('setInterval(() => {}, 1000)'), child(${JSON.stringify(second)})];
  supervise(children);
  console.log(JSON.stringify(children.map((c) => c.pid)));
`;

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only checks that the process exists, and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Runs a supervisor; `act` gets it once its children run. Resolves with its exit code and the children's pids. */
function run(second: string, act: (pid: number) => void): Promise<{ code: number | null; pids: number[] }> {
  return new Promise((resolve, reject) => {
    const parent = spawn(process.execPath, ['--input-type=module', '-e', supervisor(second)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let pids: number[] = [];
    // The pids are printed after `supervise` has been called, so waiting for them keeps `act` from
    // sending its signal before supervision has begun.
    parent.stdout.once('data', (chunk: Buffer) => {
      pids = JSON.parse(chunk.toString()) as number[];
      act(parent.pid as number);
    });
    parent.once('error', reject);
    // After its output has been read, not only once it has ended.
    parent.once('close', (code) => resolve({ code, pids }));
  });
}

describe('the start script', () => {
  // A process ended by a signal reports 128 plus the signal number: SIGINT is 2, giving 130, and
  // SIGTERM is 15, giving 143. A failing child passes on its own code, here 3.
  it.each([
    ['Ctrl+C', 'setInterval(() => {}, 1000)', (pid: number) => process.kill(pid, 'SIGINT'), 130],
    ['SIGTERM', 'setInterval(() => {}, 1000)', (pid: number) => process.kill(pid, 'SIGTERM'), 143],
    ['one child failing', 'process.exit(3)', () => undefined, 3],
  ])('stops every child on %s and ends with code %d once they are gone', async (_case, second, act, code) => {
    const result = await run(second, act);
    expect(result.code).toBe(code);
    // Without two pids the check below would pass on an empty list and prove nothing.
    expect(result.pids).toHaveLength(2);
    expect(result.pids.filter(alive)).toEqual([]);
  });
});

describe('the start output', () => {
  it('passes on what the services print and ends with the three addresses once all have announced theirs', async () => {
    const { announce } = (await import(START)) as { announce: (children: unknown[], names: string[], write: (text: string) => void) => void };
    const { PassThrough } = await import('node:stream');
    const children = [0, 1, 2].map(() => ({ stdout: new PassThrough() }));
    const printed: string[] = [];
    announce(children, ['member services', 'article feeds', 'app'], (text) => printed.push(text));
    // Resolves once the stream has taken the chunk, so the writes reach `announce` one after
    // another in a known order.
    const say = (index: number, text: string) => new Promise((done) => children[index].stdout.write(text, done));
    // Colour codes surround this address, yet the closing list must show it plain.
    await say(2, '\n  \x1b[32m➜\x1b[39m  \x1b[1mLocal\x1b[22m:   \x1b[36mhttp://127.0.0.1:4173/\x1b[39m\n');
    // The output breaks off in the middle of the port. Until the rest arrives, `41` must not be
    // taken for the whole number, so the list has to wait although the other two are known.
    await say(0, 'member services stand-in listening on http://127.0.0.1:41');
    await say(1, 'article feeds stand-in listening on http://127.0.0.1:4190\n');
    expect(printed.join('')).not.toContain('Mivora is running');
    await say(0, '80\n');
    const output = printed.join('');
    // The names are padded to the longest one, and the list follows the order of the names, not
    // that in which the addresses arrived.
    expect(output.slice(output.indexOf('\nMivora is running'))).toBe(
      '\nMivora is running:\n  member services  http://127.0.0.1:4180\n  article feeds    http://127.0.0.1:4190\n  app              http://127.0.0.1:4173/\n',
    );
    expect(output).toContain('article feeds stand-in listening on http://127.0.0.1:4190\n');
  });
});
