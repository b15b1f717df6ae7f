// Runtime configuration of a deployment: read once at start-up from ./config.json (not committed;
// config.example.json shows its form). Secrets live only here, never in the code, and no
// value of it is ever written to the log.
import { logDebug, logError } from './log';
import { platform } from '../platform';

/** The member services of one environment (test or production). */
export interface MemberServicesConfig {
  /** Gateway host, scheme included; the endpoints below default to paths under it. */
  host?: string;
  authenticationServiceURL?: string;
  authenticationServiceClientId?: string;
  authenticationServiceClientSecret?: string;
  eligibilityServiceURL?: string;
  mailServiceURL?: string;
  episodeServiceURL?: string;
  registerDeviceURL?: string;
  updateDeviceURL?: string;
  /** API key of the push-device registry. */
  apikey?: string;
}

export interface RuntimeConfig {
  test?: MemberServicesConfig;
  prod?: MemberServicesConfig;
  resetPasswordURL?: string;
  recoverUserNameURL?: string;
  registerURL?: string;
  mvrEnrollmentURL?: string;
  feedbackURL?: string;
  /** Base address of the content service whose article feeds the Tips section reads. */
  articleFeedsHost?: string;
  /** Further settings of the deployment, narrowed by the module that reads them. */
  [key: string]: unknown;
}

/** The member-service settings in force: every member filled in. */
export interface MemberServiceSettings {
  authenticationServiceURL: string;
  authenticationServiceGrantType: string;
  authenticationServiceClientId: string;
  authenticationServiceClientSecret: string;
  eligibilityServiceURL: string;
  mailServiceURL: string;
  episodeServiceURL: string;
  registerDeviceURL: string;
  updateDeviceURL: string;
  apikey: string;
  resetPasswordURL: string;
  recoverUserNameURL: string;
  registerURL: string;
  mvrEnrollmentURL: string;
  feedbackURL: string;
}

const SERVICE_KEYS = [
  'host', 'authenticationServiceURL', 'authenticationServiceClientId', 'authenticationServiceClientSecret',
  'eligibilityServiceURL', 'mailServiceURL', 'episodeServiceURL', 'registerDeviceURL', 'updateDeviceURL', 'apikey',
] as const;
const PAGE_KEYS = ['resetPasswordURL', 'recoverUserNameURL', 'registerURL', 'mvrEnrollmentURL', 'feedbackURL'] as const;
const TOP_KEYS = [...PAGE_KEYS, 'articleFeedsHost'] as const;

// Committed defaults: hosts and paths only. Secrets default to empty, so a build without a
// config.json cannot log anyone in rather than sending made-up credentials.
const DEFAULT_HOSTS = { test: 'https://members-test.example', prod: 'https://members.example' };
const DEFAULT_PAGES: Record<(typeof PAGE_KEYS)[number], string> = {
  resetPasswordURL: '/account/forgot-password?app=mivora',
  recoverUserNameURL: '/account/forgot-username?app=mivora',
  registerURL: '/account/register?app=mivora',
  mvrEnrollmentURL: '/programs/maternity/enroll?app=mivora',
  feedbackURL: 'https://survey.example/mivora/feedback',
};

let current: RuntimeConfig = {};

/** The configuration in force; empty (all defaults) until one is loaded or set. */
export function runtimeConfig(): RuntimeConfig {
  return current;
}

/** Puts a configuration in force; tests use this instead of a file. Null restores the defaults. */
export function setRuntimeConfig(config: RuntimeConfig | null): void {
  current = config ?? {};
}

function stringMembers(source: Record<string, unknown>, keys: readonly string[], where: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const key of keys) {
    const value = source[key];
    if (value === undefined || value === null) continue;
    if (typeof value === 'string') result[key] = value;
    else logError(`config.json: ${where}${key} is not text and is ignored`);
  }
  return result;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Narrows the parsed file: known settings must be text; other members are kept for their readers. */
