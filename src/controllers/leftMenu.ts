// The section menus: the entries of the four sections, which section a screen belongs to (by its
// template folder, so that feature screens do nothing to stand beside their menu), and the marked
// entry of the tablet layout.
import { computed, reactive, watch, type ComputedRef } from 'vue';
import type { AppContext } from './mainController';
import type { AppLocation, AppPath } from '../routes';
import { ArticlesService } from '../services/ArticlesService';
import { PropertiesService } from '../services/PropertiesService';
import { enableInformationAndArticles } from '../common/flags';
import { isOnline, mivoraAlert } from '../common/helpers';
import { isEmpty } from '../common/util';
import { logError } from '../common/log';
import { isTabletView } from '../framework/layout';
import { platform } from '../platform';
import { isOpenableAddress } from '../platform/browserWindow';

export type Origin = 'organizer' | 'tips' | 'tracker' | 'me';

export interface MenuItem {
  title: string;
  type: 'link' | 'func';
  /** A link's route path without the leading "/". */
  page?: string;
  /** An action's operation. */
  func?: () => void;
  /** Its palette style by position, plus "marked" for the current entry of the tablet layout. */
  css: string;
}

export const OFFLINE_FEEDBACK = 'Your device is offline!';

/** Thirteen background styles, given to the entries by position. */
export const MENU_PALETTE: readonly string[] = Array.from({ length: 13 }, (_, index) => `menu-color-${index}`);

export const ICON_CLASSES: Record<Origin, string> = {
  organizer: 'organizer-icon',
  tips: 'tips-icon',
  tracker: 'tracker-icon',
  me: 'me-icon',
};

/** The landing page of each section and the screen it shows beside the menu in the tablet layout. */
export const LANDING_PAGES: Record<Origin, { path: string; templateUrl: string; title: string; firstScreen: string }> = {
  organizer: { path: '/organizer', templateUrl: 'html/organizer', title: 'Organizer', firstScreen: 'html/checklist/checklist' },
  tips: { path: '/tips', templateUrl: 'html/tips', title: 'Tips', firstScreen: 'html/tips/tipOfDay' },
  tracker: { path: '/tracker', templateUrl: 'html/tracker', title: 'Tracker', firstScreen: 'html/moodTracker/moodTracker' },
  me: { path: '/me', templateUrl: 'html/settings', title: 'Me', firstScreen: 'html/settings/personalInfo' },
};

/**
 * The section of each feature folder of the route table. A template of its own in TEMPLATE_ORIGINS
 * goes before its folder; the folders in NO_MENU_FOLDERS carry no menu.
 */
export const FOLDER_ORIGINS: Readonly<Record<string, Origin>> = {
  announcements: 'organizer',
  checklist: 'organizer',
  doctorVisit: 'organizer',
  hospitalBag: 'organizer',
  importantPhoneNumbers: 'organizer',
  articles: 'tips',
  tips: 'tips',
  bellyCircumferenceTracker: 'tracker',
  bloodPressureTracker: 'tracker',
  contractionCounter: 'tracker',
  kickCounter: 'tracker',
  moodTracker: 'tracker',
  reports: 'tracker',
  weightTracker: 'tracker',
  birthPlan: 'me',
  gallery: 'me',
  journal: 'me',
  settings: 'me',
};

export const TEMPLATE_ORIGINS: Readonly<Record<string, Origin>> = {
  'html/dashboard/vitamins': 'organizer',
  'html/organizer': 'organizer',
  'html/tips': 'tips',
  'html/tracker': 'tracker',
  'html/settings': 'me',
};

/** Home, weekly content, babies, timeline, care team and first run: no section menu. */
export const NO_MENU_FOLDERS: readonly string[] = ['authentication', 'babySizes', 'contactStaff', 'dashboard', 'timeline'];

/** The section of a screen by its template path, or null for a screen without a section menu. */
export function originOfTemplate(templateUrl: string | null | undefined): Origin | null {
  if (!templateUrl) return null;
  const own = TEMPLATE_ORIGINS[templateUrl];
  if (own) return own;
  const parts = templateUrl.split('/');
  if (parts.length !== 3 || parts[0] !== 'html') return null;
  return FOLDER_ORIGINS[parts[1]] ?? null;
}

