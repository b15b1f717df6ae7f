// The day handed from the mood tracker list to the add-mood wizard, kept beside the application
// context: the list empties it each time it is shown, the wizard when it ends.
import { reactive } from 'vue';
import type { Mood, MoodFactor, Symptom } from '../../common/records';

export interface MoodWizardState {
  /** The entry's moods: stored ones (with id) of an edited day and new ones. */
  selectedMoods: Mood[];
  selectedSymptoms: Symptom[];
  /** The edited day's mood factors; empty for a new entry. */
  moodFactor: MoodFactor[];
  moodToRemove: Mood[];
  symptomToRemove: Symptom[];
}

export const moodWizard: MoodWizardState = reactive({
  selectedMoods: [],
  selectedSymptoms: [],
  moodFactor: [],
  moodToRemove: [],
  symptomToRemove: [],
});

export function emptyMoodWizard(): void {
  moodWizard.selectedMoods = [];
  moodWizard.selectedSymptoms = [];
  moodWizard.moodFactor = [];
  moodWizard.moodToRemove = [];
  moodWizard.symptomToRemove = [];
}
