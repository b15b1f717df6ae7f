// The PDF makers, fetched when the first PDF is made: jsPDF and the writer are no part of any
// first screen. A fetch that fails ends the way a failed PDF ends.
import type { ReportOutcome, ReportRecipes } from '../PdfCreator';
import { errorMessage, logError } from '../../common/log';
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
