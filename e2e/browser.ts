import { execFileSync } from 'node:child_process';

/** Debian's chromium, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name; try the next
    }
  }
  throw new Error('Chromium not found: install it (apt install chromium) or set CHROMIUM_PATH');
}

/** Flags that keep a headless run quiet on a closed network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export const E2E_PORT = Number(process.env.E2E_PORT ?? 4174);
export const E2E_URL = `http://127.0.0.1:${E2E_PORT}`;
/** The member-services stand-in the built app is configured for (scripts/dev-config.mjs reads the same variable). */
export const MEMBER_SERVICES_PORT = Number(process.env.MEMBER_SERVICES_PORT ?? 4180);
/** The article-feeds stand-in the built app is configured for (scripts/dev-config.mjs reads the same variable). */
export const ARTICLE_FEEDS_PORT = Number(process.env.ARTICLE_FEEDS_PORT ?? 4190);
