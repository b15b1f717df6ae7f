// Build flags: fixed when the app is built. The derived ones follow `testing` and `browser`,
// so switching `testing` alone moves logging, services, hosts and analytics together.

/** A test build: debug logging, the test member services, portals and analytics. */
export const testing: boolean = import.meta.env?.VITE_MIVORA_TESTING === 'true';
/** Runs in a desktop browser without device facilities (the browser's own alert and confirm). */
export const browser = false;
export const log_debug_enabled: boolean = testing;
/** Show a report PDF on screen instead of writing a file for the mail composer. */
export const printPDFOnScreen = false;
/** Alerts and confirmations go through the platform dialogs titled `messagesTitle`. */
export const plugin_alert_on: boolean = !browser;
export const enableInformationAndArticles = true;
export const enableProdServices: boolean = !testing;
export const enableAnalytics = true;

/** Addresses of the analytics tag loader; empty means nothing is loaded. */
export const test_analyticsFile: string = import.meta.env?.VITE_ANALYTICS_TEST_URL ?? '';
export const prod_analyticsFile: string = import.meta.env?.VITE_ANALYTICS_PROD_URL ?? '';
export const analyticsFile: string = testing ? test_analyticsFile : prod_analyticsFile;

/** Widths strictly above this take the tablet layout. */
export const tabletWidth = 991;
export const messagesTitle = 'Mivora';

export const timeToWaitForSplashScreen = 2000;
export const timeToLoadTutorialPhotos = 200;
export const timeToDrawTheGraph = 500;

/** The member's analytics record; empty until a login fills it. Replaced only through `setAnalyticsUser`. */
export const analyticsUser: Record<string, unknown> = {};

export function setAnalyticsUser(record: Record<string, unknown> | null): void {
  for (const key of Object.keys(analyticsUser)) delete analyticsUser[key];
  if (record) Object.assign(analyticsUser, record);
}

/** True when a window of this inner width takes the tablet layout. */
export function isTabletWidth(innerWidth: number): boolean {
  return innerWidth > tabletWidth;
}
