/*
 * Runs the script that writes the development configuration into a temporary folder and compares
 * the result with the example at the project root. The port comes from an environment variable, so
 * it is stubbed before the call; the stub and the folder are both removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error a plain script without type declarations
import { writeDevConfig } from '../../scripts/dev-config.mjs';

let folder = '';
afterEach(() => {
  vi.unstubAllEnvs();
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = '';
});

describe('the development configuration', () => {
  it('points both service sets at the stand-in from the example at the project root', () => {
    vi.stubEnv('MEMBER_SERVICES_PORT', '4999');
    folder = mkdtempSync(join(tmpdir(), 'mivora-config-'));
    (writeDevConfig as (outDir: string) => void)(folder);
    const example = JSON.parse(readFileSync(new URL('../../config.example.json', import.meta.url), 'utf8'));
    const config = JSON.parse(readFileSync(join(folder, 'config.json'), 'utf8'));
    expect(config.test).toEqual({ ...example.test, host: 'http://127.0.0.1:4999' });
    // Both service sets must be equal, so switching to `prod` in development still reaches the
    // local server.
    expect(config.prod).toEqual(config.test);
    expect(config.feedbackURL).toBe(example.feedbackURL);
  });
});
