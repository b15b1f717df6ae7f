import { createApp } from 'vue';
import App from './App.vue';
import { setSqlPort } from './persistence/sql';
import { createWasmSqlPort } from './persistence/drivers/wasm';
import './css/theme.css';

async function start(): Promise<void> {
  setSqlPort(createWasmSqlPort());
  // Test builds expose the modules to the end-to-end tests; production builds drop this branch.
  if (import.meta.env.MODE === 'e2e') await import('./testing/e2eHooks');
  createApp(App).mount('#app');
}

void start();
