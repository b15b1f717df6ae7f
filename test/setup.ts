import { beforeEach } from 'vitest';
import { captureConsole } from './support/log';

// Every suite runs in a fixed zone (the project config names it); this guards direct runs.
process.env.TZ ??= 'America/Chicago';

beforeEach((context) => captureConsole(context));