export function parseRuntimeConfig(value: unknown): RuntimeConfig | null {
  if (!isObject(value)) return null;
  const config: RuntimeConfig = { ...value };
  for (const key of [...TOP_KEYS, 'test', 'prod']) delete config[key];
  Object.assign(config, stringMembers(value, TOP_KEYS, ''));
  for (const variant of ['test', 'prod'] as const) {
    const section = value[variant];
    if (section === undefined || section === null) continue;
    if (isObject(section)) config[variant] = stringMembers(section, SERVICE_KEYS, `${variant}.`);
    else logError(`config.json: ${variant} is not an object and is ignored`);
  }
  return config;
}

/** How long start-up waits for config.json before it goes on with the defaults. */
export const CONFIG_TIMEOUT_MS = 4000;

/**
 * Loads ./config.json once at start-up. A missing file, or one that does not come within
 * CONFIG_TIMEOUT_MS, means the committed defaults; a file that cannot be read as a configuration
 * is reported and the defaults stay. True when a file was used.
 */
export async function loadRuntimeConfig(): Promise<boolean> {
  const answer = await platform().http.request({ url: './config.json', timeoutMs: CONFIG_TIMEOUT_MS, fresh: true, expected: [404] });
  if (!answer.ok && answer.status === 404) {
    logDebug('no config.json, using the defaults');
    return false;
  }
  if (!answer.ok) {
    logError(`config.json could not be read (${answer.status === 0 ? answer.failure : `HTTP ${answer.status}`}); using the defaults`);
    return false;
  }
  // The client hands over a text that is no JSON as it is; that is no configuration either.
  const parsed = parseRuntimeConfig(answer.data);
  if (!parsed) {
    logError('config.json is not a JSON object; using the defaults');
    return false;
  }
  setRuntimeConfig(parsed);
  return true;
}

const trimSlash = (host: string) => host.replace(/\/+$/, '');

const DEFAULT_ARTICLE_FEEDS_HOST = 'https://content.example';

/** The content service's base address, without a trailing "/". */
export function articleFeedsHost(config: RuntimeConfig = current): string {
  return trimSlash(config.articleFeedsHost ?? DEFAULT_ARTICLE_FEEDS_HOST);
}

/** The member-service settings of the test or the production environment, from the configuration in force. */
export function memberServiceSettings(production: boolean, config: RuntimeConfig = current): MemberServiceSettings {
  const variant = production ? 'prod' : 'test';
  const section = config[variant] ?? {};
  const host = trimSlash(section.host ?? DEFAULT_HOSTS[variant]);
  const page = (key: (typeof PAGE_KEYS)[number]) => config[key] ?? DEFAULT_PAGES[key];
  return {
    authenticationServiceURL: section.authenticationServiceURL ?? `${host}/asg/oauth2/access_token`,
    authenticationServiceGrantType: 'password',
    authenticationServiceClientId: section.authenticationServiceClientId ?? '',
    authenticationServiceClientSecret: section.authenticationServiceClientSecret ?? '',
    eligibilityServiceURL: section.eligibilityServiceURL ?? `${host}/mivora/eligibility`,
    mailServiceURL: section.mailServiceURL ?? `${host}/mivora/mail`,
    episodeServiceURL: section.episodeServiceURL ?? `${host}/mivora/episode`,
    registerDeviceURL: section.registerDeviceURL ?? `${host}/pushnotification/device/registration`,
    updateDeviceURL: section.updateDeviceURL ?? `${host}/pushnotification/device/token`,
    apikey: section.apikey ?? '',
    resetPasswordURL: page('resetPasswordURL'),
    recoverUserNameURL: page('recoverUserNameURL'),
    registerURL: page('registerURL'),
    mvrEnrollmentURL: page('mvrEnrollmentURL'),
    feedbackURL: page('feedbackURL'),
  };
}
