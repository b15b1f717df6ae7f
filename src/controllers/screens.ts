// The controllers that the route table names, by name. A screen shown under several routes with
// different controllers (the terms: the start or the Me menu) takes the one its route names with
// `useRouteController`, instead of comparing names itself.
import { useRoute, useRouter, type Router } from 'vue-router';
import { useAppContext, type AppContext } from './mainController';
import { StartController, TermsController, TutorialController } from './start';
import { AuthenticationController, EnrollmentController } from './authentication';
import { mivoraQuestionsController } from './trimesterQuestions';
import { AddWeightController, WeightListController } from './weight/weight';
import { AddBloodPressureController, BloodPressureListController } from './bloodPressure/bloodPressure';
import { AddMeasurementCtrl, ViewBellyCircumferenceCtrl } from './belly/belly';
import { DashboardController } from './dashboard/home';
import { SizeController, WeeklyMilstonesController } from './dashboard/weekly';
import { layout } from '../framework/layout';
import { AddKickCtrl, PreviousKickCtrl } from './kick';
import { AddContractionCtrl, PreviousContractionCtrl } from './contraction';
import { AddNewItemCtrl } from './checklist/addNewItem';
import { AddHospitalBagCtrl } from './hospitalBag/addHospitalBag';
import { HospitalBagDetailsCtrl } from './hospitalBag/hospitalBagDetails';
import { AboutYouCtrl, LaborCtrl } from './birthPlan/category';
import { AddJournalsCtrl, EditJournalCtrl, JournalDetailCtrl } from './journal';
import { AddMoodCtrl } from './mood/addMood';
import { AddPhoneNumberCtrl } from './contacts/addPhoneNumber';
import { BirthCenterDetailsCtrl, PhoneNumberDetailsCtrl } from './contacts/details';
import { AddAnnouncementCtrl, AnnouncementDetailsCtrl } from './announcements/announcements';
import { DayDetailsCtrl } from './timeline/timeline';
import { InLaborController } from './labor/inLabor';
import { BabiesDetailController, BabiesEditController, PostBirthController } from './labor/babies';
import {
  AddNewAppointmentCtrl, AddNoteCtrl, AddQuestionCtrl, AppointmentQuestionsCtrl, DoctorVisitDetailCtrl, PastDoctorVisitCtrl,
} from './doctorVisit/doctorVisit';
import { ContactDoctorController, ContactNurseController } from './contactStaff/contactStaff';
import { screenParams, type ScreenParams } from '../framework/navigation';
import type { RouteControllerName } from '../app';

/** Where a screen is shown: the route's path and its parameters, typed as the screen's props are. */
export interface ScreenRoute extends ScreenParams {
  path: string;
}

type ScreenController = (ctx: AppContext, route: ScreenRoute, router: Router) => object;

/**
 * Each controller of the route table that a screen takes from its route. A controller is entered
 * here when its screen lands (the routes test checks the live routes' names against it).
 */
