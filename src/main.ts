// The page's first script: starts the database worker before the app's code is fetched and
// evaluated, so that the worker loads its engine in the meantime.
import { setSqlPort } from './persistence/sql';
import { createWasmSqlPort } from './persistence/drivers/wasm';

setSqlPort(createWasmSqlPort());
void import('./start').then(({ start }) => start());
