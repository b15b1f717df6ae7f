// The weekly content screens: the tips of each trimester, the baby's size week by week and the
// development notes of a week.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../mainController';
import { getBabySize, type BabySizeEntry } from '../../common/babySizes';
import { getGenderText, getPregnancyTrimester, getPregnancyWeek, type GenderSummary } from '../../common/calendar';
import { getMilestonesOfWeek, type MilestoneEntry } from '../../common/milestones';
import { getTrimesterTips, type TipEntry } from '../../common/tips';
import { isEmpty } from '../../common/util';
import { BabiesService } from '../../services/BabiesService';

type PregnancyContext = Pick<AppContext, 'pregnancy'>;

/** The tips screen: opens at the current trimester and steps between the three. */
export function TipController(ctx: PregnancyContext) {
  const current = getPregnancyTrimester(ctx.pregnancy?.dueDate);
  const state = reactive({
    currentTrimester: current,
    activeTrimester: current,
    tips: getTrimesterTips(current) as TipEntry[],
    changeTrimester(value: number): void {
      const next = state.activeTrimester + value;
      if (next < 1 || next > 3) return;
      state.activeTrimester = next;
      state.tips = getTrimesterTips(next);
    },
  });
  return state;
}

/**
 * The sizes screen: opens at the current week (the row of week 4 before it, none after week 40)
 * and steps one week per arrow, between weeks 1 and 40.
 */
export function SizeController(ctx: PregnancyContext) {
  const pregnancy = ctx.pregnancy ? toRaw(ctx.pregnancy) : undefined;
  const week = getPregnancyWeek(pregnancy?.dueDate);
  const size = getBabySize(week);
  const state = reactive({
    currentWeek: week,
    activeWeek: week,
    currentSize: size as BabySizeEntry | null,
    activeSize: size as BabySizeEntry | null,
    gender: null as GenderSummary | null,
    loading: null as Promise<void> | null,
    showBack: () => state.activeWeek > 1,
    showForward: () => state.activeWeek < 40,
    isCurrentSize: () => state.activeSize !== null && state.activeSize === state.currentSize,
    getGenderText: () => getGenderText(state.gender),
    changeWeek(value: number): void {
      const next = state.activeWeek + value;
      if ((value < 0 && !state.showBack()) || (value > 0 && !state.showForward())) return;
      state.activeWeek = next;
      state.activeSize = getBabySize(next);
    },
  });
  const id = pregnancy?.id;
  if (!isEmpty(id)) {
    state.loading = BabiesService.getGender(id).then((summary) => {
      state.gender = summary;
    });
  }
  return state;
}

const FIRST_NOTE_WEEK = 4;
const LAST_NOTE_WEEK = 39;

/** The development notes of one week, stepping to the neighbouring weeks from 4 to 39. */
export function WeeklyMilstonesController(_ctx: PregnancyContext, params: { week?: number }) {
  // A week that is not a number names no week.
  const week = typeof params.week === 'number' && Number.isFinite(params.week) && !isEmpty(params.week) ? params.week : null;
  const state = reactive({
    activeWeek: week,
    activeMilestones: (week === null ? [] : getMilestonesOfWeek(week)) as MilestoneEntry[],
    showPrevious: () => state.activeWeek !== null && state.activeWeek > FIRST_NOTE_WEEK,
    showNext: () => state.activeWeek !== null && state.activeWeek < LAST_NOTE_WEEK,
    changeWeek(step: -1 | 1): void {
      if (state.activeWeek === null || (step < 0 && !state.showPrevious()) || (step > 0 && !state.showNext())) return;
      state.activeWeek += step;
      state.activeMilestones = getMilestonesOfWeek(state.activeWeek);
    },
  });
  return state;
}