/**
 * The section whose menu the shell draws as a left column beside the screen of the template: in
 * the tablet layout, once the bars are shown (after the first run), for a screen with a section.
 */
export function menuColumnOrigin(templateUrl: string | null | undefined, showMenu: boolean): Origin | null {
  if (!showMenu || !isTabletView()) return null;
  return originOfTemplate(templateUrl);
}

/** The section whose landing page the template is, or null. */
export function landingOrigin(templateUrl: string | null | undefined): Origin | null {
  const found = (Object.keys(LANDING_PAGES) as Origin[]).find((origin) => LANDING_PAGES[origin].templateUrl === templateUrl);
  return found ?? null;
}

const link = (title: string, page: string) => ({ title, type: 'link' as const, page });
const action = (title: string, func: () => void) => ({ title, type: 'func' as const, func });

function styled(entries: Omit<MenuItem, 'css'>[]): MenuItem[] {
  return entries.map((entry, index) => ({ ...entry, css: MENU_PALETTE[index % MENU_PALETTE.length] }));
}

export function getOrganizerItems(): MenuItem[] {
  return styled([
    link('Checklist', 'checklist'),
    link('Doctor Visits', 'doctorVisit'),
    link('Hospital bag', 'hospitalBag'),
    link('Important Phone Numbers', 'viewPhoneNumbers'),
    link('Announcements', 'viewAnnouncements'),
  ]);
}

export function getTipsItems(): MenuItem[] {
  const categories = enableInformationAndArticles ? ArticlesService.getCategories() : [];
  return styled([
    link('Tip of the day', 'tipOfDay'),
    ...categories.map((category) => link(category.title, `viewArticlesList/${category.key}`)),
  ]);
}

export function getTrackerItems(): MenuItem[] {
  return styled([
    link('Mood Tracker', 'moodTracker'),
    link('Belly Tracker', 'bellyTracker'),
    link('Weight Tracker', 'weight-tracker'),
    link('Blood Pressure Tracker', 'bloodPressure-tracker'),
    link('Kick Counter', 'kickCounter'),
    link('Contraction Counter', 'contractionCounter'),
    link('Reports', 'reports'),
  ]);
}

export function getMeItems(ctx: Pick<AppContext, 'go'>): MenuItem[] {
  return styled([
    link('Personal info', 'personal-info'),
    link('Birth plan', 'birthPlanMainView'),
    link('Dashboard settings', 'dashboardSettings'),
    link('Additional pregnancies', 'additionalPregnancies'),
    link('Journal', 'viewJournals'),
    link('Gallery', 'gallery'),
    action('Take a tour', () => ctx.go('/tutorial/view')),
    action('I want to give feedback', feedback),
    link('Terms and Conditions', 'termsAndConditions/view'),
  ]);
}

/** The entries of a section; none for any other origin. */
export function menuItems(origin: string, ctx: Pick<AppContext, 'go'>): MenuItem[] {
  switch (origin) {
    case 'organizer':
      return getOrganizerItems();
    case 'tips':
      return getTipsItems();
    case 'tracker':
      return getTrackerItems();
    case 'me':
      return getMeItems(ctx);
    default:
      return [];
  }
}

/** A position given as a number or as digit text, when it names an entry of a list of `count`. */
function positionIn(value: unknown, count: number): number | null {
  if (isEmpty(value)) return null;
  const position = typeof value === 'string' ? Number(value) : value;
  return typeof position === 'number' && Number.isInteger(position) && position >= 0 && position < count ? position : null;
}

/** What decides the mark: the layout, the screen shown and the positions carried to it. */
export interface MarkSource {
  tabletView: boolean;
  /** The screen is its section's landing page. */
  landing: boolean;
  /** The section of the menu. */
  origin: string;
  /** The current route's path ("/kickCounter"). */
  path: string;
  /** The route's query parameter "menuIndex". */
  queryIndex: unknown;
  /** The context's `menuIndex`. */
  contextIndex: unknown;
  /** The context's `menuOrigin`: the section whose menu set `menuIndex`. */
  contextOrigin: unknown;
}

