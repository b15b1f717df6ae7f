// Notes on the baby's development, in bands of four weeks from week 4 to 39. Weeks 1 to 3 and
// week 40 on have no note. Within a band the rows are in the order the weekly list shows them.

export interface MilestoneEntry {
  /**
   * First week of the band; the band includes it.
   */
  start: number;
  /**
   * Last week of the band, also included, so 4 to 7 covers four weeks.
   */
  end: number;
  /**
   * The sentence shown to the member. It is the part of a row that the single-note picker hands
   * out.
   */
  note: string;
}

/**
 * Stamps the same two bounds on each note and keeps the order given, so a band's limits are
 * written once. For example, band(4, 7, ...) with five notes gives five rows, each with start 4
 * and end 7.
 */
const band = (start: number, end: number, notes: readonly string[]): MilestoneEntry[] => notes.map((note) => ({ start, end, note }));

/**
 * The spreads make one flat list out of nine bands. The bands follow on without overlap, so a
 * whole week falls into one band at most; overlapping bounds would mix the notes of two bands in
 * the weekly list and in the draw. A note can be added inside a band with no other change, because
 * nothing here depends on row positions.
 */
export const milestonesByWeek: readonly MilestoneEntry[] = [
  ...band(4, 7, [
    'Your baby is a tiny ball of cells that has just settled into the lining of your uterus.',
    "The neural tube, which becomes your baby's brain and spinal cord, is starting to form.",
    'A tiny heart begins to beat, and it may be seen on an ultrasound from around week 6.',
    'Little buds that will grow into arms and legs are beginning to appear.',
    'The placenta is forming; soon it will bring your baby oxygen and nourishment.',
  ]),
  ...band(8, 11, [
    "Your baby's fingers and toes are forming, still joined by thin webbing for now.",
    'All the major organs have begun to form, and they will keep growing from here.',
    "Thin eyelids now cover your baby's eyes and will stay closed until around week 26.",
    'Your baby has started to make small movements, far too small for you to feel yet.',
    "The little tail at the end of your baby's spine has disappeared.",
    "Tiny tooth buds are forming under your baby's gums.",
  ]),
  ...band(12, 15, [
    'Your baby can now open and close tiny fingers.',
    'Fingernails are starting to grow.',
    "Your baby's kidneys have begun to make urine.",
    'Reflexes are developing, and your baby may even suck a thumb.',
    "Fine, soft hair called lanugo is starting to cover your baby's skin.",
    "Your baby's bones are getting harder and show up on an ultrasound.",
    'For many women nausea eases and energy comes back around this time.',
  ]),
  ...band(16, 19, [
    "Your baby's eyes can move slowly behind the closed lids.",
    'The tiny bones of the inner ear are in place, and your baby may begin to hear sounds.',
    'Your baby is practicing breathing movements with the amniotic fluid.',
    "A creamy, protective coating called vernix is starting to cover your baby's skin.",
    'You may begin to feel the first flutters of movement.',
    'Your baby is forming fingerprints that belong to nobody else.',
    "Your baby's muscles are getting stronger, and the moves are getting livelier.",
  ]),
  ...band(20, 23, [
    'You are about halfway through your pregnancy.',
    'Your baby is swallowing amniotic fluid and can taste some of what you eat.',
    "Your baby's eyebrows and eyelashes are growing in.",
    'Your baby is settling into a pattern of sleeping and waking.',
    'Your baby can hear your voice and may startle at loud sounds.',
  ]),
  ...band(24, 27, [
    "Your baby's lungs are growing the branches they will need for breathing.",
    'Your baby is gaining weight and beginning to fill out.',
    "Your baby's eyes may begin to open around week 26 or 27.",
  ]),
  ...band(28, 31, [
    'Your baby can blink and may sense light filtering through your belly.',
    "Your baby's brain is growing quickly and forming billions of nerve cells.",
    'Your baby is putting on fat, which will help keep them warm after birth.',
    'Your baby may get hiccups, which you can feel as small, rhythmic jumps.',
    "Your baby's bones are fully formed but still soft and flexible.",
    'Your baby can turn the head from side to side.',
    "Your baby's kicks and stretches may be strong enough for others to feel.",
    "Your baby's bone marrow has taken over making red blood cells.",
    "Your baby's sleep now has phases of rapid eye movement, as yours does.",
  ]),
  ...band(32, 35, [
    'Your baby is practicing sucking, swallowing and breathing.',
    'The soft lanugo hair is starting to fall away.',
    'Fingernails and toenails have grown to the tips of the fingers and toes.',
    "Your baby's lungs are maturing, getting ready for the first breath.",
    'Your baby may be turning into a head-down position for birth.',
    "Your baby's skin is getting smoother as fat builds up underneath.",
  ]),
  ...band(36, 39, [
    'Your baby may drop lower into your pelvis, which can make breathing easier for you.',
    'From week 37 your baby counts as early term, and from week 39 as full term.',
    'Antibodies passed on from you are helping to protect your baby after birth.',
    'Most of the vernix and lanugo are gone, leaving soft, smooth skin.',
    "Your baby's brain and lungs keep maturing right up to birth.",
  ]),
];

/** Every note whose band holds the week, in table order. */
export function getMilestonesOfWeek(week: number): MilestoneEntry[] {
  // Both ends count: week 7 still gets the 4 to 7 rows, and week 8 gets those of 8 to 11. Pass
  // whole weeks, since 7.5 lies between two bands and matches nothing. The array is new at each
  // call, but its entries are the table's own objects, so callers must not change them.
  return milestonesByWeek.filter((row) => row.start <= week && week <= row.end);
}

/** One note of the week's band, drawn anew at each call; "" when no band holds the week. */
export function getmilestoneByWeek(week: number, random: () => number = Math.random): string {
  // Drawing from the weekly list's own selection keeps the single note among those listed for that
  // week.
  const rows = getMilestonesOfWeek(week);
  // For week 3 or 40 the list is empty; without this exit the draw would read `note` of undefined
  // and throw.
  if (rows.length === 0) return '';
  // `random` must give a value from 0 up to but not including 1. Week 25 has three rows, so 0.5
  // becomes floor(1.5) = 1, the second note; a value of 1 would point one past the end.
  return rows[Math.floor(random() * rows.length)].note;
}
