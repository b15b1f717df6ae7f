// Builds the app and serves it on localhost together with the local stand-in services.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { writeDevConfig } from './dev-config.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const port = process.env.PORT ?? '4173';

const build = spawnSync(npx, ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
writeDevConfig('dist');

// Each stand-in is a script of its own; those that exist are started beside the app.
const standIns = ['servers/member-services/server.mjs', 'servers/article-feeds/server.mjs'].filter((file) => existsSync(file));
const children = standIns.map((file) => spawn(process.execPath, [file], { stdio: 'inherit' }));
children.push(spawn(npx, ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], { stdio: 'inherit' }));

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && code !== 0 && stop());
