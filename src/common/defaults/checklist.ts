// The default checklist of a new pregnancy. Weeks 1 to 39 are weeks of pregnancy, 40 is the birth
// and 41 to 43 the first three months after it; an item shows from `week` for `duration` weeks.

export interface DefaultChecklistRow {
  /**
   * First week in which the row shows, on the scale described at the top. The number carries the
   * timing by itself, because nothing in the row says whether it means a week of pregnancy, the
   * birth or a month after it.
   */
  week: number;
  /**
   * Counts the starting week too, so the last one is week + duration - 1: week 36 with duration 2
   * covers 36 and 37. From 41 on a step of one is a month, so duration 1 there lasts a whole
   * month.
   */
  duration: number;
  /**
   * The row has no id, so the text is what tells apart rows with equal timing, such as the two
   * that start in week 28 and run for 4 weeks.
   */
  text: string;
}

/**
 * The rows are split by phase, and the phase is also implied by each row's week, so the two must
 * agree when a row is added or moved. The types do not check this, since week is any number.
 */
export const checklist: {
  /**
   * Rows for weeks 1 to 39. They are not sorted: a row for week 6 follows one for week 10, and one
   * for week 2 comes near the end, so order in time has to come from week and not from position.
   * The ranges overlap freely, and the latest ends in week 37. A row running past 39 would reach
   * into 40, which stands for the birth and not for another week of pregnancy.
   */
  readonly weekly: readonly DefaultChecklistRow[];
  /**
   * Rows for the birth itself, each with week 40 and duration 1. With equal timing throughout,
   * only their position in the array orders them.
   */
  readonly forBirth: readonly DefaultChecklistRow[];
  /**
   * Rows for the months after the birth, 41 being the first and 43 the third. Each has duration 1,
   * so none carries over into the next month.
   */
  readonly postBirth: readonly DefaultChecklistRow[];
} = {
  weekly: [
    { week: 1, duration: 4, text: 'Schedule your first prenatal appointment' },
    { week: 1, duration: 12, text: 'Start taking a prenatal vitamin with folic acid' },
    { week: 4, duration: 8, text: 'Avoid alcohol, tobacco and recreational drugs' },
    { week: 8, duration: 4, text: 'Ask your doctor which medicines are safe to take' },
    { week: 10, duration: 4, text: 'Ask about genetic screening and first trimester tests' },
    { week: 6, duration: 6, text: 'Check what your health plan covers for pregnancy and birth' },
    { week: 12, duration: 4, text: 'Decide when to share your news at work' },
    { week: 14, duration: 4, text: "Learn your employer's maternity leave policy" },
    { week: 16, duration: 4, text: 'Schedule your mid-pregnancy ultrasound' },
    { week: 18, duration: 4, text: 'Start a list of baby names' },
    { week: 20, duration: 6, text: 'Sign up for childbirth classes' },
    { week: 20, duration: 8, text: 'Start planning the nursery' },
    { week: 22, duration: 6, text: 'Research pediatricians and choose one' },
    { week: 24, duration: 4, text: 'Schedule your glucose screening test' },
    { week: 24, duration: 6, text: 'Tour the hospital or birth center' },
    { week: 26, duration: 4, text: 'Register for baby gifts' },
    { week: 26, duration: 6, text: 'Look into child care options' },
    { week: 28, duration: 4, text: 'Ask your doctor about the Tdap vaccine' },
    { week: 28, duration: 4, text: "Start counting your baby's kicks every day" },
    { week: 28, duration: 6, text: 'Take a breastfeeding class' },
    { week: 30, duration: 4, text: 'Write your birth plan' },
    { week: 30, duration: 6, text: 'Buy and install a rear-facing car seat' },
    { week: 32, duration: 4, text: 'Take an infant CPR and baby care class' },
    { week: 32, duration: 4, text: 'Wash baby clothes and bedding' },
    { week: 34, duration: 3, text: 'Pack your hospital bag' },
    { week: 34, duration: 3, text: 'Plan your route to the hospital' },
    { week: 35, duration: 2, text: 'Ask about Group B strep testing' },
    { week: 36, duration: 2, text: 'Arrange care for pets and older children during labor' },
    { week: 33, duration: 4, text: 'Cook and freeze meals for after the birth' },
    { week: 2, duration: 6, text: 'Start a gentle exercise routine your doctor approves' },
    { week: 8, duration: 10, text: 'Drink plenty of water every day' },
    { week: 12, duration: 6, text: 'Schedule a dental checkup' },
    { week: 16, duration: 8, text: 'Start sleeping on your side' },
    { week: 30, duration: 6, text: 'Learn the signs of preterm labor' },
  ],
  forBirth: [
    { week: 40, duration: 1, text: 'Time your contractions' },
    { week: 40, duration: 1, text: 'Call your doctor or midwife' },
    { week: 40, duration: 1, text: 'Grab your hospital bag' },
    { week: 40, duration: 1, text: "Partner's hospital bag" },
    { week: 40, duration: 1, text: 'Bring your ID, insurance card and hospital papers' },
    { week: 40, duration: 1, text: 'Bring your birth plan' },
    { week: 40, duration: 1, text: 'Put the car seat in the car' },
    { week: 40, duration: 1, text: 'Bring your phone and charger' },
    { week: 40, duration: 1, text: "Call your partner's parents" },
    { week: 40, duration: 1, text: 'Call your parents' },
    { week: 40, duration: 1, text: 'Let the person caring for your pets and children know' },
  ],
  postBirth: [
    { week: 41, duration: 1, text: "Schedule the baby's first checkup" },
    { week: 41, duration: 1, text: "Apply for the baby's birth certificate" },
    { week: 41, duration: 1, text: 'Add the baby to your health plan' },
    { week: 42, duration: 1, text: "Apply for the baby's Social Security number" },
    { week: 42, duration: 1, text: 'Schedule your postpartum checkup' },
    { week: 43, duration: 1, text: "Schedule the baby's two-month checkup and vaccines" },
    { week: 43, duration: 1, text: 'Update your will and life insurance' },
  ],
};
