// The application module: the route table, the start-up block and the document title.
import { createApp, type App as VueApp } from 'vue';
import { createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import App from './App.vue';
import { APP_CONTEXT, MAIN_SCOPE, MainController, type AppContext } from './controllers/mainController';
import { watchStartRises } from './controllers/start/rises';
import { installFilters } from './filters';
import { installDirectives } from './directives';
import { createScreenRouter, holdScreensUntil, routerNavigator, type Navigator } from './framework/navigation';
import { routeTable } from './routes';
import { startupState } from './framework/startup';
import { restoreAnalyticsUser } from './analytics';
import { platform } from './platform';
import type { LinkClick } from './platform/page';
import { MivoraService } from './services/MivoraService';
import { PropertiesService } from './services/PropertiesService';
import { AuthenticationService } from './services/AuthenticationService';
import { storeProblem } from './persistence/MivoraPersistence';
import { isIOS, mivoraAlert, mivoraAlertAndChangeLocation } from './common/helpers';
import { timeToWaitForSplashScreen } from './common/flags';
import { isEmpty } from './common/util';
import { errorMessage, logDebug, logError } from './common/log';
import { articleDocumentTitle } from './controllers/articles/articles';
import { loadRouteController } from './controllers/screens';

/** Paths on which the hardware back button does nothing. */
export const BACK_BUTTON_EXEMPT: readonly string[] = ['/', '/termsAndConditions', '/authentication', '/authentication/personal-info'];

/** The hardware back button: one step back, except on the start, terms and login pages. */
export function backButton(navigator: Navigator): void {
  if (BACK_BUTTON_EXEMPT.includes(navigator.currentPath())) return;
  navigator.back();
}

/** How long the splash screen still stays once the store is ready: at least 2000 ms from the start. */
export function splashDelay(elapsed: number): number {
  return elapsed < timeToWaitForSplashScreen ? timeToWaitForSplashScreen - elapsed : 10;
}

/** The longest the splash waits for a first screen that does not come (an address of no screen, a screen that cannot be fetched). */
export const SPLASH_LONGEST_WAIT = 10_000;

/**
 * Hides the splash screen once its least time is over and, when a screen is to come, the first
 * screen has been drawn, so that no blank page shows between the two. Without a store no screen
 * comes: the notice that says so shows instead. `hide` hides it; later calls do nothing.
 */
function hideSplashOnceShown(screenComing: boolean, startTime: number, hide: () => void): void {
  const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const screen = screenComing ? Promise.race([platform().page.whenFirstScreenDrawn(), after(SPLASH_LONGEST_WAIT)]) : Promise.resolve();
  void Promise.all([after(splashDelay(Date.now() - startTime)), screen]).then(hide);
}

/** Hides the splash once, however many waits for it end. */
function splashHider(): () => void {
  let hidden = false;
  return () => {
    if (hidden) return;
    hidden = true;
    platform().device.hideSplash();
  };
}

// Links in any screen: the app's own routes stay in the app; web pages open in the in-app browser
// ("_blank", or the system's with target "_system"); mail, telephone and SMS addresses go to the
// system; a file the app made and offers for saving is left to the browser. Nothing replaces the
// app's own page, and any other address is refused.
export type LinkDecision =
  | { action: 'route' }
  | { action: 'download' }
  | { action: 'open'; address: string; target: '_blank' | '_system' }
  | { action: 'refuse' };

const SYSTEM_SCHEMES = ['mailto:', 'tel:', 'sms:'];

/**
 * What a click on a link does. The address is read as the browser reads it (relative to the page,
 * blanks and control characters dropped), so what is decided on is what would be followed.
 */
export function linkDecision(link: LinkClick, pageAddress: string): LinkDecision {
  let url: URL;
  try {
    url = new URL(link.href, pageAddress);
  } catch {
    return { action: 'refuse' };
  }
  const page = new URL(pageAddress);
  const documentOf = (address: URL) => address.href.split('#')[0];
  if (url.href.includes('#') && documentOf(url) === documentOf(page)) return { action: 'route' };
  if (link.download && (url.protocol === 'blob:' || url.protocol === 'data:')) return { action: 'download' };
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    return { action: 'open', address: url.href, target: link.target === '_system' ? '_system' : '_blank' };
  }
  if (SYSTEM_SCHEMES.includes(url.protocol)) return { action: 'open', address: url.href, target: '_system' };
  return { action: 'refuse' };
}

/** Takes every link click the router or the browser should not follow; true when taken. */
function routeLink(link: LinkClick): boolean {
  const page = platform().page;
  const decision = linkDecision(link, page.address());
  if (decision.action === 'route' || decision.action === 'download') return false;
  if (decision.action === 'refuse') logError('a link to an address that the app does not open was ignored');
  else platform().browserWindow.open(decision.address, decision.target);
  return true;
}

// The registry acts only when a registration id is stored; the token is kept once it took it.
async function updateDeviceToken(token: string): Promise<void> {
  const accessToken = (await AuthenticationService.getAuthenticatedUser())?.token ?? '';
  const updated = await AuthenticationService.updateRegistration(token, accessToken);
  if (updated === true) {
    if ((await PropertiesService.setValue('deviceToken', token)) === null) logError('the new device token was sent but could not be stored');
  } else if (updated === false) {
    logError('the push registry did not take the new device token');
  }
}

