// The controllers that the route table names, by name. A screen shown under several routes with
// different controllers (the terms: the start or the Me menu) takes the one its route names with
// `useRouteController`, instead of comparing names itself.
import { useRoute, useRouter, type Router } from 'vue-router';
import { useAppContext, type AppContext } from './mainController';
import { layout } from '../framework/layout';
import { screenParams, type ScreenParams } from '../framework/navigation';
import type { RouteControllerName } from '../routes';

/** Where a screen is shown: the route's path and its parameters, typed as the screen's props are. */
export interface ScreenRoute extends ScreenParams {
  path: string;
}

type ScreenController<S extends object = object> = (ctx: AppContext, route: ScreenRoute, router: Router) => S;

/** A controller whose module is fetched with its screen. */
interface LazyController<S extends object> {
  load(): Promise<ScreenController<S>>;
}

/** The controller of a module, run with what its screen is given. */
function screen<M, S extends object>(load: () => Promise<M>, run: (module: M, ctx: AppContext, route: ScreenRoute, router: Router) => S): LazyController<S> {
  return { load: () => load().then((module) => (ctx, route, router) => run(module, ctx, route, router)) };
}

/**
 * Each controller of the route table that a screen takes from its route. A controller is entered
 * here when its screen lands (the routes test checks the live routes' names against it). Its
 * module is fetched with the route's screen, so that no first page waits for every controller.
 */
export const screenControllers = {
  StartController: screen(() => import('./start'), (m, ctx, route, router) => m.StartController(ctx, { path: route.path, name: route.name }, router)),
  TermsController: screen(() => import('./start'), (m, ctx) => m.TermsController(ctx)),
  TutorialController: screen(() => import('./start'), (m, ctx) => m.TutorialController(ctx)),
  AuthenticationController: screen(() => import('./authentication/authentication'), (m, ctx, route) => m.AuthenticationController(ctx, { url: route.url })),
  EnrollmentController: screen(() => import('./authentication/authentication'), (m, ctx, route) => m.EnrollmentController(ctx, { name: route.name })),
  // The questionnaire works out its trimester itself; the path's is not read.
  mivoraQuestionsController: screen(() => import('./authentication/trimesterQuestions'), (m, ctx) => m.mivoraQuestionsController(ctx)),
  AddWeightController: screen(() => import('./weightTracker/weight'), (m, ctx, route) => m.AddWeightController(ctx, { id: route.id })),
  WeightListController: screen(() => import('./weightTracker/weight'), (m, ctx) => m.WeightListController(ctx)),
  AddBloodPressureController: screen(() => import('./bloodPressureTracker/bloodPressure'), (m, ctx, route) => m.AddBloodPressureController(ctx, { id: route.id })),
  BloodPressureListController: screen(() => import('./bloodPressureTracker/bloodPressure'), (m, ctx) => m.BloodPressureListController(ctx)),
  AddMeasurementCtrl: screen(() => import('./bellyCircumferenceTracker/belly'), (m, ctx, route) => m.AddMeasurementCtrl(ctx, { id: route.id })),
  ViewBellyCircumferenceCtrl: screen(() => import('./bellyCircumferenceTracker/belly'), (m, ctx) => m.ViewBellyCircumferenceCtrl(ctx)),
  DashboardController: screen(() => import('./dashboard/home'), (m, ctx) => m.DashboardController(ctx, { width: layout.width })),
  SizeController: screen(() => import('./dashboard/weekly'), (m, ctx) => m.SizeController(ctx)),
  WeeklyMilstonesController: screen(() => import('./dashboard/weekly'), (m, ctx, route) => m.WeeklyMilstonesController(ctx, { week: route.week })),
  PreviousKickCtrl: screen(() => import('./kickCounter/kickCounter'), (m, ctx) => m.PreviousKickCtrl(ctx)),
  AddKickCtrl: screen(() => import('./kickCounter/kickCounter'), (m, ctx) => m.AddKickCtrl(ctx)),
  PreviousContractionCtrl: screen(() => import('./contractionCounter/contractionCounter'), (m, ctx) => m.PreviousContractionCtrl(ctx)),
  AddContractionCtrl: screen(() => import('./contractionCounter/contractionCounter'), (m, ctx) => m.AddContractionCtrl(ctx)),
  AddNewItemCtrl: screen(() => import('./checklist/addNewItem'), (m, ctx) => m.AddNewItemCtrl(ctx)),
  AddHospitalBagCtrl: screen(() => import('./hospitalBag/addHospitalBag'), (m, ctx) => m.AddHospitalBagCtrl(ctx)),
  HospitalBagDetailsCtrl: screen(() => import('./hospitalBag/hospitalBagDetails'), (m, ctx, route) => m.HospitalBagDetailsCtrl(ctx, { id: route.id })),
  AboutYouCtrl: screen(() => import('./birthPlan/category'), (m, ctx, route) => m.AboutYouCtrl(ctx, { id: route.id })),
  LaborCtrl: screen(() => import('./birthPlan/category'), (m, ctx, route) => m.LaborCtrl(ctx, { id: route.id })),
  AddMoodCtrl: screen(() => import('./moodTracker/addMood'), (m, ctx) => m.AddMoodCtrl(ctx)),
  AddPhoneNumberCtrl: screen(() => import('./importantPhoneNumbers/addPhoneNumber'), (m, ctx, route) => m.AddPhoneNumberCtrl(ctx, { type: route.type })),
  PhoneNumberDetailsCtrl: screen(() => import('./importantPhoneNumbers/details'), (m, ctx, route) => m.PhoneNumberDetailsCtrl(ctx, { id: route.id })),
  BirthCenterDetailsCtrl: screen(() => import('./importantPhoneNumbers/details'), (m, ctx, route) => m.BirthCenterDetailsCtrl(ctx, { id: route.id })),
  AddAnnouncementCtrl: screen(() => import('./announcements/announcements'), (m, ctx) => m.AddAnnouncementCtrl(ctx)),
  AnnouncementDetailsCtrl: screen(() => import('./announcements/announcements'), (m, ctx, route) => m.AnnouncementDetailsCtrl(ctx, { id: route.id })),
  AddJournalsCtrl: screen(() => import('./journal/journal'), (m, ctx) => m.AddJournalsCtrl(ctx)),
  JournalDetailCtrl: screen(() => import('./journal/journal'), (m, ctx, route) => m.JournalDetailCtrl(ctx, { id: route.id })),
  EditJournalCtrl: screen(() => import('./journal/journal'), (m, ctx, route) => m.EditJournalCtrl(ctx, { id: route.id })),
  DayDetailsCtrl: screen(() => import('./timeline/timeline'), (m, ctx, route) => m.DayDetailsCtrl(ctx, { key: route.key })),
  PastDoctorVisitCtrl: screen(() => import('./doctorVisit/doctorVisit'), (m, ctx) => m.PastDoctorVisitCtrl(ctx)),
  DoctorVisitDetailCtrl: screen(() => import('./doctorVisit/doctorVisit'), (m, ctx, route) => m.DoctorVisitDetailCtrl(ctx, { id: route.id })),
  AddNewAppointmentCtrl: screen(() => import('./doctorVisit/doctorVisit'), (m, ctx, route) => m.AddNewAppointmentCtrl(ctx, { id: route.id })),
  AppointmentQuestionsCtrl: screen(() => import('./doctorVisit/doctorVisit'), (m, ctx) => m.AppointmentQuestionsCtrl(ctx)),
  AddQuestionCtrl: screen(() => import('./doctorVisit/doctorVisit'), (m, ctx) => m.AddQuestionCtrl(ctx)),
  AddNoteCtrl: screen(() => import('./doctorVisit/doctorVisit'), (m, ctx) => m.AddNoteCtrl(ctx)),
  ContactNurseController: screen(() => import('./contactStaff/contactStaff'), (m, ctx) => m.ContactNurseController(ctx, { innerWidth: () => layout.width })),
  ContactDoctorController: screen(() => import('./contactStaff/contactStaff'), (m, ctx) => m.ContactDoctorController(ctx, { innerWidth: () => layout.width })),
  InLaborController: screen(() => import('./contactStaff/inLabor'), (m, ctx) => m.InLaborController(ctx)),
  PostBirthController: screen(() => import('./babySizes/babies'), (m, ctx) => m.PostBirthController(ctx)),
  BabiesEditController: screen(() => import('./babySizes/babies'), (m, ctx) => m.BabiesEditController(ctx)),
  BabiesDetailController: screen(() => import('./babySizes/babies'), (m, ctx) => m.BabiesDetailController(ctx)),
} satisfies Partial<Record<RouteControllerName, LazyController<object>>>;

