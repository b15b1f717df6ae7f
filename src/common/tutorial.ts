// The slides of the tour ("Take a tour" in the Me menu).

/** The text under a slide's picture: a highlighted heading, then (from the second slide) one sentence. */
export interface TutorialText {
  heading: string;
  sentence?: string;
}

export interface TutorialPhoto {
  /** The picture shown. */
  src: string;
  /** A short name, not shown. */
  title: string;
  /** A second picture, not shown. */
  subSrc: string;
  desc: TutorialText;
}

const SLIDES: readonly TutorialPhoto[] = [
  {
    title: 'Welcome',
    src: 'img/tutorial/small/welcome.png',
    subSrc: 'img/tutorial/small/couple-laptop.jpg',
    desc: { heading: 'Welcome to Mivora' },
  },
  {
    title: 'Profile',
    src: 'img/tutorial/small/personal.png',
    subSrc: 'img/tutorial/small/sleeping-baby-face-v.jpg',
    desc: { heading: 'Your profile', sentence: 'Enter your personal information and your due date, and Mivora follows your pregnancy week by week.' },
  },
  {
    title: 'Birth Plan',
    src: 'img/tutorial/small/birthPlan.png',
    subSrc: 'img/tutorial/small/preg_glow.jpg',
    desc: { heading: 'Your birth plan', sentence: 'Write down your wishes for labor, delivery and the days after, and share them with your care team.' },
  },
  {
    title: 'Add',
    src: 'img/tutorial/small/tracker.png',
    subSrc: 'img/tutorial/small/tiny-toes.jpg',
    desc: { heading: 'Track as you go', sentence: 'Keep track of your moods, weight, contractions, kicks and more.' },
  },
  {
    title: 'Daily',
    src: 'img/tutorial/small/tips.png',
    subSrc: 'img/tutorial/small/tiny-hand.jpg',
    desc: { heading: 'Every day', sentence: 'Read a new tip each day and keep a journal of your pregnancy.' },
  },
  {
    title: 'Organize',
    src: 'img/tutorial/small/organizer.png',
    subSrc: 'img/tutorial/small/Yawning.jpg',
    desc: { heading: 'Stay organized', sentence: 'Checklists, hospital bags and doctor appointments, all in one place.' },
  },
  {
    title: 'Knowledge Is Power',
    src: 'img/tutorial/small/articles.png',
    subSrc: 'img/tutorial/small/Yawning.jpg',
    desc: { heading: 'Knowledge is power', sentence: 'Read health and medical articles for every stage of your pregnancy.' },
  },
];

/** A new list of the seven slides on every call, the same at every width. */
export function getTutorialPhotos(): TutorialPhoto[] {
  return SLIDES.map((slide) => ({ ...slide, desc: { ...slide.desc } }));
}
