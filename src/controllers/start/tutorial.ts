// The tour of the app's sections.
import { reactive } from 'vue';
import { timeToLoadTutorialPhotos } from '../../common/flags';
import { getTutorialPhotos, type TutorialPhoto } from '../../common/tutorial';

const LAST_SLIDE = getTutorialPhotos().length - 1;

/** The tour: seven slides stepped through by arrows and swipes. Call `dispose` when it goes. */
export function TutorialController(ctx: { back(): void }) {
  let resizeTimer: ReturnType<typeof setTimeout> | null = null;
  let rememberedIndex = 0;
  const state = reactive({
    photos: getTutorialPhotos() as TutorialPhoto[],
    index: 0,
    minReached: () => state.index <= 0,
    maxReached: () => state.index >= LAST_SLIDE,
    isActive: (index: number) => index === state.index,
    showPrev(): void {
      if (!state.minReached()) state.index -= 1;
    },
    showNext(): void {
      if (!state.maxReached()) state.index += 1;
    },
    /**
     * After a resize the slides are built anew and the slide that was shown comes back. Resizes
     * in quick succession keep the slide of the first.
     */
    onResize(): void {
      if (resizeTimer === null) rememberedIndex = state.index;
      else clearTimeout(resizeTimer);
      state.photos = [];
      state.index = 0;
      resizeTimer = setTimeout(() => {
        resizeTimer = null;
        state.photos = getTutorialPhotos();
        state.index = rememberedIndex;
      }, timeToLoadTutorialPhotos);
    },
    leaveTour: () => ctx.back(),
    dispose(): void {
      if (resizeTimer !== null) clearTimeout(resizeTimer);
      resizeTimer = null;
    },
  });
  return state;
}
