// The add-mood wizard: moods, symptoms, the factor text and a review with the strength sliders,
// for a new entry and for an edited day alike.
import { reactive, toRaw } from 'vue';
import { MivoraService } from '../../services/MivoraService';
import type { DateValue, Id, Mood, MoodFactor, Symptom } from '../../common/records';
import { getMoodById, findById, moodTypes, symptoms } from '../../common/lookups';
import { getDate, readLocalDate } from '../../common/dates';
import { mivoraAlert } from '../../common/helpers';
import { isEmpty, present } from '../../common/util';
import { formSave } from '../shared/form';
import { emptyMoodWizard, moodWizard } from './wizardState';
import type { MoodContext } from './moodTracker';

export type MoodWizardStep = 'one' | 'two' | 'three' | 'review';

export const NEED_MOOD_OR_SYMPTOM = 'Please select at least one mood or symptom.';
export const MOOD_SAVE_FAILED = 'Your mood could not be saved. Please try again.';

const TITLES: Record<MoodWizardStep, string> = {
  one: 'Add Mood',
  two: 'Add Symptom',
  three: 'Other Mood Factors',
  review: 'Severity',
};

/**
 * The date of the entry as the wizard's lists stand: the first symptom's, else the first mood's,
 * else the edited day's first mood factor's; null for a new entry.
 */
export function entryDate(): Date | null {
  const first = moodWizard.selectedSymptoms[0] ?? moodWizard.selectedMoods[0] ?? moodWizard.moodFactor[0];
  return first ? readLocalDate(first.date) : null;
}

function sameLocalDay(value: DateValue, day: Date): boolean {
  const date = readLocalDate(value);
  return date !== null && getDate(date) === getDate(day);
}

function without<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

/**
 * A record of the table's columns only: the store converts what it writes in place. A pick made
 * before the active pregnancy was known takes the one it is saved for.
 */
function moodRecord(mood: Mood, pregnancyId: Id): Mood {
  const record: Mood = { pregnancyId: isEmpty(mood.pregnancyId) ? pregnancyId : mood.pregnancyId, date: mood.date, moodId: Number(mood.moodId) };
  if (!isEmpty(mood.id)) record.id = mood.id;
  return record;
}

function symptomRecord(symptom: Symptom, pregnancyId: Id): Symptom {
  const record: Symptom = {
    pregnancyId: isEmpty(symptom.pregnancyId) ? pregnancyId : symptom.pregnancyId,
    date: symptom.date,
    symptomId: Number(symptom.symptomId),
    strength: Number(symptom.strength),
  };
  if (!isEmpty(symptom.id)) record.id = symptom.id;
  return record;
}

