/*
 * Times how long the timeline controller takes to read its records and build its tabs, first on a
 * store without tracker records and then on one with 5,000. storeWith installs a new database for
 * each case and fills it; timelineMs then creates the controller repeatedly on whatever store is
 * installed, so the two have to be called in that order. The result is printed and no limit is
 * asserted.
 */
import { it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeSqlPort } from '../src/persistence/drivers/node';
import { setSqlPort } from '../src/persistence/sql';
import { forgetDatabaseHandle, MivoraPersistence } from '../src/persistence/MivoraPersistence';
import { MivoraService } from '../src/services/MivoraService';
import { TimeLineCtrl } from '../src/controllers/timeline/timeline';
import type { Pregnancy } from '../src/common/records';

const RECORDS = 5000;
const ROUNDS = 15;
const DAY_MS = 24 * 60 * 60 * 1000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A store on a file with one active pregnancy in its 30th week and `records` tracker records over its days. */
async function storeWith(records: number): Promise<void> {
  setSqlPort(createNodeSqlPort({ dir: mkdtempSync(join(tmpdir(), 'mivora-bench-')) }));
  forgetDatabaseHandle();
  await MivoraPersistence.startDbSetup();
  // Due in 70 days of a 280-day pregnancy means that 210 days, or 30 weeks, have passed; the
  // records below are spread over those 210 days.
  const due = new Date(Date.now() + 70 * DAY_MS);
  const pregnancy = await MivoraService.savePregnancy({ active: 1, status: 0, dueDate: due } as Pregnancy);
  const pregnancyId = pregnancy?.id as number;
  const start = due.getTime() - 280 * DAY_MS;
  const kinds = ['mood', 'weight', 'bellyCircumference', 'kick', 'contraction'] as const;
  for (let i = 0; i < records; i++) {
    // 210 days are 302,400 minutes. 7919 shares no factor with that, so the 5,000 dates fall on
    // different minutes and out of order: record 1 lies 7919 minutes after the start, while record
    // 39 wraps round to minute 6441.
    const date = new Date(start + ((i * 7919) % (210 * DAY_MS / 60_000)) * 60_000);
    const kind = kinds[i % kinds.length];
    const row =
      kind === 'mood' ? { pregnancyId, date, moodId: i % 10 }
      : kind === 'weight' ? { pregnancyId, date, weight: 130 + (i % 40) / 2 }
      : kind === 'bellyCircumference' ? { pregnancyId, date, length: 30 + (i % 10) }
      : kind === 'kick' ? { pregnancyId, date, duration: 600, quantity: i % 20, showOnTimeline: 0 }
      : { pregnancyId, date, duration: 60, series: 1, showOnTimeline: 0 };
    await MivoraPersistence.saveObject(row, kind);
  }
}

/** Median time to read and build the whole timeline (its mood and measure tabs with the moments). */
async function timelineMs(): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const begin = performance.now();
    // A new controller is made in each round, and the time ends when its ready promise settles.
    await TimeLineCtrl({ go: () => undefined, convertPicURL: (address: string) => address }).ready;
    // The first round warms the statements and is not counted.
    if (round > 0) times.push(performance.now() - begin);
  }
  return median(times);
}

it('the timeline of 5,000 tracker records against an empty store, Node driver on a file', async () => {
  await storeWith(0);
  const emptyMs = await timelineMs();
  await storeWith(RECORDS);
  const fullMs = await timelineMs();
  console.info(
    [
      `Timeline screen, reads and the three tabs built (median of ${ROUNDS})`,
      `  empty store:        ${emptyMs.toFixed(2)} ms`,
      `  ${RECORDS} records:      ${fullMs.toFixed(2)} ms`,
      `  ratio: ${(fullMs / emptyMs).toFixed(1)}`,
    ].join('\n'),
  );
});