/**
 * The marked position, or null. None in the phone layout; entry 0 on a landing page; else the
 * screen's own entry, then the route's "menuIndex", then the context's when this section's menu
 * set it, each only when it names an entry of this menu. The own entry comes first, so that a
 * position left by a tap elsewhere (a screen opened from the home screen) never marks a different
 * screen; a position set in another section means another entry here, so it marks nothing.
 */
export function markedPosition(items: readonly MenuItem[], source: MarkSource): number | null {
  if (!source.tabletView || items.length === 0) return null;
  if (source.landing) return 0;
  const own = items.findIndex((item) => item.type === 'link' && `/${item.page}` === source.path);
  if (own >= 0) return own;
  const carried = source.contextOrigin === source.origin ? positionIn(source.contextIndex, items.length) : null;
  return positionIn(source.queryIndex, items.length) ?? carried;
}

/** The feedback entry: the survey page in the system browser, or the offline alert. */
export function feedback(): void {
  if (!isOnline()) {
    void mivoraAlert(OFFLINE_FEEDBACK);
    return;
  }
  const address = PropertiesService.feedbackURL;
  if (!isOpenableAddress(address) || !platform().browserWindow.open(address, '_system')) {
    logError('the feedback page could not be opened');
  }
}

/** The route as the menu reads it. */
export interface MenuRoute {
  path: string;
  templateUrl: string;
  query: Record<string, unknown>;
}

export interface LeftMenuState {
  origin: string;
  iconClass: string;
  items: MenuItem[];
  tabletView: boolean;
  /** The marked position of the tablet layout, or null. */
  marked: number | null;
  /** The pregnancy's photo that the Me menu shows in the phone layout, or null. */
  photo: { url: string; rotation: number } | null;
  /** A tap on an entry: a link opens its page (through `redirect` in the tablet layout), an action runs. */
  tap(item: MenuItem, index: number): void;
  redirect(page: string, index: number): void;
  feedback(): void;
}

/**
 * One section menu: `origin` chooses it, `route` gives the screen it stands beside. In the tablet
 * layout a landing page sets the context's `menuIndex` to "0"; the context's `menuOrigin` keeps
 * the section of each position it is given.
 */
export function LeftMenuController(
  ctx: Pick<AppContext, 'go' | 'menuIndex' | 'menuOrigin' | 'pregnancy' | 'convertPicURL'>,
  params: { origin: string; route: () => MenuRoute },
): LeftMenuState {
  const items = menuItems(params.origin, ctx);
  const landing = computed(() => landingOrigin(params.route().templateUrl) !== null);
  const marked: ComputedRef<number | null> = computed(() => {
    const route = params.route();
    return markedPosition(items, {
      tabletView: isTabletView(),
      landing: landing.value,
      origin: params.origin,
      path: route.path,
      queryIndex: route.query.menuIndex,
      contextIndex: ctx.menuIndex,
      contextOrigin: ctx.menuOrigin,
    });
  });

  watch(
    () => isTabletView() && landing.value,
    (landingInTablet) => {
      if (!landingInTablet) return;
      ctx.menuIndex = '0';
      ctx.menuOrigin = params.origin;
    },
    { immediate: true },
  );

  function redirect(page: string, index: number): void {
    ctx.menuIndex = index;
    ctx.menuOrigin = params.origin;
    // The menus' pages are paths of the route table (their test checks each one).
    ctx.go(`/${page}?menuIndex=${index}` as AppLocation);
  }

  const state: LeftMenuState = reactive({
    origin: params.origin,
    iconClass: ICON_CLASSES[params.origin as Origin] ?? '',
    items: computed(() => items.map((item, index) => (index === marked.value ? { ...item, css: `${item.css} marked` } : item))),
    tabletView: computed(isTabletView),
    marked,
    photo: computed(() => {
      const url = ctx.pregnancy?.pictureURL;
      if (params.origin !== 'me' || typeof url !== 'string' || isEmpty(url)) return null;
      return { url: ctx.convertPicURL(url), rotation: Number(ctx.pregnancy?.rotation) || 0 };
    }),
    tap(item: MenuItem, index: number) {
      if (item.type === 'func') {
        item.func?.();
        return;
      }
      if (!item.page) return;
      if (isTabletView()) redirect(item.page, index);
      else ctx.go(`/${item.page}` as AppPath);
    },
    redirect,
    feedback,
  }) as unknown as LeftMenuState;
  return state;
}
