// The PDF makers, fetched when the first PDF is made: jsPDF and the writer are no part of any
// first screen. A fetch that fails rejects, and its caller ends the way a failed PDF ends.

/** What she is told when a PDF could not be made. */
export const PDF_ERROR = 'Please try again later, an error has happened';

/** The report PDFs. */
export const pdfCreator = () => import('../PdfCreator').then((module) => module.PdfCreator);

/** The birth plan's PDF and its mail. */
export const birthPlanPdf = () => import('../birthPlanPdf');
