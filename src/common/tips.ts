// The tips of the day, by trimester, and the selectors over them. The selectors cut the table by
// position, so the order of the rows is part of the content.
import { isEmpty } from './util';

/**
 * The selectors below return these objects themselves, not copies, so a change made to a returned
 * tip would show up in every later draw.
 */
export interface TipEntry {
  /**
   * The selectors never read this member; position alone decides. A row marked 2 among the first
   * 21 would still be handed out as a tip of trimester 1.
   */
  trimester: 1 | 2 | 3;
  /** The title: a short phrase, never with an underscore (the stored tip of the day splits there). */
  tip: string;
  /** One or two sentences; some tips say all in their title and repeat it. */
  text: string;
}

/**
 * Shared by three rows that also share their title, one in each trimester. A lookup by title finds
 * the first of them, which does no harm to the text as long as all three read the same. Wording
 * meant for a single trimester needs a title of its own.
 */
const WATER = 'Aim for 8 to 10 glasses of fluids a day. Water carries nutrients to your baby and helps with tiredness, headaches and constipation.';

/**
 * Adding or removing a row means moving the bounds in getTrimesterTips as well. With one more row
 * in trimester 1 and the bounds left alone, 'Avoid hot tubs and saunas' would slide into trimester
 * 2, and 'Say yes to offers of help' would land at index 45, past the last cut, and never be
 * drawn. Swapping rows within one trimester is harmless.
 */
export const defaultTips: readonly TipEntry[] = [
  // Trimester 1: rows 1 to 21.
  { trimester: 1, tip: 'Take a prenatal vitamin', text: "Folic acid helps your baby's brain and spine develop. Ask your doctor or midwife which prenatal vitamin is right for you." },
  { trimester: 1, tip: 'Book your first prenatal visit', text: 'Call your doctor or midwife early so your first checkup is on the calendar. Bring a list of the medicines you take.' },
  { trimester: 1, tip: 'Drink plenty of water', text: WATER },
  { trimester: 1, tip: 'Eat small meals often', text: 'When morning sickness hits, a small snack every few hours can settle your stomach better than three big meals.' },
  { trimester: 1, tip: 'Keep crackers by the bed', text: 'A few plain crackers before you get up may ease nausea in the morning.' },
  { trimester: 1, tip: 'Rest when you can', text: 'Feeling very tired is common early on. Take short naps and go to bed a little earlier when your body asks for it.' },
  { trimester: 1, tip: 'Skip alcohol and smoking', text: 'No amount of alcohol is known to be safe in pregnancy. If you smoke, your care team can help you quit.' },
  { trimester: 1, tip: 'Check before taking medicines', text: 'Ask your doctor or pharmacist before taking any medicine, herbal remedy or supplement, even ones sold without a prescription.' },
  { trimester: 1, tip: 'Go easy on caffeine', text: 'Many experts suggest keeping caffeine to about 200 mg a day, roughly one 12 oz cup of coffee.' },
  { trimester: 1, tip: 'Wash fruits and vegetables well', text: 'Wash fruits and vegetables well' },
  { trimester: 1, tip: 'Avoid raw and undercooked foods', text: 'Skip raw fish, rare meat, runny eggs and unpasteurized milk or cheese to lower the risk of food-borne illness.' },
  { trimester: 1, tip: 'Stay active in gentle ways', text: 'Walking, swimming and prenatal yoga suit most women. Check with your care team about what is right for you.' },
  { trimester: 1, tip: 'Try a little ginger', text: 'Ginger tea, ginger biscuits or ginger candies help some women with nausea.' },
  { trimester: 1, tip: 'Share the news with someone you trust', text: 'Share the news with someone you trust' },
  { trimester: 1, tip: 'Wear a supportive bra', text: 'Tender, growing breasts are one of the first changes. A soft, well-fitting bra can make a big difference.' },
  { trimester: 1, tip: 'Let someone else change the litter', text: 'Cat litter can carry toxoplasmosis. Ask someone else to clean the box, or wear gloves and wash your hands well.' },
  { trimester: 1, tip: 'Call about bleeding or strong pain', text: 'Heavy bleeding, strong cramps or pain on one side are reasons to call your doctor or midwife right away.' },
  { trimester: 1, tip: 'Start a pregnancy journal', text: 'Write down how you feel each week. It is lovely to look back on, and handy for questions at your next visit.' },
  { trimester: 1, tip: 'Brush and floss every day', text: 'Brush and floss every day' },
  { trimester: 1, tip: 'Be kind to yourself', text: 'Mood swings are normal while your hormones change. Talk to your partner, a friend or your care team if you feel low for long.' },
  { trimester: 1, tip: 'Avoid hot tubs and saunas', text: 'Avoid hot tubs and saunas' },
  // Trimester 2: rows 22 to 32.
  { trimester: 2, tip: 'Drink plenty of water', text: WATER },
  { trimester: 2, tip: 'Sleep on your side', text: 'Lying on your side helps blood flow to your baby. A pillow between your knees and one under your belly add comfort.' },
  { trimester: 2, tip: 'Ask about your anatomy scan', text: 'Most women have a detailed ultrasound between weeks 18 and 22. Ask your care team when yours will be.' },
  { trimester: 2, tip: 'Moisturize your growing belly', text: 'Moisturize your growing belly' },
  { trimester: 2, tip: 'Add iron-rich foods', text: 'Lean meat, beans, lentils and leafy greens help your body make extra blood. Vitamin C helps you absorb the iron.' },
  { trimester: 2, tip: "Feel for your baby's first moves", text: 'Many first-time moms feel a flutter between weeks 16 and 22. It may feel like bubbles or a light tap.' },
  { trimester: 2, tip: 'Wear comfortable shoes', text: 'Wear comfortable shoes' },
  { trimester: 2, tip: 'Sign up for a childbirth class', text: 'Classes fill up early. Learning about labor, breathing and baby care can help you feel ready.' },
  { trimester: 2, tip: 'Keep up pelvic floor exercises', text: 'Squeeze the muscles you use to stop the flow of urine, hold for a few seconds, then relax. Repeat a few times a day.' },
  { trimester: 2, tip: 'Ask about the glucose test', text: 'Most women are checked for gestational diabetes between weeks 24 and 28. Ask your care team how to prepare.' },
  { trimester: 2, tip: 'Plan some time for the two of you', text: 'Plan some time for the two of you' },
  // Trimester 3: rows 33 to 45.
  { trimester: 3, tip: 'Drink plenty of water', text: WATER },
  { trimester: 3, tip: "Count your baby's kicks", text: "Get to know your baby's pattern of movement. If you notice fewer movements than usual, call your care team right away." },
  { trimester: 3, tip: 'Pack your hospital bag', text: 'Have your bag ready by week 36: your ID, insurance card, comfy clothes, toiletries and an outfit for the baby.' },
  { trimester: 3, tip: 'Fit the car seat', text: "Fit the baby's car seat before your due date. Many hospitals and fire stations can check that it is installed correctly." },
  { trimester: 3, tip: 'Learn the signs of labor', text: 'Contractions that come regularly and grow stronger and closer together, or your water breaking, can mean labor has begun.' },
  { trimester: 3, tip: 'Know when to call', text: 'Call right away for bleeding, leaking fluid, a bad headache, blurred vision, sudden swelling or fewer baby movements.' },
  { trimester: 3, tip: 'Write your birth plan', text: 'Think about pain relief, who you want with you and how you would like to feed your baby. Share it with your care team.' },
  { trimester: 3, tip: 'Rest with your feet up', text: 'Rest with your feet up' },
  { trimester: 3, tip: "Choose your baby's doctor", text: 'Pick a pediatrician before the baby arrives so the first checkups are easy to arrange.' },
  { trimester: 3, tip: 'Practice slow breathing', text: 'Slow, steady breathing can help you stay calm during contractions. Practice for a few minutes every day.' },
  { trimester: 3, tip: 'Stock up on easy meals', text: 'Cook and freeze a few simple dishes now. You will be glad of them in the first weeks with your baby.' },
  { trimester: 3, tip: 'Take short, easy walks', text: 'Take short, easy walks' },
  { trimester: 3, tip: 'Say yes to offers of help', text: 'Say yes to offers of help' },
];

