// The application module: the route table, the start-up block and the document title.
import { createApp, type App as VueApp } from 'vue';
import { createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import App from './App.vue';
import { APP_CONTEXT, MAIN_SCOPE, MainController, type AppContext } from './controllers/mainController';
import { watchStartRises } from './controllers/start/rises';
import { installFilters } from './filters';
import { installDirectives } from './directives';
import { createScreenRouter, holdScreensUntil, routerNavigator, type Navigator, type PathOf, type RouteEntry } from './framework/navigation';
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
import { articleDocumentTitle } from './controllers/articles';
import { loadRouteController } from './controllers/screens';

const route = <const P extends string, const T extends string, const C extends string | null>(path: P, templateUrl: T, controller: C, title: string) =>
  ({ path, templateUrl, controller, title }) satisfies RouteEntry;

/** Every screen of the app. A route is live once its template's component exists (framework/registry.ts). */
export const routeTable = [
  // This subsystem's screens: the start, home, section and weekly-content screens.
  route('/', 'html/termsAndConditions', 'StartController', 'Application start'),
  route('/me', 'html/settings', 'DashboardController', 'Me'),
  route('/termsAndConditions', 'html/termsAndConditions', 'StartController', 'Application start - terms and conditions'),
  route('/termsAndConditions/view', 'html/termsAndConditions', 'TermsController', 'Terms and conditions'),
  route('/tutorial', 'html/tutorial', 'StartController', 'Application start - tutorial'),
  route('/tutorial/view', 'html/tutorial', 'TutorialController', 'Tutorial'),
  route('/initWizard', 'html/initWizard', 'StartController', 'Application start - init wizard'),
  route('/initWizard/:name', 'html/initWizard', 'StartController', 'Application start - init wizard'),
  route('/dashboard', 'html/dashboard/dashboard', 'DashboardController', 'Dashboard'),
  route('/dashboardSettings', 'html/settings/dashboardSettings', null, 'Dashboard settings'),
  route('/vitamins', 'html/dashboard/vitamins', null, 'Vitamins'),
  route('/weeklyMilestones/:week', 'html/dashboard/weeklyMilstones', 'WeeklyMilstonesController', 'Weekly milestones'),
  route('/tracker', 'html/tracker', 'DashboardController', 'Tracker'),
  route('/organizer', 'html/organizer', 'DashboardController', 'Organizer'),
  route('/tips', 'html/tips', 'DashboardController', 'Tips'),
  route('/viewArticlesList/:key', 'html/articles/viewArticlesList', null, 'Article list'),
  route('/viewArticle', 'html/articles/viewArticle', null, 'Article detail'),
  route('/viewArticle/:key', 'html/articles/viewArticle', null, 'Article detail'),
  route('/babySizes', 'html/babySizes/sizes', 'SizeController', 'Baby sizes'),
  route('/tipOfDay', 'html/tips/tipOfDay', null, 'Tips'),
  // Trackers, timeline, journal, gallery and reports.
  route('/weight-tracker', 'html/weightTracker/weightTracker', null, 'Weight tracker'),
  route('/add-weight', 'html/weightTracker/addWeight', 'AddWeightController', 'Add weight'),
  route('/add-weight/:id', 'html/weightTracker/addWeight', 'AddWeightController', 'Edit weight'),
  route('/weight-list', 'html/weightTracker/weightList', 'WeightListController', 'Weight list'),
  route('/bloodPressure-tracker', 'html/bloodPressureTracker/bloodPressureTracker', null, 'Blood Pressure tracker'),
  route('/add-bloodPressure', 'html/bloodPressureTracker/addBloodPressure', 'AddBloodPressureController', 'Add Blood Pressure'),
  route('/add-bloodPressure/:id', 'html/bloodPressureTracker/addBloodPressure', 'AddBloodPressureController', 'Edit Blood Pressure'),
  route('/bloodPressure-list', 'html/bloodPressureTracker/bloodPressureList', 'BloodPressureListController', 'Blood Pressure list'),
  route('/viewJournals', 'html/journal/viewJournals', null, 'Journals'),
  route('/addJournals', 'html/journal/addJournals', 'AddJournalsCtrl', 'Add journal'),
  route('/journalDetail/:id', 'html/journal/journalDetail', 'JournalDetailCtrl', 'Journal detail'),
  route('/editJournal/:id', 'html/journal/editJournal', 'EditJournalCtrl', 'Edit journal'),
  route('/moodTracker', 'html/moodTracker/moodTracker', null, 'Mood tracker'),
  route('/addMood', 'html/moodTracker/addMood', 'AddMoodCtrl', 'Add mood'),
  route('/kickCounter', 'html/kickCounter/kickCounter', null, 'Kick counter'),
  route('/previousKick', 'html/kickCounter/previousKick', 'PreviousKickCtrl', 'Kick list'),
  route('/addKick', 'html/kickCounter/addKick', 'AddKickCtrl', 'Add kicks'),
  route('/contractionCounter', 'html/contractionCounter/contractionCounter', null, 'Contraction counter'),
  route('/addContraction', 'html/contractionCounter/addContraction', 'AddContractionCtrl', 'Add contraction'),
  route('/previousContraction', 'html/contractionCounter/previousContraction', 'PreviousContractionCtrl', 'Contractions list'),
  route('/bellyTracker', 'html/bellyCircumferenceTracker/bellyTracker', null, 'Belly tracker'),
  route('/viewBellyCircumference', 'html/bellyCircumferenceTracker/viewBellyCircumference', 'ViewBellyCircumferenceCtrl', 'Belly measurements list'),
  route('/addMeasurement', 'html/bellyCircumferenceTracker/addMeasurement', 'AddMeasurementCtrl', 'Add belly measurement'),
  route('/editMeasurement/:id', 'html/bellyCircumferenceTracker/addMeasurement', 'AddMeasurementCtrl', 'Edit belly measurement'),
  route('/timeline', 'html/timeline/timeline', null, 'Timeline'),
  route('/dayDetails/:key', 'html/timeline/dayDetails', 'DayDetailsCtrl', 'Timeline day'),
  route('/reports', 'html/reports/reports', null, 'Reports'),
  route('/weight-reports', 'html/reports/weightTracker', null, 'Weight tracker reports'),
  route('/belly-reports', 'html/reports/bellyCircumference', null, 'Belly tracker reports'),
  route('/contraction-reports', 'html/reports/contractionCounter', null, 'Contraction counter reports'),
  route('/kick-reports', 'html/reports/kickCounter', null, 'Kick counter reports'),
  route('/gallery', 'html/gallery/gallery', null, 'Gallery'),
  route('/gallery/:id', 'html/gallery/gallery', null, 'Gallery'),
  // Organizer.
  route('/viewPhoneNumbers', 'html/importantPhoneNumbers/viewPhoneNumbers', null, 'Important phone numbers'),
  route('/viewPhoneNumbers/:tab', 'html/importantPhoneNumbers/viewPhoneNumbers', null, 'Important phone numbers'),
  route('/addPhoneNumber/:type', 'html/importantPhoneNumbers/addPhoneNumber', 'AddPhoneNumberCtrl', 'Add phone number'),
  route('/phoneNumberDetails/:id', 'html/importantPhoneNumbers/phoneNumberDetails', 'PhoneNumberDetailsCtrl', 'Edit phone number'),
  route('/birthCenterDetails/:id', 'html/importantPhoneNumbers/birthCenterDetails', 'BirthCenterDetailsCtrl', 'Edit birth center'),
  route('/hospitalBag', 'html/hospitalBag/hospitalBag', null, 'Hospital bag'),
  route('/addHospitalBag', 'html/hospitalBag/addHospitalBag', 'AddHospitalBagCtrl', 'Add hospital bag'),
  route('/hospitalBagDetails/:id', 'html/hospitalBag/hospitalBagDetails', 'HospitalBagDetailsCtrl', 'Hospital bag details'),
  route('/birthPlanMainView', 'html/birthPlan/birthPlanMainView', null, 'Birth plan'),
  route('/aboutYou/:id', 'html/birthPlan/aboutYou', 'AboutYouCtrl', 'Birth plan - about you'),
  route('/labor/:id', 'html/birthPlan/labor', 'LaborCtrl', 'Birth plan - labor'),
  route('/addAnnouncement', 'html/announcements/addAnnouncement', 'AddAnnouncementCtrl', 'Add announcement'),
  route('/announcementDetails/:id', 'html/announcements/announcementDetails', 'AnnouncementDetailsCtrl', 'Announcement detail'),
  route('/viewAnnouncements', 'html/announcements/viewAnnouncements', null, 'Announcements'),
  route('/doctorVisit', 'html/doctorVisit/doctorVisit', null, 'Doctor visits'),
  route('/pastDoctorVisit', 'html/doctorVisit/pastDoctorVisit', 'PastDoctorVisitCtrl', 'Past doctor visits'),
  route('/doctorVisitDetail/:id', 'html/doctorVisit/doctorVisitDetail', 'DoctorVisitDetailCtrl', 'Doctor visit detail'),
  route('/addNewAppointment', 'html/doctorVisit/addNewAppointment', 'AddNewAppointmentCtrl', 'Add doctor visit appointment'),
  route('/editAppointment/:id', 'html/doctorVisit/addNewAppointment', 'AddNewAppointmentCtrl', 'Edit doctor visit appointment'),
  route('/appointmentQuestions', 'html/doctorVisit/appointmentQuestions', 'AppointmentQuestionsCtrl', 'View doctor visit appointment questions'),
  route('/addQuestion', 'html/doctorVisit/addQuestion', 'AddQuestionCtrl', 'Add doctor visit appointment questions'),
  route('/addNote', 'html/doctorVisit/addNote', 'AddNoteCtrl', 'Add doctor visit appointment note'),
  route('/checklist', 'html/checklist/checklist', null, 'Checklist'),
  route('/addNewItem', 'html/checklist/addNewItem', 'AddNewItemCtrl', 'Add checklist item'),
  route('/doctor-reports', 'html/reports/doctorVisit', null, 'Doctor visits reports'),
  route('/questions-reports', 'html/reports/appointmentQuestion', null, 'Doctor visit questions reports'),
  // Member account, settings and care team.
  route('/personal-info', 'html/settings/personalInfo', null, 'Personal information'),
  route('/personal-info/:htmlId', 'html/settings/personalInfo', null, 'Personal information'),
  route('/additionalPregnancies', 'html/settings/additionalPregnancies', null, 'Additional pregnancies'),
  route('/selectPregnancy', 'html/settings/selectPregnancy', null, 'Select pregnancy'),
  route('/newPregnancy', 'html/settings/newPregnancy', null, 'Add pregnancy'),
  route('/newPregnancy/:id', 'html/settings/newPregnancy', null, 'Add pregnancy'),
  route('/initLogin', 'html/authentication/login', 'AuthenticationController', 'Application start - authentication'),
  route('/authentication/:url', 'html/authentication/login', 'AuthenticationController', 'Authentication'),
  route('/authentication', 'html/authentication/login', 'AuthenticationController', 'Authentication'),
  route('/enroll', 'html/authentication/enroll', 'EnrollmentController', 'Enrollment'),
  route('/enroll/:name', 'html/authentication/enroll', 'EnrollmentController', 'Enrollment'),
  route('/trimesterQuestions/:trimester', 'html/authentication/trimesterQuestions', 'mivoraQuestionsController', 'Trimester questions'),
  route('/babies', 'html/babySizes/babies', 'BabiesDetailController', 'Babies detail'),
  route('/editBabies', 'html/babySizes/editBabies', 'BabiesEditController', 'Edit babies'),
  route('/contactNurse', 'html/contactStaff/contactNurse', 'ContactNurseController', 'Contact a nurse'),
  route('/contactDoctor', 'html/contactStaff/contactDoctor', 'ContactDoctorController', 'Contact my doctor'),
  route('/inLabor', 'html/contactStaff/inLabor', 'InLaborController', 'In labor'),
  route('/babyIsHere', 'html/contactStaff/postBirth', 'PostBirthController', 'Baby is here'),
  // Registered for screens that do not exist; nothing leads to them.
  route('/viewGraph', 'html/kickCounter/viewGraph', 'ViewGraphCtrl', 'Kick graph'),
  route('/viewContractionsGraph', 'html/contractionCounter/viewContractionsGraph', 'ViewContractionGraphCtrl', 'Contractions graph'),
  route('/viewArticleCategories', 'html/articles/viewCategories', null, 'Article categories'),
] as const satisfies readonly RouteEntry[];

/** A path pattern of the route table ("/add-weight/:id"). */
export type RoutePattern = (typeof routeTable)[number]['path'];
/** A template path of the route table ("html/weightTracker/addWeight"). */
export type RouteTemplate = (typeof routeTable)[number]['templateUrl'];
/** A controller name of the route table. */
export type RouteControllerName = Exclude<(typeof routeTable)[number]['controller'], null>;
/** Every path `go` takes: a pattern of the table with each parameter filled in (`/add-weight/${id}`). */
export type AppPath = PathOf<RoutePattern>;
/** A path of the table with a query ("/organizer?menuIndex=2"). */
export type AppLocation = AppPath | `${AppPath}?${string}`;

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
 * Hides the splash screen once its least time is over and, when the store is ready, the first
 * screen has been drawn, so that no blank page shows between the two. Without a store no screen
 * comes: the notice that says so shows instead.
 */
function hideSplashOnceShown(storeReady: boolean, startTime: number): void {
  const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const screen = storeReady ? Promise.race([platform().page.whenFirstScreenDrawn(), after(SPLASH_LONGEST_WAIT)]) : Promise.resolve();
  void Promise.all([after(splashDelay(Date.now() - startTime)), screen]).then(() => platform().device.hideSplash());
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

function onStoreReady(ctx: AppContext, result: boolean, startTime: number): void {
  ctx.dbSetupDone = result;
  hideSplashOnceShown(result, startTime);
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
      .then((result) => onStoreReady(ctx, result === true, startTime));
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

/** The application module: creates the router and the context, binds the start-up block, mounts the shell. */
export function KORVELMivora(mountPoint: string | Element, history: RouterHistory = createWebHashHistory()): MivoraApp {
  const startTime = Date.now();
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
