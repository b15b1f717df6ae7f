// The default birth plan: category names per section, and each category's choices in order.
// The about-you screen recognises its two categories by their names.

/** About you (type 1). */
export const birthPlanAboutYou: readonly string[] = ['My Delivery is Planned As', 'Who I Want Present'];
/** Before labor (type 2). */
export const birthPlanBeforeLabor: readonly string[] = ['Environment', 'When I Arrive', 'Eating and Drinking', 'Induction', 'IV and Fluids', 'Hospital Staff'];
/** During labor (type 3). */
export const birthPlanDuringLabor: readonly string[] = ['Labor Positions', 'Comfort Measures', 'Monitoring', 'Pain Relief', 'Speeding Up Labor', 'Pushing', 'Delivery', 'Cesarean Birth'];
/** After labor (type 4). */
export const birthPlanAfterLabor: readonly string[] = ['Right After the Birth', 'Umbilical Cord', 'Placenta', 'Feeding', "Baby's Care", 'Recovery Room'];

/**
 * Joins the four section lists above to their choices: each key is a category name from one of
 * those lists, spelled exactly the same, so 'Umbilical Cord' from the after-labor list leads to
 * four choices beginning with 'Delayed cord clamping'. Renaming a category means changing both
 * places. The key type is plain string, so the compiler reports neither a missing nor a misspelled
 * key, and a lookup with such a name gives undefined at run time. Choice texts are unique only
 * within their category: 'Oxytocin (Pitocin)' stands under both Induction and 'Speeding Up Labor',
 * so a choice is identified by category and text together.
 */
export const birthPlanDefaultItems: Readonly<Record<string, readonly string[]>> = {
  'My Delivery is Planned As': ['Vaginal birth', 'Vaginal birth after a cesarean (VBAC)', 'Planned cesarean'],
  'Who I Want Present': ['My partner', 'My mother', 'My father', 'My sister', 'A friend', 'A doula', 'My other children', 'A photographer', 'Only the medical staff'],
  Environment: ['Dim lights', 'A quiet room', 'My own music', 'As few interruptions as possible', 'Visitors only when I ask for them', 'Photos allowed', 'Video allowed'],
  'When I Arrive': ['Labor at home as long as it is safe', 'Wear my own clothes', 'Keep my glasses or contact lenses', 'No enema', 'No shaving'],
  'Eating and Drinking': ['Drink clear fluids', 'Eat light snacks if allowed', 'Ice chips', 'Popsicles', 'Nothing by mouth if the staff advises it'],
  Induction: ['Let labor start on its own', 'Try natural methods first', 'Membrane sweep', 'Medication to ripen the cervix', 'Oxytocin (Pitocin)', 'Break my water only if needed'],
  'IV and Fluids': ['No IV unless it is needed', 'Saline lock instead of a running IV', 'IV fluids are fine', 'Drink fluids instead of an IV', 'Talk with me before starting an IV'],
  'Hospital Staff': ['Students and residents may attend', 'No students or residents', 'Ask me before any exam', 'As few vaginal exams as possible', 'Explain each procedure before it is done', 'The same nurse throughout if possible'],
  'Labor Positions': ['Walking', 'Standing', 'Sitting', 'Squatting', 'Kneeling', 'Hands and knees', 'Lying on my side', 'Changing positions freely'],
  'Comfort Measures': ['Birthing ball', 'Warm shower', 'Birthing tub', 'Massage', 'Hot or cold packs', 'Breathing techniques', 'Music', 'Aromatherapy'],
  Monitoring: ['Intermittent monitoring', 'Continuous monitoring only if needed', 'A wireless monitor so I can move', 'Handheld Doppler', 'Internal monitoring only if needed'],
  'Pain Relief': ['No pain medication', 'Offer pain relief only if I ask for it', 'Nitrous oxide', 'IV pain medication', 'Epidural', 'Early epidural', 'Late epidural', 'Walking epidural if available', 'Local anesthesia for stitches'],
  'Speeding Up Labor': ['Let labor progress on its own', 'Nipple stimulation', 'Break my water', 'Oxytocin (Pitocin)', 'Talk with me before any intervention'],
  Pushing: ['Push when I feel the urge', 'Coached pushing', 'Push in the position I choose', 'A mirror to watch the birth', "Touch the baby's head as it crowns", 'Warm compresses on the perineum', 'Perineal massage'],
  Delivery: ['No episiotomy unless it is needed', 'A natural tear rather than an episiotomy', 'Vacuum or forceps only if needed', 'My partner catches the baby', 'Dim lights at the birth', 'My partner announces the sex'],
  'Cesarean Birth': ['My partner present', 'A clear drape so I can see the birth', 'Arms free', 'Skin-to-skin in the operating room', 'Explain what is happening', 'Music in the operating room'],
  'Right After the Birth': ['Baby placed on my chest at once', 'Skin-to-skin contact', 'Delay routine procedures for an hour', 'Let the baby find the breast', 'Pictures of the first moments'],
  'Umbilical Cord': ['Delayed cord clamping', 'My partner cuts the cord', 'Cord blood banking', 'Cord blood donation'],
  Placenta: ['Deliver the placenta naturally', 'Oxytocin to deliver the placenta', 'Keep the placenta'],
  Feeding: ['Breastfeeding only', 'Formula feeding', 'Breastfeeding and formula', 'A visit from a lactation consultant', 'No pacifiers or bottles without asking me'],
  "Baby's Care": ['Vitamin K shot', 'Eye ointment', 'Hepatitis B vaccine', 'Bathe the baby in my room', 'Circumcision'],
  'Recovery Room': ['Baby stays in my room', 'Baby sleeps in the nursery at night', 'Limited visitors'],
};
