import { afterEach, beforeEach } from 'vitest';
import { installPlatform } from '../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake';

/**
 * A fresh recording fake platform installed before each test of the calling suite. The returned
 * object always points at the current test's fake: `const fake = useFakePlatform(); fake.mail.calls`.
 */
export function useFakePlatform(): FakePlatform {
  let current = createFakePlatform();
  beforeEach(() => {
    current = createFakePlatform();
    installPlatform(current);
  });
  afterEach(() => {
    installPlatform(null);
  });
  return new Proxy({} as FakePlatform, {
    get: (_target, member: string | symbol) => current[member as keyof FakePlatform],
  });
}