export type ScreenControllerName = keyof typeof screenControllers;

/** What the controller of that name gives its screen. */
export type ScreenScope<N extends ScreenControllerName> = (typeof screenControllers)[N] extends LazyController<infer S> ? S : never;

/** True when the route table's controller name has an entry. */
export function isScreenController(name: string | null | undefined): name is ScreenControllerName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(screenControllers, name);
}

const loaded = new Map<ScreenControllerName, ScreenController>();

/**
 * Fetches the module of the controller a route names, once; the router waits for it together with
 * the route's screen. A name without an entry (a screen that names its own controller) fetches nothing.
 */
export async function loadRouteController(name: string | null | undefined): Promise<void> {
  if (!isScreenController(name) || loaded.has(name)) return;
  loaded.set(name, await screenControllers[name].load());
}

/**
 * Runs the controller that the shown route names, one of those the screen is made for, and gives
 * back its scope. A route naming any other controller is a fault of the route table: it throws, as
 * does a controller that was not loaded with the route's screen.
 */
export function runRouteController<N extends ScreenControllerName>(
  ctx: AppContext,
  name: string | null | undefined,
  route: ScreenRoute,
  router: Router,
  accepted: readonly N[],
): ScreenScope<N> {
  if (!isScreenController(name) || !(accepted as readonly string[]).includes(name)) {
    throw new Error(`the route ${route.path} names the controller ${String(name)}, which its screen does not run (${accepted.join(', ')})`);
  }
  const controller = loaded.get(name);
  if (!controller) throw new Error(`the controller ${name} of the route ${route.path} was not loaded with its screen`);
  return controller(ctx, route, router) as ScreenScope<N>;
}

/** Inside a screen's setup: the scope of the controller its route names, one of `accepted`. */
export function useRouteController<N extends ScreenControllerName>(...accepted: N[]): ScreenScope<N> {
  const route = useRoute();
  return runRouteController(useAppContext(), route.meta.controller, { ...(screenParams(route.params) as ScreenParams), path: route.path }, useRouter(), accepted);
}
