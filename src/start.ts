// The app's start, once the first script has started the database worker.
import { loadRuntimeConfig } from './common/config';
import { analyticsFile, enableAnalytics } from './common/flags';
import { loadTagLoader } from './analytics';
import { KORVELMivora } from './app';
import { platform } from './platform';
import { POOL_DIRECTORY } from './persistence/drivers/protocol';
import './css/theme.css';
import './css/forms.css';
import './css/trackers.css';
import './css/lists.css';

export async function start(): Promise<void> {
  // The splash shows before anything is waited for, the configuration included.
  platform().device.showSplash();
  // Test builds expose the modules to the end-to-end tests; production builds drop this branch.
  if (import.meta.env.MODE === 'e2e') await import('./testing/e2eHooks');
  // Looked at before the worker claims the storage, which it does only when the store opens.
  const [firstVisit] = await Promise.all([platform().firstVisit.hasNoStore(POOL_DIRECTORY), loadRuntimeConfig()]);
  // The tag loader runs before the application module starts, so that it finds every screen.
  await loadTagLoader(enableAnalytics, analyticsFile);
  KORVELMivora('#app', undefined, { firstVisit });
}