/** The tips of a trimester: rows 1-21 for 1, 22-32 for 2, 33-45 for any other value. */
export function getTrimesterTips(trimester: number): TipEntry[] {
  // The end of a slice is exclusive: indexes 0 to 20, which are rows 1 to 21.
  if (trimester === 1) return defaultTips.slice(0, 21);
  // Starts at the index where the first cut stopped, so no row is skipped or served twice; this
  // gives 11 tips.
  if (trimester === 2) return defaultTips.slice(21, 32);
  // Also takes 0, 4 or NaN, so the result is never empty. getRandomTip relies on that: with an
  // empty list its draw would be undefined, and it would return that or fail on reading the title.
  return defaultTips.slice(32, 45);
}

/** A position drawn uniformly from 0 to length - 1. */
export function getRandomValue(length: number, random: () => number = Math.random): number {
  // `random` must stay below 1. For a length of 11, 0.99 gives floor(10.89) = 10, the last
  // position, while 1 would give 11, one too far. A length of 0 gives 0, which is no valid
  // position, so the list must have at least one entry.
  return Math.floor(random() * length);
}

/**
 * A tip of the trimester drawn uniformly, never one titled `avoid` (when given): a draw of that
 * title is drawn again. Each trimester holds other titles, so the drawing ends.
 */
export function getRandomTip(trimester: number, avoid?: string | null, random: () => number = Math.random): TipEntry {
  // Selected once, since the list stays the same between draws. An `avoid` title from another
  // trimester normally matches nothing here; 'Drink plenty of water' is the exception, being in
  // all three lists, so it is avoided across a change of trimester too.
  const tips = getTrimesterTips(trimester);
  // There is no limit on the number of draws, so a source passed in has to vary. With () => 0,
  // trimester 1 and 'Take a prenatal vitamin' to avoid, each draw would be the same row and the
  // loop would not end. With Math.random a repeat is rare: the shortest list has 11 titles, so a
  // draw hits the avoided one at most once in 11 times.
  for (;;) {
    // Drawing again keeps the remaining tips equally likely. In trimester 2 with one title
    // avoided, each of the other ten has a chance of 1 in 10; stepping on to the next row instead
    // would double the chance of that neighbor.
    const tip = tips[getRandomValue(tips.length, random)];
    // An empty `avoid` switches the check off and the first draw is taken. Otherwise the titles
    // are compared exactly, case included, so pass the title just as the table spells it.
    if (isEmpty(avoid) || tip.tip !== avoid) return tip;
  }
}

/** The first tip of the whole table with exactly that title; an empty record when there is none. */
export function getTipByTitle(title: string): TipEntry | Record<string, never> {
  // The empty record lets a caller read `tip` or `text` without a null check and get undefined. It
  // is truthy, though, so detect a miss by the absent `tip`, not by testing the result itself. For
  // the water title the entry found is that of trimester 1, whatever trimester the title was drawn
  // in, so don't take the current trimester from the result.
  return defaultTips.find((entry) => entry.tip === title) ?? {};
}
