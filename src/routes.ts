// The route table: every screen of the app with its path, template, controller and title, and
// the path types that `go` takes. It imports nothing, so that any module may take its types.

/** One screen of the route table. */
export interface RouteEntry {
  /**
   * The pattern the path types parse as text. A parameter starts at ":" and its name runs to the
   * next "/" or to the end, so "/initWizard/:name" has the parameter "name" and gives the type
   * `/initWizard/${string}`. A parameter is not optional in these types: that type does not take
   * "/initWizard", which is why a screen that also opens without its parameter has a second entry,
   * as "/gallery" and "/gallery/:id" do. A query is no part of the pattern; AppLocation adds it.
   */
  path: string;
  /** The screen's component, "html/<path>" for src/html/<path>.vue. */
  templateUrl: string;
  /** The controller the screen runs under; null when the screen names its own. */
  controller: string | null;
  /** The document title while the screen is shown. */
  title: string;
}

/**
 * The paths a route pattern stands for: each ":param" segment becomes any text, so that
 * "/add-weight/:id" takes `/add-weight/${id}`.
 */
export type PathOf<P extends string> = P extends `${infer Head}:${string}/${infer Rest}`
  ? `${Head}${string}/${PathOf<Rest>}`
  : P extends `${infer Head}:${string}`
    ? `${Head}${string}`
    : P;

/** The names of a pattern's parameters: "/a/:id/:tab" -> "id" | "tab". */
export type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/**
 * Builds one entry and keeps its path, template and controller as literal types, because
 * RoutePattern, RouteTemplate and RouteControllerName are read back from the table. For
 * "/add-weight/:id" the type of `path` stays that very text, and PathOf turns it into
 * `/add-weight/${string}`. With `path` declared as a plain string, or RouteEntry as the return
 * type, RoutePattern and AppPath would widen to string and a mistyped route would compile.
 * `satisfies` checks the entry's shape without that widening. The title is a plain string since no
 * type is derived from it.
 */
const route = <const P extends string, const T extends string, const C extends string | null>(path: P, templateUrl: T, controller: C, title: string) =>
  ({ path, templateUrl, controller, title }) satisfies RouteEntry;