function onStoreReady(ctx: AppContext, result: boolean, startTime: number, hideSplash: () => void): void {
  ctx.dbSetupDone = result;
  hideSplashOnceShown(result, startTime, hideSplash);
  if (result !== true) {
    // Instead of an endless start-up wait: say that the records cannot be kept here.
    ctx.closeDialog();
    startupState.store = 'unavailable';
    startupState.problem = storeProblem()?.message ?? 'The app could not open its storage.';
    startupState.reason = storeProblem()?.reason ?? 'failed';
    return;
  }
  startupState.store = 'ready';
  const push = platform().push;
  // The device answers these on its own; a refusal is logged and the start goes on.
  const logged = (what: string) => (error: unknown) => logError(`${what}: ${errorMessage(error)}`);
  if (isIOS()) {
    push
      .hasPermission()
      .then((permitted) => (permitted ? undefined : push.grantPermission()))
      .catch(logged('the notification permission could not be asked for'));
  }
  void restoreAnalyticsUser();
  push.setAnalyticsCollectionEnabled(true).catch(logged('the analytics collection could not be switched on'));
}

/**
 * The start-up block: bound to the device's ready event, once. Outside links, the back button,
 * push, resume and rotation are bound before the store is started.
 */
export function startupBlock(ctx: AppContext, navigator: Navigator, startTime: number): void {
  const device = platform().device;
  const hideSplash = splashHider();
  // A first visit draws the terms without waiting for the store: the splash goes once they are.
  if (startupState.firstVisit) hideSplashOnceShown(true, startTime, hideSplash);
  device.onReady(() => {
    platform().page.onLinkClick(routeLink);

    device.onBackButton(() => backButton(navigator));

    const push = platform().push;
    push.onTokenRefresh(
      (token) => {
        if (isEmpty(token)) mivoraAlert('Issue while trying to update device token for push notifications');
        else void updateDeviceToken(token);
      },
      () => mivoraAlert('Issue while trying to update device token for push notifications'),
    );
    push.onMessage(
      (message) => {
        const text = message?.message;
        if (typeof text === 'string' && !isEmpty(text)) mivoraAlertAndChangeLocation(text, '#/contactNurse');
      },
      () => mivoraAlert('Issue receiving notification'),
    );

    device.onResume(() => void ctx.authenticate());

    // After a rotation the web view lays the page out again with the new safe-area insets.
    device.onOrientationChange(() => {
      if (isIOS()) platform().page.relayout();
    });

    MivoraService.initApplication()
      .catch((error: unknown) => {
        logError('the store could not be started: ' + errorMessage(error));
        return false;
      })
      .then((result) => onStoreReady(ctx, result === true, startTime, hideSplash));
  });
}

/** The screens of the first run and the login, which come before any pregnancy exists. */
const FIRST_RUN_CONTROLLERS: readonly (string | null)[] = ['StartController', 'AuthenticationController'];

/**
 * Every other screen waits for the context start-up, so that one opened by a reload finds the
 * active pregnancy in the context when it is created.
 */
export function holdFeatureScreens(router: Router, started: () => Promise<void>): void {
  holdScreensUntil(router, started, (to) => !FIRST_RUN_CONTROLLERS.includes(to.meta.controller));
}

/** The running app. */
export interface MivoraApp {
  app: VueApp;
  router: Router;
  context: AppContext;
  /** What the hardware back button does. */
  backButton: () => void;
}

let running: MivoraApp | null = null;

/** The app started on this page, or null before the start. */
export function runningApp(): MivoraApp | null {
  return running;
}

/** The document title of a route: its title, refined by the article screens; a failed refinement keeps it. */
export function refinedTitle(title: string, params: Record<string, unknown>): string {
  try {
    return articleDocumentTitle(title, params);
  } catch (error) {
    logError('the document title could not be refined: ' + errorMessage(error));
    return title;
  }
}

/** How the page found the browser at its start. */
export interface StartOptions {
  /** No records were ever stored in this browser. */
  firstVisit?: boolean;
}

/** The application module: creates the router and the context, binds the start-up block, mounts the shell. */
export function KORVELMivora(mountPoint: string | Element, history: RouterHistory = createWebHashHistory(), options: StartOptions = {}): MivoraApp {
  const startTime = Date.now();
  startupState.firstVisit = options.firstVisit === true;
  platform().device.showSplash();
  const router = createScreenRouter(routeTable, history, (title, to) => platform().page.setTitle(refinedTitle(title, to.params)), (entry) => loadRouteController(entry.controller));
  const navigator = routerNavigator(router);
  const main = MainController(navigator);
  holdFeatureScreens(router, main.started);
  // Rises of dbSetupDone are counted from the start, before any start screen is shown.
  watchStartRises(main.context, router);
  const app = createApp(App);
  app.use(router);
  installFilters(app);
  installDirectives(app);
  app.provide(APP_CONTEXT, main.context);
  app.provide(MAIN_SCOPE, main.scope);
  app.config.errorHandler = (error) => logError('a screen failed: ' + errorMessage(error));
  startupBlock(main.context, navigator, startTime);
  app.mount(mountPoint);
  logDebug('application module started');
  running = { app, router, context: main.context, backButton: () => backButton(navigator) };
  return running;
}
