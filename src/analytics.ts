// Analytics of the app: the tag loader, one screen record per screen shown, the analytics user.
import { analyticsUser, enableAnalytics, setAnalyticsUser, testing } from './common/flags';
import { isEmpty } from './common/util';
import { errorMessage, logDebug, logError } from './common/log';
import { platform } from './platform';
import { PropertiesService } from './services/PropertiesService';

/** One screen shown, as the tag loader reads it from `cp_analytics`. */
export interface ScreenRecord {
  type: 'screen';
  screenName: string;
  user: Record<string, unknown>;
}

declare global {
  interface Window {
    cp_analytics?: ScreenRecord[];
  }
}

const TAG_LOADER_WAIT_MS = 3000;

/**
 * Adds the tag loader's script when analytics are on and its address is HTTPS, and waits until it
 * has run (or failed, or taken too long, so that a slow host never holds the app up).
 */
export function loadTagLoader(enabled: boolean, address: string, doc: Document = document): Promise<boolean> {
  if (!enabled || isEmpty(address)) return Promise.resolve(false);
  if (!/^https:\/\//i.test(address)) {
    logError('the analytics tag loader is not loaded: its address is not HTTPS');
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    const script = doc.createElement('script');
    const done = (loaded: boolean) => {
      clearTimeout(timer);
      resolve(loaded);
    };
    const timer = setTimeout(() => {
      logError('the analytics tag loader took too long; the app starts without waiting for it');
      resolve(false);
    }, TAG_LOADER_WAIT_MS);
    script.src = address;
    script.async = false;
    script.onload = () => done(true);
    script.onerror = () => {
      logError('the analytics tag loader could not be loaded');
      done(false);
    };
    doc.head.appendChild(script);
  });
}

const USER_PROPERTIES = ['umid', 'grpNrRef', 'ageRange'] as const;

/** Records a screen once it is shown; a failure is logged and never holds the screen up. */
export async function recordScreen(path: string, title: string, enabled: boolean = enableAnalytics): Promise<void> {
  if (!enabled) return;
  try {
    window.cp_analytics ??= [];
    window.cp_analytics.push({ type: 'screen', screenName: title, user: { ...analyticsUser } });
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
