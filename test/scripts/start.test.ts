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
  it.each([
    ['Ctrl+C', 'setInterval(() => {}, 1000)', (pid: number) => process.kill(pid, 'SIGINT'), 130],
    ['SIGTERM', 'setInterval(() => {}, 1000)', (pid: number) => process.kill(pid, 'SIGTERM'), 143],
    ['one child failing', 'process.exit(3)', () => undefined, 3],
  ])('stops every child on %s and ends with code %d once they are gone', async (_case, second, act, code) => {
    const result = await run(second, act);
    expect(result.code).toBe(code);
    expect(result.pids).toHaveLength(2);
    expect(result.pids.filter(alive)).toEqual([]);
  });
});