/** Every screen of the app. A route is live once its template's component exists (framework/registry.ts). */
export const routeTable = [
  // The start, home, section and weekly-content screens.
  route('/', 'html/termsAndConditions', 'StartController', 'Application start'),
  route('/me', 'html/settings', 'DashboardController', 'Me'),
  route('/termsAndConditions', 'html/termsAndConditions', 'StartController', 'Application start - terms and conditions'),
  route('/termsAndConditions/view', 'html/termsAndConditions', 'TermsController', 'Terms and conditions'),
  route('/tutorial', 'html/tutorial', 'StartController', 'Application start - tutorial'),
  route('/tutorial/view', 'html/tutorial', 'TutorialController', 'Tutorial'),
  route('/initWizard', 'html/initWizard', 'StartController', 'Application start - init wizard'),
  route('/initWizard/:name', 'html/initWizard', 'StartController', 'Application start - init wizard'),
  route('/dashboard', 'html/dashboard/dashboard', 'DashboardController', 'Dashboard'),
  route('/dashboardSettings', 'html/settings/dashboardSettings', null, 'Dashboard settings'),
  route('/vitamins', 'html/dashboard/vitamins', null, 'Vitamins'),
  route('/weeklyMilestones/:week', 'html/dashboard/weeklyMilstones', 'WeeklyMilstonesController', 'Weekly milestones'),
  route('/tracker', 'html/tracker', 'DashboardController', 'Tracker'),
  route('/organizer', 'html/organizer', 'DashboardController', 'Organizer'),
  route('/tips', 'html/tips', 'DashboardController', 'Tips'),
  route('/viewArticlesList/:key', 'html/articles/viewArticlesList', null, 'Article list'),
  route('/viewArticle', 'html/articles/viewArticle', null, 'Article detail'),
  route('/viewArticle/:key', 'html/articles/viewArticle', null, 'Article detail'),
  route('/babySizes', 'html/babySizes/sizes', 'SizeController', 'Baby sizes'),
  route('/tipOfDay', 'html/tips/tipOfDay', null, 'Tips'),
  // Trackers, timeline, journal, gallery and reports.
  route('/weight-tracker', 'html/weightTracker/weightTracker', null, 'Weight tracker'),
  route('/add-weight', 'html/weightTracker/addWeight', 'AddWeightController', 'Add weight'),
  route('/add-weight/:id', 'html/weightTracker/addWeight', 'AddWeightController', 'Edit weight'),
  route('/weight-list', 'html/weightTracker/weightList', 'WeightListController', 'Weight list'),
  route('/bloodPressure-tracker', 'html/bloodPressureTracker/bloodPressureTracker', null, 'Blood Pressure tracker'),
  route('/add-bloodPressure', 'html/bloodPressureTracker/addBloodPressure', 'AddBloodPressureController', 'Add Blood Pressure'),
  route('/add-bloodPressure/:id', 'html/bloodPressureTracker/addBloodPressure', 'AddBloodPressureController', 'Edit Blood Pressure'),
  route('/bloodPressure-list', 'html/bloodPressureTracker/bloodPressureList', 'BloodPressureListController', 'Blood Pressure list'),
  route('/viewJournals', 'html/journal/viewJournals', null, 'Journals'),
  route('/addJournals', 'html/journal/addJournals', 'AddJournalsCtrl', 'Add journal'),
  route('/journalDetail/:id', 'html/journal/journalDetail', 'JournalDetailCtrl', 'Journal detail'),
  route('/editJournal/:id', 'html/journal/editJournal', 'EditJournalCtrl', 'Edit journal'),
  route('/moodTracker', 'html/moodTracker/moodTracker', null, 'Mood tracker'),
  route('/addMood', 'html/moodTracker/addMood', 'AddMoodCtrl', 'Add mood'),
  route('/kickCounter', 'html/kickCounter/kickCounter', null, 'Kick counter'),
  route('/previousKick', 'html/kickCounter/previousKick', 'PreviousKickCtrl', 'Kick list'),
  route('/addKick', 'html/kickCounter/addKick', 'AddKickCtrl', 'Add kicks'),
  route('/contractionCounter', 'html/contractionCounter/contractionCounter', null, 'Contraction counter'),
  route('/addContraction', 'html/contractionCounter/addContraction', 'AddContractionCtrl', 'Add contraction'),
  route('/previousContraction', 'html/contractionCounter/previousContraction', 'PreviousContractionCtrl', 'Contractions list'),
  route('/bellyTracker', 'html/bellyCircumferenceTracker/bellyTracker', null, 'Belly tracker'),
  route('/viewBellyCircumference', 'html/bellyCircumferenceTracker/viewBellyCircumference', 'ViewBellyCircumferenceCtrl', 'Belly measurements list'),
  route('/addMeasurement', 'html/bellyCircumferenceTracker/addMeasurement', 'AddMeasurementCtrl', 'Add belly measurement'),
  route('/editMeasurement/:id', 'html/bellyCircumferenceTracker/addMeasurement', 'AddMeasurementCtrl', 'Edit belly measurement'),
  route('/timeline', 'html/timeline/timeline', null, 'Timeline'),
  route('/dayDetails/:key', 'html/timeline/dayDetails', 'DayDetailsCtrl', 'Timeline day'),
  route('/reports', 'html/reports/reports', null, 'Reports'),
  route('/weight-reports', 'html/reports/weightTracker', null, 'Weight tracker reports'),
  route('/belly-reports', 'html/reports/bellyCircumference', null, 'Belly tracker reports'),
  route('/contraction-reports', 'html/reports/contractionCounter', null, 'Contraction counter reports'),
  route('/kick-reports', 'html/reports/kickCounter', null, 'Kick counter reports'),
  route('/gallery', 'html/gallery/gallery', null, 'Gallery'),
  route('/gallery/:id', 'html/gallery/gallery', null, 'Gallery'),
  // Organizer.
  route('/viewPhoneNumbers', 'html/importantPhoneNumbers/viewPhoneNumbers', null, 'Important phone numbers'),
  route('/viewPhoneNumbers/:tab', 'html/importantPhoneNumbers/viewPhoneNumbers', null, 'Important phone numbers'),
  route('/addPhoneNumber/:type', 'html/importantPhoneNumbers/addPhoneNumber', 'AddPhoneNumberCtrl', 'Add phone number'),
  route('/phoneNumberDetails/:id', 'html/importantPhoneNumbers/phoneNumberDetails', 'PhoneNumberDetailsCtrl', 'Edit phone number'),
  route('/birthCenterDetails/:id', 'html/importantPhoneNumbers/birthCenterDetails', 'BirthCenterDetailsCtrl', 'Edit birth center'),
  route('/hospitalBag', 'html/hospitalBag/hospitalBag', null, 'Hospital bag'),
  route('/addHospitalBag', 'html/hospitalBag/addHospitalBag', 'AddHospitalBagCtrl', 'Add hospital bag'),
  route('/hospitalBagDetails/:id', 'html/hospitalBag/hospitalBagDetails', 'HospitalBagDetailsCtrl', 'Hospital bag details'),
  route('/birthPlanMainView', 'html/birthPlan/birthPlanMainView', null, 'Birth plan'),
  route('/aboutYou/:id', 'html/birthPlan/aboutYou', 'AboutYouCtrl', 'Birth plan - about you'),
  route('/labor/:id', 'html/birthPlan/labor', 'LaborCtrl', 'Birth plan - labor'),
  route('/addAnnouncement', 'html/announcements/addAnnouncement', 'AddAnnouncementCtrl', 'Add announcement'),
  route('/announcementDetails/:id', 'html/announcements/announcementDetails', 'AnnouncementDetailsCtrl', 'Announcement detail'),
  route('/viewAnnouncements', 'html/announcements/viewAnnouncements', null, 'Announcements'),
  route('/doctorVisit', 'html/doctorVisit/doctorVisit', null, 'Doctor visits'),
  route('/pastDoctorVisit', 'html/doctorVisit/pastDoctorVisit', 'PastDoctorVisitCtrl', 'Past doctor visits'),
  route('/doctorVisitDetail/:id', 'html/doctorVisit/doctorVisitDetail', 'DoctorVisitDetailCtrl', 'Doctor visit detail'),
  route('/addNewAppointment', 'html/doctorVisit/addNewAppointment', 'AddNewAppointmentCtrl', 'Add doctor visit appointment'),
  route('/editAppointment/:id', 'html/doctorVisit/addNewAppointment', 'AddNewAppointmentCtrl', 'Edit doctor visit appointment'),
  route('/appointmentQuestions', 'html/doctorVisit/appointmentQuestions', 'AppointmentQuestionsCtrl', 'View doctor visit appointment questions'),
  route('/addQuestion', 'html/doctorVisit/addQuestion', 'AddQuestionCtrl', 'Add doctor visit appointment questions'),
  route('/addNote', 'html/doctorVisit/addNote', 'AddNoteCtrl', 'Add doctor visit appointment note'),
  route('/checklist', 'html/checklist/checklist', null, 'Checklist'),
  route('/addNewItem', 'html/checklist/addNewItem', 'AddNewItemCtrl', 'Add checklist item'),
  route('/doctor-reports', 'html/reports/doctorVisit', null, 'Doctor visits reports'),
  route('/questions-reports', 'html/reports/appointmentQuestion', null, 'Doctor visit questions reports'),
  // Member account, settings and care team.
  route('/personal-info', 'html/settings/personalInfo', null, 'Personal information'),
  route('/personal-info/:htmlId', 'html/settings/personalInfo', null, 'Personal information'),
  route('/additionalPregnancies', 'html/settings/additionalPregnancies', null, 'Additional pregnancies'),
  route('/selectPregnancy', 'html/settings/selectPregnancy', null, 'Select pregnancy'),
  route('/newPregnancy', 'html/settings/newPregnancy', null, 'Add pregnancy'),
  route('/newPregnancy/:id', 'html/settings/newPregnancy', null, 'Add pregnancy'),
  route('/initLogin', 'html/authentication/login', 'AuthenticationController', 'Application start - authentication'),
  route('/authentication/:url', 'html/authentication/login', 'AuthenticationController', 'Authentication'),
  route('/authentication', 'html/authentication/login', 'AuthenticationController', 'Authentication'),
  route('/enroll', 'html/authentication/enroll', 'EnrollmentController', 'Enrollment'),
  route('/enroll/:name', 'html/authentication/enroll', 'EnrollmentController', 'Enrollment'),
  route('/trimesterQuestions/:trimester', 'html/authentication/trimesterQuestions', 'mivoraQuestionsController', 'Trimester questions'),
  route('/babies', 'html/babySizes/babies', 'BabiesDetailController', 'Babies detail'),
  route('/editBabies', 'html/babySizes/editBabies', 'BabiesEditController', 'Edit babies'),
  route('/contactNurse', 'html/contactStaff/contactNurse', 'ContactNurseController', 'Contact a nurse'),
  route('/contactDoctor', 'html/contactStaff/contactDoctor', 'ContactDoctorController', 'Contact my doctor'),
  route('/inLabor', 'html/contactStaff/inLabor', 'InLaborController', 'In labor'),
  route('/babyIsHere', 'html/contactStaff/postBirth', 'PostBirthController', 'Baby is here'),
  // Registered for screens that do not exist; nothing leads to them.
  route('/viewGraph', 'html/kickCounter/viewGraph', 'ViewGraphCtrl', 'Kick graph'),
  route('/viewContractionsGraph', 'html/contractionCounter/viewContractionsGraph', 'ViewContractionGraphCtrl', 'Contractions graph'),
  route('/viewArticleCategories', 'html/articles/viewCategories', null, 'Article categories'),
] as const satisfies readonly RouteEntry[];

/** A path pattern of the route table ("/add-weight/:id"). */
export type RoutePattern = (typeof routeTable)[number]['path'];
/** A template path of the route table ("html/weightTracker/addWeight"). */
export type RouteTemplate = (typeof routeTable)[number]['templateUrl'];
/** A controller name of the route table. */
export type RouteControllerName = Exclude<(typeof routeTable)[number]['controller'], null>;
/** Every path `go` takes: a pattern of the table with each parameter filled in (`/add-weight/${id}`). */
export type AppPath = PathOf<RoutePattern>;
/** A path of the table with a query ("/organizer?menuIndex=2"). */
export type AppLocation = AppPath | `${AppPath}?${string}`;

