// The PDF makers, fetched when the first PDF is made: jsPDF and the writer are no part of any
// first screen. A fetch that fails ends the way a failed PDF ends.
import type { ReportOutcome, ReportRecipes } from '../PdfCreator';
import { errorMessage, logDebug, logError } from '../../common/log';
import { platform } from '../../platform';
import { fail } from '../../platform/types';

/** What she is told when a PDF could not be made. */
export const PDF_ERROR = 'Please try again later, an error has happened';

/** The report PDFs. */
export const pdfCreator = () => import('../PdfCreator').then((module) => module.PdfCreator);

export type RecipeName = keyof ReportRecipes;
export type RecipeRequest<Name extends RecipeName> = Parameters<ReportRecipes[Name]>[0];

/** Makes a report by its recipe; resolves to the failure also when the PDF modules cannot be fetched. */
export async function makeReport<Name extends RecipeName>(recipe: Name, request: RecipeRequest<Name>): Promise<ReportOutcome> {
  try {
    const creator = await pdfCreator();
    return await (creator[recipe] as (request: RecipeRequest<Name>) => Promise<ReportOutcome>)(request);
  } catch (error) {
    logError(`the report ${recipe} could not be made: ${errorMessage(error)}`);
    return fail(errorMessage(error));
  }
}

/** The birth plan's PDF and its mail. */
export const birthPlanPdf = () => import('../birthPlanPdf');

// What each page (the app's, a test's) has fetched ahead or is fetching.
const prefetched = new WeakMap<object, Set<string>>();

// Once per page: a fetch that fails is tried again by the next screen that asks.
function whenIdleOnce(what: string, work: () => Promise<unknown>): void {
  const page = platform().page;
  const asked = prefetched.get(page) ?? new Set<string>();
  prefetched.set(page, asked);
  if (asked.has(what)) return;
  asked.add(what);
  page.whenIdle(() => {
    work().catch((error: unknown) => {
      asked.delete(what);
      logDebug(`the ${what} were not fetched ahead: ${errorMessage(error)}`);
    });
  });
}

/**
 * Once the screen that offers a report is drawn and the page is idle: fetches the report PDFs'
 * modules and readies them (the header pictures, the writer's code), so that the first report
 * costs what any later one does.
 */
export function prefetchReportPdfs(): void {
  whenIdleOnce('report PDFs', async () => {
    await pdfCreator();
    const { prepareReports } = await import('./layout');
    await prepareReports();
  });
}

/** As `prefetchReportPdfs`, for the birth plan's PDF. */
export function prefetchBirthPlanPdf(): void {
  whenIdleOnce('birth plan PDF', birthPlanPdf);
}
