// Builds the app and serves it on localhost together with the local stand-in services.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';
import { writeDevConfig } from './dev-config.mjs';

const KILL_AFTER_MS = 5000;

/**
 * Keeps the started processes together: Ctrl+C (SIGINT), SIGTERM, or one of them failing stops
 * all of them, and this process ends only once they have gone, with the failure's exit code.
 */
export function supervise(children, exit = (code) => process.exit(code)) {
  let stopping = false;
  const running = () => children.filter((child) => child.exitCode === null && child.signalCode === null);
  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    const left = running();
    if (left.length === 0) return exit(code);
    let remaining = left.length;
    for (const child of left) {
      child.once('exit', () => {
        remaining -= 1;
        if (remaining === 0) exit(code);
      });
      child.kill('SIGTERM');
    }
    // One that ignores SIGTERM is not left behind either.
    setTimeout(() => {
      for (const child of running()) child.kill('SIGKILL');
    }, KILL_AFTER_MS).unref();
  };
  process.on('SIGINT', () => stop(130));
  process.on('SIGTERM', () => stop(143));
  for (const child of children) {
    child.on('exit', (code, signal) => {
      if (stopping) return;
      if (signal !== null) stop(128 + (constants.signals[signal] ?? 0));
      else if (code !== 0) stop(code ?? 1);
    });
  }
  return stop;
}

// Colour codes, should a service colour its lines.
const ANSI = new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g');

/** The address a started service announces in a line of its output, or null. */
export function announcedAddress(line) {
  const found = /(?:listening on|Local:)\s+(https?:\/\/\S+)/.exec(line.replace(ANSI, ''));
  return found ? found[1] : null;
}

/**
 * Passes on what the children print, and once each has announced its address, ends the start-up
 * output with the list of them, so that they are the last lines she reads.
 */
export function announce(children, names, write = (text) => process.stdout.write(text)) {
  const addresses = children.map(() => null);
  let told = false;
  children.forEach((child, index) => {
    let rest = '';
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      write(text);
      const lines = (rest + text).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) addresses[index] ??= announcedAddress(line);
      if (told || addresses.some((address) => address === null)) return;
      told = true;
      const width = Math.max(...names.map((name) => name.length));
      write(`\nMivora is running:\n${names.map((name, i) => `  ${name.padEnd(width)}  ${addresses[i]}`).join('\n')}\n`);
    });
  });
}

function main() {
  const port = process.env.PORT ?? '4173';
  // Vite runs in a child of this process itself, not behind npx and a shell that a stop would
  // reach but not pass on.
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

  // Warnings and errors only: the list of bundle sizes would bury the addresses.
  console.log('Building the app...');
  const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeDevConfig('dist');

  // Each stand-in is a script of its own; those that exist are started beside the app.
  const standIns = [
    ['member services', 'servers/member-services/server.mjs'],
    ['article feeds', 'servers/article-feeds/server.mjs'],
  ].filter(([, file]) => existsSync(file));
  const output = { stdio: ['ignore', 'pipe', 'inherit'] };
  const children = standIns.map(([, file]) => spawn(process.execPath, [file], output));
  children.push(spawn(process.execPath, [vite, 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], output));
  announce(children, [...standIns.map(([name]) => name), 'app']);
  supervise(children);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
