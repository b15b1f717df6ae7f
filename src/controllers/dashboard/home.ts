// The home screen: the week at a glance, the flower of widgets and the stem of timeline leaves.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../mainController';
import type { Baby, Gallery, Pregnancy, Timeline } from '../../common/records';
import { getPregnancyName, getPregnancyTrimester, getPregnancyWeek } from '../../common/calendar';
import { addDays } from '../../common/dates';
import { isTabletWidth } from '../../common/flags';
import { getmilestoneByWeek } from '../../common/milestones';
import { isEmpty } from '../../common/util';
import { readableDateFormat, shortDateFormat, usaDateFormat } from '../../filters';
import { BabiesService } from '../../services/BabiesService';
import { DashboardsService } from '../../services/DashboardsService';
import { GalleryService } from '../../services/GalleryService';
import { TimelineService } from '../../services/TimelineService';

export type DashboardContext = Pick<AppContext, 'pregnancy' | 'dbSetupDone' | 'loadActivePregnancy' | 'go' | 'convertPicURL'>;
/** A path the context's `go` takes. */
type GoPath = Parameters<AppContext['go']>[0];

// ---------------------------------------------------------------- the flower

/** The optional widgets by the name of their dashboard item. */
export const flowerWidgets: Readonly<Record<string, string>> = {
  'Kick counter': 'html/templates/kickWidget',
  'Mood tracker': 'html/templates/moodWidget',
  'Belly tracker': 'html/templates/bellyWidget',
  'Contraction tracker': 'html/templates/contractionWidget',
  'Upcoming appointments': 'html/templates/upcomingWidget',
  Checklist: 'html/templates/checklistWidget',
};

export interface FlowerWidget {
  templateUrl: string;
  /** The item's name; shown in place of a widget whose component is not there. */
  title: string;
}

/** The petals that every flower has: the tip of the day, the baby's size and sex. */
export const FIXED_WIDGETS: readonly FlowerWidget[] = [
  { templateUrl: 'html/templates/tipsWidget', title: 'Tip of the day' },
  { templateUrl: 'html/templates/sizeWidget', title: 'Baby size' },
  { templateUrl: 'html/templates/sexWidget', title: 'Baby sex' },
];

/** Petal ids by position, before the theme prefix. */
export const PETAL_IDS: readonly string[] = [
  'bottom-petal', 'bottom-right-petal', 'bottom-left-petal', 'top-right-petal', 'top-left-petal', 'top-petal',
];

export const FLOWER = 'html/dashboard/flower';

/** The layout drawn for the active dashboard's name; only the flower has content. */
export function layoutOf(name: string | null | undefined): string {
  if (name === 'Teddy Bear') return 'html/dashboard/teddybear';
  if (name === 'Mobile') return 'html/dashboard/mobile';
  return FLOWER;
}

export interface Petal {
  position: number;
  /** The element id before the theme prefix. */
  id: string;
  /** The widget it holds, or null for the "Customize your flower!" prompt. */
  widget: FlowerWidget | null;
}

/** The six petals: the widgets in order, and the prompt on each free place among 3 to 5. */
export function petalsOf(widgets: readonly FlowerWidget[]): Petal[] {
  return PETAL_IDS.map((id, position) => ({ position, id, widget: widgets[position] ?? null }));
}

/** The chosen widgets, in the order of the items, after the fixed ones; unknown names add none. */
export function widgetsOf(items: readonly { name: string; selected: unknown }[] | null): FlowerWidget[] {
  const chosen = (items ?? [])
    .filter((item) => item.selected === 1 || item.selected === true)
    .filter((item) => item.name in flowerWidgets)
    .map((item) => ({ templateUrl: flowerWidgets[item.name], title: item.name }));
  return [...FIXED_WIDGETS, ...chosen];
}

// ---------------------------------------------------------------- the stem

export interface GalleryLook {
  isImage: boolean;
  isVideo: boolean;
  rotation: number;
}

