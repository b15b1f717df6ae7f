import { readFileSync } from 'node:fs';
import { it, vi } from 'vitest';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { AuthenticationService } from '../src/services/AuthenticationService';
import { PdfCreator, type Graph } from '../src/services/PdfCreator';

// The time spent making the document from the laid-out operations, apart from the rest.
const rendering = vi.hoisted(() => ({ ms: 0 }));
vi.mock('../src/services/pdf/writer', async (original) => {
  const actual = await original<typeof import('../src/services/pdf/writer')>();
  return {
    ...actual,
    renderPdf: (...args: Parameters<typeof actual.renderPdf>) => {
      const start = performance.now();
      try {
        return actual.renderPdf(...args);
      } finally {
        rendering.ms += performance.now() - start;
      }
    },
  };
});

const DAYS = 365;
const RUNS = 7;
const png = (file: string) => 'data:image/png;base64,' + readFileSync(file).toString('base64');
const HEADER = png('public/img/pdf/portrait-header.png');
// A picture of a chart's size and weight stands in for the captured chart; the capture itself is
// a browser step and is measured apart (bench/reports.browser.ts).
const CHART = png('public/img/pdf/landscape-header.png');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of a whole run, and of the document-making part of the same runs. */
async function time(run: () => Promise<unknown>): Promise<{ total: number; render: number }> {
  await run();
  const totals: number[] = [];
  const renders: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    rendering.ms = 0;
    const start = performance.now();
    await run();
    totals.push(performance.now() - start);
    renders.push(rendering.ms);
  }
  return { total: median(totals), render: median(renders) };
}

it('a report PDF of a year of daily entries, per kind, the share of making the document, and a chart picture against none', async () => {
  const fake = createFakePlatform();
  installPlatform(fake);
  fake.drawing.answerAlways('draw', { dataUrl: HEADER, width: 642, height: 84 });
  vi.spyOn(AuthenticationService, 'getAuthenticatedUser').mockResolvedValue({ firstName: 'Jane', lastName: 'Doe', contractNumber: 'C1', group: 'G', contractPrefix: 'KV' });
  const day = (i: number) => new Date(2026, 0, 1 + i, 8, 30);
  const dayText = (i: number) => `2026-${String(day(i).getMonth() + 1).padStart(2, '0')}-${String(day(i).getDate()).padStart(2, '0')}`;
  const days = Array.from({ length: DAYS }, (_, i) => dayText(i));
  const graph: Graph = { get: () => [CHART, 964, 84], width: 800, height: 600, resize: true };
  const pregnancy = { pregnantName: 'Ann' };
  const kinds: [string, (g: Graph | null) => Promise<void>][] = [
    ['weight', (g) => PdfCreator.createWeightReportPDF(pregnancy, '2026-01-01', '2026-12-31', g, days.map((_, i) => ({ date: day(i), weight: 140 + i / 20 })), true, false)],
    ['belly', (g) => PdfCreator.createBellyCircumferenceReportPDF(pregnancy, '2026-01-01', '2026-12-31', g, days.map((_, i) => ({ date: day(i), length: 30 + (i % 10) })), true, false)],
    ['kicks', () => PdfCreator.createKicksReportPDF(pregnancy, '2026-01-01', '2026-12-31', null, days.map((date) => ({ date, startTime: '08:30', quantity: 10, duration: '2 minutes 5 seconds' })), days, false, false)],
    ['contractions', () => PdfCreator.createContractionsReportPDF(pregnancy, '2026-01-01', '2026-12-31', null, days.map((date) => ({ date, startTime: '08:30', duration: '55 seconds', span: '4 minutes ' })), days, false, false)],
    ['doctor visits', () => PdfCreator.createDoctorVisitsReportPDF(pregnancy, '2026-01-01', '2026-12-31', null, days.map((_, i) => ({ professionId: 1 + (i % 3), doctorName: 'Dr. Lee', date: day(i), location: 'North Clinic, Suite 4', reason: 'Check-up' })), [{ id: 1, text: 'OB/GYN' }, { id: 2, text: 'Midwife' }, { id: 3, text: 'Dentist' }], false, false)],
    ['questions', () => PdfCreator.createDoctorQuestionsReportPDF(pregnancy, '2026-01-01', '2026-12-31', null, days.map((_, i) => ({ question: 'Is this normal?', answer: i % 2 ? 'Yes' : '', physicianTitle: 'Dr.', physicianName: 'Lee', dateAnswered: i % 2 ? day(i) : null })), false, false)],
  ];
  const lines: string[] = [`Report PDFs, ${DAYS} daily entries each, median of ${RUNS} (Node, jsPDF; header picture and member lookup included)`];
  for (const [kind, make] of kinds) {
    const { total: pdf, render } = await time(() => make(null));
    const withGraph = kind === 'weight' || kind === 'belly' ? (await time(() => make(graph))).total : null;
    const size = [...fake.files.contents.values()].at(-1)?.size ?? 0;
    lines.push(`  ${kind.padEnd(14)} ${pdf.toFixed(1).padStart(7)} ms per PDF (${(size / 1024).toFixed(0)} KB)` +
      `, ${(render / pdf * 100).toFixed(0)} % of it making the document from the laid-out lines` +
      (withGraph === null ? '' : `; with a chart picture ${withGraph.toFixed(1)} ms (${(withGraph / pdf).toFixed(2)} x)`));
  }
  console.info(lines.join('\n'));
  installPlatform(null);
});
