// The birth plan's main view: her details, the four sections of categories (one open at a time)
// and the mail of the plan as a PDF.
import { reactive } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { BirthPlanCategory, ImportantContact } from '../../common/records';
import { mivoraAlert } from '../../common/helpers';
import { usaDateFormat } from '../../filters';
import { MivoraService } from '../../services/MivoraService';
import { BirthPlanService } from '../../services/BirthPlanService';
import { ImportantPhoneNumberService } from '../../services/ImportantPhoneNumberService';
import { birthPlanPdf, PDF_ERROR, prefetchBirthPlanPdf } from '../../services/pdf/onDemand';
import { errorMessage, logError } from '../../common/log';
import { present } from '../../common/util';
import { BUSY, busyStep } from '../shared/busy';

export type BirthPlanMainViewContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'openDialog' | 'closeDialog'>;

export interface PlanSection {
  type: number;
  title: string;
}

export const PLAN_SECTIONS: readonly PlanSection[] = [
  { type: 1, title: 'About You' },
  { type: 2, title: 'Before Labor' },
  { type: 3, title: 'During Labor' },
  { type: 4, title: 'After Labor' },
];

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const marked = (flag: unknown): boolean => flag === 1 || flag === true;

/** The primary physician's name and the primary birth center's; the last marked contact wins. */
export function careProviders(contacts: readonly ImportantContact[]): { doctorName: string; birthCenter: string } {
  let doctorName = '';
  let birthCenter = '';
  for (const contact of contacts) {
    if (Number(contact.type) === 1 && marked(contact.isPrimaryPhysician)) doctorName = `${text(contact.firstName)} ${text(contact.lastName)}`.trim();
    if (Number(contact.type) === 2 && marked(contact.isPrimaryBirthCenter)) birthCenter = text(contact.firstName).trim();
  }
  return { doctorName, birthCenter };
}

export function BirthPlanMainViewCtrl(ctx: BirthPlanMainViewContext) {
  // The plan's PDF code is fetched once the screen is drawn, so that "Send by Email" does not wait for it.
  prefetchBirthPlanPdf();
  const state = reactive({
    pregnantName: '',
    partner: '',
    dueDate: '',
    doctorName: '',
    birthCenter: '',
    categories: [] as BirthPlanCategory[],
    /** The type of the open section; null while all are closed. */
    openSection: null as number | null,
    drawing: false,
    loaded: false,
  });

  async function readPlan(): Promise<void> {
    const pregnancy = (await MivoraService.getActivePregnancy()) ?? (await activePregnancyOf(ctx));
    if (!pregnancy) return;
    state.pregnantName = text(pregnancy.pregnantName).trim();
    state.partner = text(pregnancy.partner).trim();
    state.dueDate = usaDateFormat(pregnancy.dueDate);
    state.categories = present(pregnancy.id) ? ((await BirthPlanService.getPregnancyBirthPlan(pregnancy.id)) ?? []) : [];
  }

  async function readProviders(): Promise<void> {
    const pregnancyId = (await activePregnancyOf(ctx))?.id;
    if (!present(pregnancyId)) return;
    const contacts = await ImportantPhoneNumberService.getPregnancyImportantPhoneNumbers(pregnancyId);
    Object.assign(state, careProviders(contacts ?? []));
  }

  async function load(): Promise<void> {
    await Promise.all([readPlan(), readProviders()]);
    state.loaded = true;
  }

  /** Opens the section and closes the others; tapping the open one closes it. */
  function toggleSection(type: number): void {
    state.openSection = state.openSection === type ? null : type;
  }

  function categoriesOf(type: number): BirthPlanCategory[] {
    return state.categories.filter((category) => Number(category.type) === type);
  }

  function openCategory(category: BirthPlanCategory): void {
    if (Number(category.type) === 1) ctx.go(`/aboutYou/${category.id}`);
    else ctx.go(`/labor/${category.id}`);
  }

  /** Draws the plan as a PDF behind the spinner and opens the mail composer with it attached. */
  async function email(): Promise<void> {
    if (state.drawing) return;
    state.drawing = true;
    let drawn = (): void => undefined;
    const sectionsDrawn = new Promise<void>((resolve) => (drawn = resolve));
    const mailing = birthPlanPdf()
      .then(({ mailBirthPlan }) => mailBirthPlan({ pregnantName: state.pregnantName, dueDate: state.dueDate, categories: state.categories, onDrawn: drawn }))
      .catch((error: unknown) => {
        // The PDF's module could not be fetched.
        logError('the birth plan PDF could not be made: ' + errorMessage(error));
        return false;
      });
    try {
      // The spinner covers the screen until the last section is drawn, or until the mail ends sooner.
      await busyStep(ctx, BUSY.loading, () => Promise.race([sectionsDrawn, mailing]));
    } finally {
      state.drawing = false;
    }
    if (!(await mailing)) await mivoraAlert(PDF_ERROR);
  }

  return {
    state,
    sections: PLAN_SECTIONS,
    toggleSection,
    categoriesOf,
    openCategory,
    email,
    ready: load(),
  };
}
