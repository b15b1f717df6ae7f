// Analytics of the app: the tag loader, one screen record per screen shown, the analytics user.
import { analyticsUser, enableAnalytics, setAnalyticsUser, testing } from './common/flags';
import { isEmpty } from './common/util';
import { errorMessage, logDebug, logError } from './common/log';
import { platform } from './platform';
import type { ScreenRecord } from './platform/page';
import { PropertiesService } from './services/PropertiesService';

const TAG_LOADER_WAIT_MS = 3000;

/**
 * Adds the tag loader's script when analytics are on and its address is HTTPS, and waits until it
 * has run (or failed, or taken too long, so that a slow host never holds the app up).
 */
export function loadTagLoader(enabled: boolean, address: string): Promise<boolean> {
  if (!enabled || isEmpty(address)) return Promise.resolve(false);
  if (!/^https:\/\//i.test(address)) {
    logError('the analytics tag loader is not loaded: its address is not HTTPS');
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    let waiting = true;
    const timer = setTimeout(() => {
      waiting = false;
      logError('the analytics tag loader took too long; the app starts without waiting for it');
      resolve(false);
    }, TAG_LOADER_WAIT_MS);
    platform()
      .page.loadScript(address)
      .catch(() => false)
      .then((loaded) => {
        if (!waiting) return;
        clearTimeout(timer);
        if (!loaded) logError('the analytics tag loader could not be loaded');
        resolve(loaded);
      });
  });
}

const USER_PROPERTIES = ['umid', 'grpNrRef', 'ageRange'] as const;

/** Records a screen once it is shown; a failure is logged and never holds the screen up. */
export async function recordScreen(path: string, title: string, enabled: boolean = enableAnalytics): Promise<void> {
  if (!enabled) return;
  try {
    const record: ScreenRecord = { type: 'screen', screenName: title, user: { ...analyticsUser } };
    platform().page.publishAnalytics(record);
    const push = platform().push;
    for (const name of USER_PROPERTIES) {
      const value = analyticsUser[name];
      if (!isEmpty(value)) await push.setUserProperty(name, String(value));
    }
    await push.setUserProperty('ProductionData', testing ? 'false' : 'true');
    await push.setScreenName(title);
  } catch (error) {
    logError('Error sending analytics for page: ' + path + ' with title ' + title, errorMessage(error));
  }
}

/** Restores the analytics user of the last login; its member id becomes the analytics user id. */
export async function restoreAnalyticsUser(): Promise<void> {
  const stored = await PropertiesService.getValue('analyticsUser');
  if (typeof stored !== 'string' || isEmpty(stored)) return;
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    logError('the stored analytics user is not JSON; it is not used');
    return;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return;
  setAnalyticsUser(record as Record<string, unknown>);
  const umid = analyticsUser.umid;
  if (!isEmpty(umid)) {
    logDebug('analytics user restored');
    await platform()
      .push.setUserId(String(umid))
      .catch((error: unknown) => logError('the analytics user id could not be set: ' + errorMessage(error)));
  }
}
