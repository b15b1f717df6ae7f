// Table names, one constant per entity; every service passes these to the store.
export const AnnouncementType = 'announcement';
/**
 * Declared with const and no type annotation, so the constant keeps its exact text as its type;
 * annotated as string, it would widen TableName below to any string.
 */
export const AnnouncementRecipientType = 'announcementRecipient';
export const BabyType = 'baby';
export const BellyCircumferenceType = 'bellyCircumference';
/**
 * The constant is plural but the table name is singular. The text is what counts:
 * 'birthPlanCategories' would not be a TableName.
 */
export const BirthPlanCategoriesType = 'birthPlanCategory';
export const BirthPlanItemsType = 'birthPlanItem';
export const ChecklistType = 'checklist';
export const ContractionType = 'contraction';
/**
 * The rows of this table are described by the ImportantContact interface in records.ts; no
 * interface is called Contact.
 */
export const ContactType = 'contact';
export const DashboardType = 'dashboard';
export const DashboardItemType = 'dashboardItem';
export const DoctorVisitType = 'doctorVisit';
export const GalleryType = 'gallery';
export const HospitalBagItemType = 'hospitalBagItem';
export const HospitalBagType = 'hospitalBag';
export const JournalType = 'journal';
export const KickType = 'kick';
export const LaborType = 'labor';
export const MoodFactorType = 'moodFactor';
export const MoodType = 'mood';
export const NameSuggestionType = 'nameSuggestion';
export const PhoneType = 'phone';
export const PregnancyNotesType = 'pregnancyNotes';
export const PregnancyType = 'pregnancy';
export const PresentPeopleType = 'presentPeople';
export const PropertyType = 'property';
export const SymptomType = 'symptom';
export const TimelineType = 'timeline';
export const VisitQuestionType = 'visitQuestion';
export const WeightType = 'weight';
export const BloodPressureType = 'bloodPressure';

/**
 * Built from the constants, so a renamed table changes here by itself and a misspelled name fails
 * to compile. A new table needs both a constant above and an entry here, or its constant is
 * rejected wherever a TableName is expected.
 */
export type TableName =
  | typeof AnnouncementType | typeof AnnouncementRecipientType | typeof BabyType
  | typeof BellyCircumferenceType | typeof BirthPlanCategoriesType | typeof BirthPlanItemsType
  | typeof ChecklistType | typeof ContractionType | typeof ContactType | typeof DashboardType
  | typeof DashboardItemType | typeof DoctorVisitType | typeof GalleryType | typeof HospitalBagItemType
  | typeof HospitalBagType | typeof JournalType | typeof KickType | typeof LaborType
  | typeof MoodFactorType | typeof MoodType | typeof NameSuggestionType | typeof PhoneType
  | typeof PregnancyNotesType | typeof PregnancyType | typeof PresentPeopleType | typeof PropertyType
  | typeof SymptomType | typeof TimelineType | typeof VisitQuestionType | typeof WeightType
  | typeof BloodPressureType;
