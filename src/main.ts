import { setSqlPort } from './persistence/sql';
import { createWasmSqlPort } from './persistence/drivers/wasm';
import { loadRuntimeConfig } from './common/config';
import { analyticsFile, enableAnalytics } from './common/flags';
import { loadTagLoader } from './analytics';
import { KORVELMivora } from './app';
import { platform } from './platform';
import './css/theme.css';
import './css/forms.css';
import './css/trackers.css';
import './css/lists.css';

async function start(): Promise<void> {
  // The splash shows before anything is waited for, the configuration included.
  platform().device.showSplash();
  setSqlPort(createWasmSqlPort());
  // Test builds expose the modules to the end-to-end tests; production builds drop this branch.
  if (import.meta.env.MODE === 'e2e') await import('./testing/e2eHooks');
  await loadRuntimeConfig();
  // The tag loader runs before the application module starts, so that it finds every screen.
  await loadTagLoader(enableAnalytics, analyticsFile);
  KORVELMivora('#app');
}

void start();
