/*
 * Checks that fetching the PDF code ahead waits for an idle page and is not queued again while it
 * is pending or done. The first two tests call the prefetch, run the fake page's idle tasks by
 * hand and then wait for the spied renderPdf, because the work behind it is asynchronous.
 */
import { describe, expect, it, vi } from 'vitest';
import { prefetchBirthPlanPdf, prefetchReportPdfs } from '../../src/services/pdf/onDemand';
import { LANDSCAPE_HEADER, PORTRAIT_HEADER } from '../../src/services/pdf/layout';
import * as writer from '../../src/services/pdf/writer';
import { useFakePlatform } from '../support/platform';

const fake = useFakePlatform();

describe('the report PDFs fetched ahead', () => {
  it('wait for an idle page, then get the code and draw both header pictures and a small document, once per page', async () => {
    const rendered = vi.spyOn(writer, 'renderPdf');
    prefetchReportPdfs();
    prefetchReportPdfs();
    expect(fake.page.callsOf('whenIdle')).toHaveLength(1);
    expect(fake.drawing.calls).toEqual([]);

    fake.page.runIdleTasks();
    await vi.waitFor(() => expect(rendered).toHaveBeenCalledTimes(1));
    // Sorted on both sides, so either header picture may be drawn first.
    expect(fake.drawing.callsOf('draw').map(([address]) => address).sort()).toEqual([LANDSCAPE_HEADER, PORTRAIT_HEADER].sort());
    prefetchReportPdfs();
    expect(fake.page.callsOf('whenIdle')).toHaveLength(1);
  });

  it('are asked for again by the next screen when the fetch failed', async () => {
    const failing = vi.spyOn(writer, 'renderPdf').mockImplementationOnce(() => {
      throw new Error('offline');
    });
    prefetchReportPdfs();
    fake.page.runIdleTasks();
    await vi.waitFor(() => expect(failing).toHaveBeenCalled());
    // One turn of the event loop lets the failure be handled before the next request is made.
    await new Promise((resolve) => setTimeout(resolve, 0));
    prefetchReportPdfs();
    expect(fake.page.callsOf('whenIdle')).toHaveLength(2);
  });

  it('leave the birth plan to its own screen', () => {
    prefetchReportPdfs();
    prefetchBirthPlanPdf();
    prefetchBirthPlanPdf();
    // Three calls make two tasks: one for the reports and one for the birth plan, whose second
    // call adds none.
    expect(fake.page.callsOf('whenIdle')).toHaveLength(2);
  });
});
