// The three fixed petals of the home flower: the tip of the day, the baby's size and the baby's sex.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../mainController';
import type { Baby, Pregnancy } from '../../common/records';
import { getBabySize } from '../../common/babySizes';
import { getGenderText, getPregnancyTrimester, getPregnancyWeek, type GenderSummary } from '../../common/calendar';
import { getRandomTip, getTipByTitle, type TipEntry } from '../../common/tips';
import { isEmpty } from '../../common/util';
import { readableDayFormat } from '../../filters';
import { BabiesService } from '../../services/BabiesService';
import { PropertiesService } from '../../services/PropertiesService';

/** What the widgets need of the application context. */
export type WidgetContext = Pick<AppContext, 'pregnancy' | 'go'>;

const DELIVERED = 2;

const isDelivered = (pregnancy: Pregnancy | undefined) => Number(pregnancy?.status) === DELIVERED;

// ---------------------------------------------------------------- tip of the day

export const TIP_SETTING = 'tip';

/** The stored tip of the day: its title, "_", and the day it was chosen ("Mon Dec 28 2026"). */
export function tipSettingValue(title: string, day: Date): string {
  return `${title}_${readableDayFormat(day)}`;
}

/**
 * The tip of the day, chosen once per calendar day for the whole app: the stored tip while it was
 * chosen today, else a new one of the pregnancy's trimester that is not yesterday's.
 */
export function TipWidgetController(ctx: WidgetContext, random: () => number = Math.random) {
  const state = reactive({
    /** Null until chosen (the widget is hidden); an empty record when the stored title is gone. */
    tipOfTheDay: null as TipEntry | Record<string, never> | null,
    title: () => (state.tipOfTheDay && 'tip' in state.tipOfTheDay ? state.tipOfTheDay.tip : ''),
    /** Ends once the tip is shown (not when its setting is written). */
    loading: null as Promise<void> | null,
    /** The write of a newly drawn tip; the widget does not wait for it. */
    writing: null as Promise<unknown> | null,
    open: () => ctx.go('/tips'),
  });

  function setTheNewTip(avoid: string): void {
    const today = new Date();
    const tip = getRandomTip(getPregnancyTrimester(ctx.pregnancy?.dueDate), avoid, random);
    state.tipOfTheDay = tip;
    state.writing = PropertiesService.setValue(TIP_SETTING, tipSettingValue(tip.tip, today));
  }

  async function load(): Promise<void> {
    const stored = await PropertiesService.getValue(TIP_SETTING);
    if (isEmpty(stored) || stored === null || typeof stored === 'object') {
      setTheNewTip('');
      return;
    }
    const [title, day] = String(stored).split('_');
    if (day === readableDayFormat(new Date())) state.tipOfTheDay = getTipByTitle(title);
    else setTheNewTip(title);
  }

  state.loading = load();
  return state;
}

// ---------------------------------------------------------------- baby size

/** One baby's measures as the size widget shows them after the birth: 7.5 lbs and 20". */
export function babyMeasures(baby: Pick<Baby, 'weight' | 'length'>): string | null {
  if (isEmpty(baby.weight) || isEmpty(baby.length)) return null;
  return `${baby.weight} lbs and ${baby.length}"`;
}

/**
 * The baby's size this week beside a fruit, or after the birth the born babies' measures; a tap
 * opens the sizes screen, or the babies after the birth.
 */
export function SizeWidgetController(ctx: WidgetContext) {
  const pregnancy = ctx.pregnancy ? toRaw(ctx.pregnancy) : undefined;
  const delivered = isDelivered(pregnancy);
  const state = reactive({
    delivered,
    gender: null as GenderSummary | null,
    /** Before the birth: this week's row, or null after week 40. */
    size: delivered ? null : getBabySize(getPregnancyWeek(pregnancy?.dueDate)),
    /** After the birth: one line per baby with both measures, for one or two babies. */
    measures: [] as string[],
    /** After the birth of three or more. */
    checkTheirSize: false,
    /** After the birth: whether any baby is recorded. */
    hasBabies: false,
    loading: null as Promise<void> | null,
    getGenderText: () => getGenderText(state.gender),
    open: () => ctx.go(delivered ? '/babies' : '/babySizes'),
  });

  async function load(): Promise<void> {
    const id = pregnancy?.id;
    if (isEmpty(id)) return;
    const reads: Promise<unknown>[] = [BabiesService.getGender(id).then((summary) => (state.gender = summary))];
    if (delivered) {
      reads.push(
        BabiesService.getBabies(id).then((babies) => {
          const list = babies ?? [];
          state.hasBabies = list.length > 0;
          if (list.length > 2) state.checkTheirSize = true;
          else state.measures = list.map(babyMeasures).filter((line): line is string => line !== null);
        }),
      );
    }
    await Promise.all(reads);
  }

  state.loading = load();
  return state;
}

// ---------------------------------------------------------------- baby sex

export interface SexLine {
  text: string;
  /** Drawn larger and bold. */
  large: boolean;
}

const line = (text: string, large = false): SexLine => ({ text, large });
const ASK = [line("Do you know the baby's gender?")];

/** What the sex widget says about the pregnancy's babies. */
export function sexWording(summary: GenderSummary): SexLine[] {
  const { quantity, gender } = summary;
  if (quantity === 0) return ASK;
  if (quantity === 1) {
    if (gender === 1) return [line("It's A"), line('Boy!', true)];
    if (gender === 2) return [line("It's A"), line('Girl!', true)];
    return ASK;
  }
  if (gender === 1) return [line(`They're ${quantity}`), line('Boys!', true)];
  if (gender === 2) return [line(`They're ${quantity}`), line('Girls!', true)];
  if (quantity === 2) return [line("They're"), line('Twins!', true)];
  if (quantity === 3) return [line("They're"), line('Triplets!', true)];
  return [line("It's A"), line('Multiple'), line('Pregnancy!')];
}

/** The baby's sex, or a question when none is known; a tap leads to where it is entered. */
export function GenderWidgetController(ctx: WidgetContext) {
  const pregnancy = ctx.pregnancy ? toRaw(ctx.pregnancy) : undefined;
  const delivered = isDelivered(pregnancy);
  const state = reactive({
    /** Null until the babies are read: the widget stays hidden until then. */
    gender: null as GenderSummary | null,
    lines: [] as SexLine[],
    loading: null as Promise<void> | null,
    open: () => ctx.go(delivered ? '/babies' : '/personal-info/babies'),
  });

  async function load(): Promise<void> {
    const id = pregnancy?.id;
    if (isEmpty(id)) return;
    const summary = await BabiesService.getGender(id);
    state.gender = summary;
    state.lines = sexWording(summary);
  }

  state.loading = load();
  return state;
}