export interface Leaf {
  /** A small header above the text. */
  header?: string;
  /** The leaf's text, line by line. */
  lines: string[];
  /** When the entry happened, in the short form; empty for an empty leaf. */
  date: string;
  /** Where a tap leads; null when a tap does nothing. */
  target: GoPath | null;
  /** A picture of the gallery, drawn round. */
  picture?: { url: string; rotation: number };
  /** A video of the gallery: a placeholder picture. */
  video?: boolean;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** How one timeline entry is drawn on the stem, and where a tap on it leads. */
export function leafOf(entry: Timeline, gallery: Readonly<Record<string, GalleryLook>> = {}, convertPicURL: (url: string) => string = (url) => url): Leaf {
  const title = text(entry.title);
  const date = shortDateFormat(entry.date);
  const itemId = text(entry.itemId);
  const simple = (line: string, target: GoPath | null): Leaf => ({ lines: [line], date, target });
  switch (entry.type) {
    case 'BabyDevelopment':
      return { header: 'Development Milestone', lines: [title], date, target: null };
    case 'contraction':
      return simple(`I had a ${title} seconds contraction`, '/contractionCounter');
    case 'doctorVisit':
      return simple(`See ${title}`, `/doctorVisitDetail/${itemId}`);
    case 'gallery': {
      const look = gallery[itemId];
      const target: GoPath = `/gallery/${itemId}`;
      if (look?.isVideo) return { lines: [`Video added the ${readableDateFormat(entry.date)}`], date: '', target, video: true };
      if (look?.isImage && !isEmpty(title)) {
        return { lines: [`Added ${usaDateFormat(entry.date)}`], date: '', target, picture: { url: convertPicURL(title), rotation: look.rotation } };
      }
      return { lines: [], date: '', target };
    }
    case 'journal':
      return simple(title, '/viewJournals');
    case 'weight':
      return simple(`I weighed ${title} lbs`, '/weight-tracker');
    case 'bellyCircumference':
      return simple(`My belly circumference is ${title}"`, '/bellyTracker');
    case 'kick':
      return simple(`I was kicked ${title} times`, '/kickCounter');
    case 'mood':
      return simple(`I felt ${title}`, '/moodTracker');
    case 'symptom':
      return simple(`I had ${title}`, '/moodTracker');
    case 'baby':
      return simple(`${title} is here!`, '/babies');
    case 'LABOR':
      return simple(title, null);
    default:
      return { lines: [], date: '', target: null };
  }
}

export interface StemLeaf {
  side: 'left' | 'right';
  entry: Timeline | null;
  leaf: Leaf;
}

/** The leaves in order, left, right, left...; an odd count is closed by an empty right leaf. */
export function stemOf(entries: readonly Timeline[], gallery: Readonly<Record<string, GalleryLook>>, convertPicURL?: (url: string) => string): StemLeaf[] {
  const leaves: StemLeaf[] = entries.map((entry, index) => ({
    side: index % 2 === 0 ? 'left' : 'right',
    entry,
    leaf: leafOf(entry, gallery, convertPicURL),
  }));
  if (leaves.length % 2 === 1) leaves.push({ side: 'right', entry: null, leaf: { lines: [], date: '', target: null } });
  return leaves;
}

/** The stem shows one page: the ten earliest entries up to a week ahead. */
export const STEM_PAGE = 10;
const STEM_DAYS_AHEAD = 7;

// ---------------------------------------------------------------- DashboardController

/**
 * The home screen of "/dashboard" (and the landing pages that share it): loads the active
 * pregnancy, then its layout, and then its widgets, timeline leaves and babies side by side.
 * Call `setWidth` on every change of the window's width while the screen is shown.
 */
export function DashboardController(ctx: DashboardContext, options: { width?: number } = {}) {
  const state = reactive({
    /** The layout's template; null until the layout may be drawn (the pregnancy is loaded). */
    dashboard: null as string | null,
    pregnancy: undefined as Pregnancy | undefined,
    widgets: [...FIXED_WIDGETS] as FlowerWidget[],
    pregnancyWeek: 1,
    pregnancyTrimester: 1,
    weeklyMilestone: '',
    timelineItems: [] as Timeline[],
    /** Set once the stem's entries and their gallery look-ups are all in. */
    stemReady: false,
    galleryItems: {} as Record<string, GalleryLook>,
    deliveredMsg: 'You delivered successfully',
    tabletView: isTabletWidth(options.width ?? 0),
    /** The whole start: pregnancy, layout, and the three reads after it. */
    loading: null as Promise<void> | null,
    /** The start has ended: everything it reads is on screen. */
    drawn: false,

    setWidth(width: number): void {
      state.tabletView = isTabletWidth(width);
    },
    status: () => Number(state.pregnancy?.status ?? 0),
    isFlower: () => state.dashboard === FLOWER,
    petals: (): Petal[] => (state.dashboard === FLOWER ? petalsOf(state.widgets) : []),
    getId: (position: number) => (state.dashboard === FLOWER ? (PETAL_IDS[position] ?? '') : ''),
    getClass: (_position: number) => 'petal',
    isImage: (entry: Timeline) => state.galleryItems[text(entry.itemId)]?.isImage ?? false,
    isVideo: (entry: Timeline) => state.galleryItems[text(entry.itemId)]?.isVideo ?? false,
    getRotation: (entry: Timeline) => state.galleryItems[text(entry.itemId)]?.rotation ?? 0,
    leaves: (): StemLeaf[] => stemOf(state.timelineItems, state.galleryItems, ctx.convertPicURL),
    /** The core's picture: the pregnancy's own, or the default one. */
    picture(): { url: string; rotation: number } {
      const url = state.pregnancy?.pictureURL;
      if (isEmpty(url)) return { url: 'img/big-me-icon.png', rotation: 0 };
      return { url: ctx.convertPicURL(url), rotation: Number(state.pregnancy?.rotation) || 0 };
    },

    openMilestones(): void {
      if (!isEmpty(state.weeklyMilestone)) ctx.go(`/weeklyMilestones/${state.pregnancyWeek}`);
    },
    openPersonalInfo: () => ctx.go('/personal-info'),
    openSettings: () => ctx.go('/dashboardSettings'),
    openTimeline: () => ctx.go('/timeline'),
    openLeaf(leaf: Leaf): void {
      if (leaf.target !== null) ctx.go(leaf.target);
    },
  });

  async function readStem(pregnancyId: number): Promise<void> {
    const entries = (await TimelineService.getMilestones(pregnancyId, 0, STEM_PAGE, addDays(new Date(), STEM_DAYS_AHEAD))) ?? [];
    const looks: Record<string, GalleryLook> = {};
    await Promise.all(
      entries
        .filter((entry) => entry.type === 'gallery')
        .map(async (entry) => {
          const item: Gallery | null = await GalleryService.getItem(entry.itemId);
          if (!item || isEmpty(item.id)) return;
          looks[text(item.id)] = { isImage: GalleryService.isImage(item), isVideo: GalleryService.isVideo(item), rotation: Number(item.rotation) || 0 };
        }),
    );
    // Drawn at once, when every look-up is in.
    state.galleryItems = looks;
    state.timelineItems = entries;
    state.stemReady = true;
  }

  async function readWidgets(pregnancyId: number): Promise<void> {
    state.widgets = widgetsOf(await DashboardsService.getDashboardItems(pregnancyId));
  }

  async function readBabies(pregnancy: Pregnancy, id: number): Promise<void> {
    const babies: Baby[] = (await BabiesService.getBabies(id)) ?? [];
    state.deliveredMsg = babies.length ? `You delivered ${getPregnancyName(pregnancy, babies)} successfully` : 'You delivered successfully';
  }

  async function start(): Promise<void> {
    // A later rise of the flag (the restart after clearing the app) runs the start-up again.
    if (ctx.dbSetupDone === true) ctx.dbSetupDone = false;
    const loaded = await ctx.loadActivePregnancy();
    const pregnancy = loaded ?? (ctx.pregnancy ? toRaw(ctx.pregnancy) : undefined);
    const id = pregnancy?.id;
    if (!pregnancy || isEmpty(id)) return;
    state.pregnancy = pregnancy;
    const active = await DashboardsService.getActiveDashboard(id);
    state.pregnancyWeek = getPregnancyWeek(pregnancy.dueDate);
    state.pregnancyTrimester = getPregnancyTrimester(pregnancy.dueDate);
    state.weeklyMilestone = getmilestoneByWeek(state.pregnancyWeek);
    // Only now: every widget finds the active pregnancy in the context when it is made.
    state.dashboard = layoutOf(active?.name);
    await Promise.all([readWidgets(id), readStem(id), readBabies(pregnancy, id)]);
  }

  state.loading = start().finally(() => {
    state.drawn = true;
  });
  return state;
}

/** What the home screen's layouts draw. */
export type DashboardState = ReturnType<typeof DashboardController>;