export const screenControllers = {
  StartController: (ctx, route, router) => StartController(ctx, { path: route.path, name: route.name }, router),
  TermsController: (ctx) => TermsController(ctx),
  TutorialController: (ctx) => TutorialController(ctx),
  AuthenticationController: (ctx, route) => AuthenticationController(ctx, { url: route.url }),
  EnrollmentController: (ctx, route) => EnrollmentController(ctx, { name: route.name }),
  // The questionnaire works out its trimester itself; the path's is not read.
  mivoraQuestionsController: (ctx) => mivoraQuestionsController(ctx),
  AddWeightController: (ctx, route) => AddWeightController(ctx, { id: route.id }),
  WeightListController: (ctx) => WeightListController(ctx),
  AddBloodPressureController: (ctx, route) => AddBloodPressureController(ctx, { id: route.id }),
  BloodPressureListController: (ctx) => BloodPressureListController(ctx),
  AddMeasurementCtrl: (ctx, route) => AddMeasurementCtrl(ctx, { id: route.id }),
  ViewBellyCircumferenceCtrl: (ctx) => ViewBellyCircumferenceCtrl(ctx),
  DashboardController: (ctx) => DashboardController(ctx, { width: layout.width }),
  SizeController: (ctx) => SizeController(ctx),
  WeeklyMilstonesController: (ctx, route) => WeeklyMilstonesController(ctx, { week: route.week }),
  PreviousKickCtrl: (ctx) => PreviousKickCtrl(ctx),
  AddKickCtrl: (ctx) => AddKickCtrl(ctx),
  PreviousContractionCtrl: (ctx) => PreviousContractionCtrl(ctx),
  AddContractionCtrl: (ctx) => AddContractionCtrl(ctx),
  AddNewItemCtrl: (ctx) => AddNewItemCtrl(ctx),
  AddHospitalBagCtrl: (ctx) => AddHospitalBagCtrl(ctx),
  HospitalBagDetailsCtrl: (ctx, route) => HospitalBagDetailsCtrl(ctx, { id: route.id }),
  AboutYouCtrl: (ctx, route) => AboutYouCtrl(ctx, { id: route.id }),
  LaborCtrl: (ctx, route) => LaborCtrl(ctx, { id: route.id }),
  AddMoodCtrl: (ctx) => AddMoodCtrl(ctx),
  AddPhoneNumberCtrl: (ctx, route) => AddPhoneNumberCtrl(ctx, { type: route.type }),
  PhoneNumberDetailsCtrl: (ctx, route) => PhoneNumberDetailsCtrl(ctx, { id: route.id }),
  BirthCenterDetailsCtrl: (ctx, route) => BirthCenterDetailsCtrl(ctx, { id: route.id }),
  AddAnnouncementCtrl: (ctx) => AddAnnouncementCtrl(ctx),
  AnnouncementDetailsCtrl: (ctx, route) => AnnouncementDetailsCtrl(ctx, { id: route.id }),
  AddJournalsCtrl: (ctx) => AddJournalsCtrl(ctx),
  JournalDetailCtrl: (ctx, route) => JournalDetailCtrl(ctx, { id: route.id }),
  EditJournalCtrl: (ctx, route) => EditJournalCtrl(ctx, { id: route.id }),
  DayDetailsCtrl: (ctx, route) => DayDetailsCtrl(ctx, { key: route.key }),
  PastDoctorVisitCtrl: (ctx) => PastDoctorVisitCtrl(ctx),
  DoctorVisitDetailCtrl: (ctx, route) => DoctorVisitDetailCtrl(ctx, { id: route.id }),
  AddNewAppointmentCtrl: (ctx, route) => AddNewAppointmentCtrl(ctx, { id: route.id }),
  AppointmentQuestionsCtrl: (ctx) => AppointmentQuestionsCtrl(ctx),
  AddQuestionCtrl: (ctx) => AddQuestionCtrl(ctx),
  AddNoteCtrl: (ctx) => AddNoteCtrl(ctx),
  ContactNurseController: (ctx) => ContactNurseController(ctx, { innerWidth: () => layout.width }),
  ContactDoctorController: (ctx) => ContactDoctorController(ctx, { innerWidth: () => layout.width }),
  InLaborController: (ctx) => InLaborController(ctx),
  PostBirthController: (ctx) => PostBirthController(ctx),
  BabiesEditController: (ctx) => BabiesEditController(ctx),
  BabiesDetailController: (ctx) => BabiesDetailController(ctx),
} satisfies Partial<Record<RouteControllerName, ScreenController>>;

export type ScreenControllerName = keyof typeof screenControllers;

/** What the controller of that name gives its screen. */
export type ScreenScope<N extends ScreenControllerName> = ReturnType<(typeof screenControllers)[N]>;

/** True when the route table's controller name has an entry. */
export function isScreenController(name: string | null | undefined): name is ScreenControllerName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(screenControllers, name);
}

/**
 * Runs the controller that the shown route names, one of those the screen is made for, and gives
 * back its scope. A route naming any other controller is a fault of the route table: it throws.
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
  const controller = screenControllers[name] as ScreenController;
  return controller(ctx, route, router) as ScreenScope<N>;
}

/** Inside a screen's setup: the scope of the controller its route names, one of `accepted`. */
export function useRouteController<N extends ScreenControllerName>(...accepted: N[]): ScreenScope<N> {
  const route = useRoute();
  return runRouteController(useAppContext(), route.meta.controller, { ...(screenParams(route.params) as ScreenParams), path: route.path }, useRouter(), accepted);
}
