// The mood petal of the home flower: the latest mood while it is less than two days old.
import { reactive, watch } from 'vue';
import type { AppContext } from '../mainController';
import { MivoraService } from '../../services/MivoraService';
import type { Mood } from '../../common/records';
import { getMoodById } from '../../common/lookups';
import { readLocalDate } from '../../common/dates';
import { isEmpty } from '../../common/util';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface LastMood {
  text: string;
  /** "On Tue, Mar 4, 2014". */
  on: string;
}

/** "Tue, Mar 4, 2014" of the local day. */
export function moodWidgetDate(date: Date): string {
  return date.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' });
}

/**
 * The mood the widget shows: the one with the latest date (of equal dates the last listed), while
 * it is less than 48 hours away from now; null when the widget asks instead.
 */
export function lastMood(moods: readonly Mood[] | null | undefined, now: Date): LastMood | null {
  let latest: { mood: Mood; date: Date } | null = null;
  for (const mood of moods ?? []) {
    const date = readLocalDate(mood.date);
    if (date && (!latest || date.getTime() >= latest.date.getTime())) latest = { mood, date };
  }
  if (!latest) return null;
  const age = Math.floor(Math.abs(now.getTime() - latest.date.getTime()) / DAY_MS);
  const text = getMoodById(latest.mood.moodId)?.text;
  if (age >= 2 || !text) return null;
  return { text, on: `On ${moodWidgetDate(latest.date)}` };
}

/** The widget's controller: reads the active pregnancy's moods whenever that pregnancy changes. */
export function MoodTrackerWidgetController(ctx: Pick<AppContext, 'pregnancy' | 'go'>) {
  const state = reactive({
    last: null as LastMood | null,
    loaded: false,

    async load(): Promise<void> {
      const pregnancyId = ctx.pregnancy?.id;
      const moods = isEmpty(pregnancyId) ? [] : await MivoraService.getMoodList(pregnancyId);
      // A later pregnancy may have become active while this one's moods were read.
      if (ctx.pregnancy?.id !== pregnancyId) return;
      state.last = lastMood(moods, new Date());
      state.loaded = true;
    },

    open(): void {
      ctx.go('/moodTracker');
    },
  });

  watch(() => ctx.pregnancy?.id, () => void state.load(), { immediate: true });
  return state;
}