/** The add-mood wizard ("/addMood"). */
export function AddMoodCtrl(ctx: MoodContext) {
  // An edit exactly when the wizard starts with a date: the day handed over by the list.
  const editedDay = entryDate();
  // Once the factor text is stored, a retry after a failed save must not add it a second time.
  let factorDone = false;
  let stepDate: Date | null = editedDay;

  const state = reactive({
    step: 'one' as MoodWizardStep,
    factorText: moodWizard.moodFactor.map((factor) => String(factor.title ?? '')).join('\n'),
    wizard: moodWizard,
    moodChoices: moodTypes,
    symptomChoices: symptoms,
    /** Save is under way. */
    saving: false,

    get title(): string {
      return TITLES[state.step];
    },
    get forwardLabel(): string {
      return state.step === 'three' ? 'Review' : 'Next';
    },
    get isEdit(): boolean {
      return editedDay !== null;
    },

    /** Adds the picked mood; the prompt adds nothing, a second pick of one mood adds it again. */
    pickMood(id: unknown): void {
      const row = isEmpty(id) && id !== 0 ? null : getMoodById(id);
      if (!row) return;
      moodWizard.selectedMoods.push({ pregnancyId: ctx.pregnancy?.id ?? 0, moodId: row.id, date: stepDate ?? new Date() });
    },

    pickSymptom(id: unknown): void {
      const row = isEmpty(id) && id !== 0 ? null : findById(symptoms, id);
      if (!row) return;
      moodWizard.selectedSymptoms.push({ pregnancyId: ctx.pregnancy?.id ?? 0, date: stepDate ?? new Date(), symptomId: row.id, strength: 2 });
    },

    removeMood(mood: Mood): void {
      if (moodWizard.selectedMoods.length === 1 && moodWizard.selectedSymptoms.length === 0) {
        void mivoraAlert(NEED_MOOD_OR_SYMPTOM);
        return;
      }
      without(moodWizard.selectedMoods, mood);
      moodWizard.moodToRemove.push(mood);
    },

    removeSymptom(symptom: Symptom): void {
      if (moodWizard.selectedSymptoms.length === 1 && moodWizard.selectedMoods.length === 0) {
        void mivoraAlert(NEED_MOOD_OR_SYMPTOM);
        return;
      }
      without(moodWizard.selectedSymptoms, symptom);
      moodWizard.symptomToRemove.push(symptom);
    },

    next(): void {
      if (state.step === 'one') openStep('two');
      else if (state.step === 'two') {
        if (moodWizard.selectedMoods.length === 0 && moodWizard.selectedSymptoms.length === 0) {
          void mivoraAlert(NEED_MOOD_OR_SYMPTOM);
          return;
        }
        openStep('three');
      } else if (state.step === 'three') state.step = 'review';
    },

    /** "Back" always leads to the first step. */
    back(): void {
      if (state.step === 'two' || state.step === 'three') openStep('one');
    },

    /** Writes the entry; the list opens only once every write has succeeded. */
    save: async () => false,

    cancel(): void {
      emptyMoodWizard();
      ctx.go('/moodTracker');
    },
  });

  state.save = formSave(ctx, state, {
    async write(pregnancyId) {
      const written = await writeEntry(pregnancyId);
      if (written) emptyMoodWizard();
      return written;
    },
    failed: MOOD_SAVE_FAILED,
    leave: '/moodTracker',
  });

  /** A step of picks takes the entry's date as the lists stand when it opens. */
  function openStep(step: MoodWizardStep): void {
    stepDate = entryDate();
    state.step = step;
  }

  /**
   * Issues every write in order without waiting between them (the store runs them in the order
   * issued) and ends with true once all succeeded. A record saved is given its id and a removal
   * done leaves its list, so that a retry after a failure writes each change once.
   */
  async function writeEntry(pregnancyId: Id): Promise<boolean> {
    const writes: Promise<boolean>[] = [];
    const saved = (record: Mood | Symptom) => (result: Mood | Symptom | null) => {
      if (result) record.id = result.id;
      return result !== null;
    };
    const removed = <T>(list: T[], record: T) => (result: unknown) => {
      if (result === null) return false;
      without(list, record);
      return true;
    };

    for (const mood of moodWizard.selectedMoods) writes.push(MivoraService.saveMood(moodRecord(toRaw(mood), pregnancyId)).then(saved(mood)));
    for (const mood of [...moodWizard.moodToRemove]) {
      if (!isEmpty(mood.id)) writes.push(MivoraService.removeMood(mood.id, pregnancyId).then(removed(moodWizard.moodToRemove, mood)));
    }
    for (const symptom of moodWizard.selectedSymptoms) {
      writes.push(MivoraService.saveSymptom(symptomRecord(toRaw(symptom), pregnancyId)).then(saved(symptom)));
    }
    for (const symptom of [...moodWizard.symptomToRemove]) {
      if (!isEmpty(symptom.id)) writes.push(MivoraService.removeSymptom(symptom.id, pregnancyId).then(removed(moodWizard.symptomToRemove, symptom)));
    }

    // A factor without an id was never stored: it leaves the list with nothing to remove.
    const removeFactor = (factor: MoodFactor) =>
      (present(factor.id) ? MivoraService.removeMoodFactor(factor.id) : Promise.resolve(undefined)).then(removed(moodWizard.moodFactor, factor));
    if (isEmpty(state.factorText)) {
      for (const factor of [...moodWizard.moodFactor]) writes.push(removeFactor(factor));
    } else {
      // An edited day keeps one factor record: the first, holding the whole text.
      if (editedDay !== null) for (const factor of moodWizard.moodFactor.slice(1)) writes.push(removeFactor(factor));
      if (!factorDone) {
        const record = await factorRecord(pregnancyId);
        writes.push(
          record === null
            ? Promise.resolve(false)
            : MivoraService.saveMoodFactor(record).then((result) => {
                factorDone = result !== null;
                return factorDone;
              }),
        );
      }
    }
    const results = await Promise.all(writes);
    return results.every(Boolean);
  }

  /**
   * The mood factor to store: an edited day's text goes into its first factor; a new entry's text
   * is added to today's factor or starts one. Null when today's factors could not be read.
   */
  async function factorRecord(pregnancyId: Id): Promise<MoodFactor | null> {
    const text = state.factorText;
    if (editedDay !== null) {
      const first = moodWizard.moodFactor[0];
      if (!first) return { pregnancyId, date: editedDay, title: text };
      return { id: first.id, pregnancyId, date: first.date, title: text };
    }
    const now = new Date();
    const factors = await MivoraService.getMoodFactorList(pregnancyId);
    if (factors === null) return null;
    const today = factors.find((factor) => sameLocalDay(factor.date, now));
    if (today) return { id: today.id, pregnancyId, date: now, title: `${today.title}\n${text}` };
    return { pregnancyId, date: now, title: text };
  }

  return state;
}
