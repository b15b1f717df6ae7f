// How big the baby is, week by week from 4 to 40, next to a fruit or vegetable of that size.
// Lengths are crown to rump up to week 20 and crown to heel from week 21, so week 21 jumps.

export interface BabySizeEntry {
  week: number;
  /** The fruit or vegetable the baby is as large as. */
  type: string;
  /** With its unit; empty while too small to weigh. */
  weight: string;
  /** In inches; empty for the first week. */
  size: string;
  /** A remark on the week; not shown. */
  text: string;
  /** The week's picture, drawn by scripts/draw-baby-sizes.mjs. */
  img: string;
}

type Row = [week: number, type: string, weight: string, size: string, text: string];

const ROWS: readonly Row[] = [
  [4, 'Poppy seed', '', '', ''],
  [5, 'Sesame seed', '', '0.08 inch', ''],
  [6, 'Lentil', '', '0.25 inch', ''],
  [7, 'Blueberry', '', '0.5 inch', ''],
  [8, 'Raspberry', '0.04 oz', '0.6 inch', 'Fingers and toes are forming.'],
  [9, 'Cherry', '0.07 oz', '0.9 inch', 'All the major organs have begun to form.'],
  [10, 'Strawberry', '0.14 oz', '1.2 inch', 'Tiny tooth buds are forming.'],
  [11, 'Fig', '0.25 oz', '1.6 inch', 'The baby is moving, though you cannot feel it yet.'],
  [12, 'Lime', '0.5 oz', '2.1 inch', 'Fingernails are starting to grow.'],
  [13, 'Lemon', '0.8 oz', '2.9 inch', 'The baby may suck a thumb.'],
  [14, 'Peach', '1.5 oz', '3.4 inch', 'Soft hair is beginning to cover the skin.'],
  [15, 'Apple', '2.5 oz', '4 inch', 'The bones are getting harder.'],
  [16, 'Avocado', '3.5 oz', '4.6 inch', 'The eyes can move slowly behind closed lids.'],
  [17, 'Pear', '5 oz', '5.1 inch', 'Fat is starting to form under the skin.'],
  [18, 'Bell pepper', '7 oz', '5.6 inch', 'The baby may begin to hear sounds.'],
  [19, 'Mango', '8.5 oz', '6 inch', 'A creamy coating is protecting the skin.'],
  [20, 'Banana', '10.5 oz', '6.5 inch', 'You are about halfway there.'],
  [21, 'Carrot', '12.5 oz', '10.5 inch', 'The baby is swallowing amniotic fluid.'],
  [22, 'Papaya', '15 - 17 oz', '10.5 - 11 inch', 'Eyebrows and eyelashes are growing in.'],
  [23, 'Grapefruit', '17 - 19 oz', '11 - 11.5 inch', 'The baby can hear your voice.'],
  [24, 'Ear of corn', '19 - 22 oz', '12+ inch', 'The lungs are developing quickly.'],
  [25, 'Cauliflower', '1.4 - 1.6 lbs', '13 - 13.5 inch', 'The baby is filling out.'],
  [26, 'Zucchini', '1.6 - 1.8 lbs', '13.5 - 14 inch', 'The eyes may begin to open.'],
  [27, 'Cabbage', '1.8 - 2 lbs', '14 - 14.5 inch', 'The baby sleeps and wakes in a pattern.'],
  [28, 'Eggplant', '2 - 2.3 lbs', '14.5 - 15 inch', 'The baby can blink.'],
  [29, 'Butternut squash', '2.3 - 2.6 lbs', '15 - 15.5 inch', 'Kicks are getting stronger.'],
  [30, 'Cucumber', '2.6 - 3 lbs', '15.5 - 16 inch', 'The brain is growing fast.'],
  [31, 'Coconut', '3 - 3.4 lbs', '16 - 16.5 inch', 'The baby turns the head from side to side.'],
  [32, 'Napa cabbage', '3.4 - 3.8 lbs', '16.5 - 17 inch', 'The baby is practicing breathing.'],
  [33, 'Pineapple', '3.8 - 4.2 lbs', '17 - 17.5 inch', 'The bones are hardening, except the skull.'],
  [34, 'Cantaloupe', '4.2 - 4.7 lbs', '17.5 - 18 inch', 'The lungs are nearly mature.'],
  [35, 'Honeydew melon', '4.7 - 5.3 lbs', '18 - 18.5 inch', 'The baby is running out of room to move.'],
  [36, 'Romaine lettuce', '5.3 - 5.8 lbs', '18.5 - 19 inch', 'The baby may drop lower into your pelvis.'],
  [37, 'Swiss chard', '5.8 - 6.3 lbs', '19 - 19.5 inch', 'Your baby is now early term.'],
  [38, 'Leek', '6.3 - 6.8 lbs', '19.5 - 20 inch', ''],
  [39, 'Mini watermelon', '6.8 - 7.3 lbs', '20 - 20.5 inch', 'Your baby is now full term.'],
  [40, 'Watermelon', '7.3 - 8 lbs', '20 - 21 inch', 'Any day now!'],
];

export const babySizes: readonly BabySizeEntry[] = ROWS.map(([week, type, weight, size, text]) => ({
  week,
  type,
  weight,
  size,
  text,
  img: `img/sizes/week${week}.png`,
}));

/**
 * The row of the week; weeks 0 to 3 give the first row (week 4); a week outside that, or after
 * the table (from 41 on), gives null.
 */
export function getBabySize(week: number): BabySizeEntry | null {
  const row = babySizes.find((entry) => entry.week === week);
  if (row) return row;
  if (week < 4 && week > -1) return babySizes[0];
  return null;
}
