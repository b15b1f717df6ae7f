/*
 * Checks which blood pressure readings saved through the form are also mailed, for a member and
 * for a guest, and what happens when the mail fails. saveReading drives the form and waits for the
 * save and for its follow-up, so requests and alerts are complete when a test reads them. The
 * reading and its mail are separate outcomes: a failed mail leaves the reading stored and raises
 * an alert, while a failed save sends no mail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AddBloodPressureController, HIGH_READING_MAIL_FAILED } from '../../src/controllers/bloodPressureTracker/bloodPressure';
import { MivoraService } from '../../src/services/MivoraService';
import { AuthenticationService } from '../../src/services/AuthenticationService';
import { PropertiesService } from '../../src/services/PropertiesService';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';
import { useMemberServices } from '../support/memberServices';
import { organizerContext, pregnancyDueIn } from '../support/organizerContext';

useFreshStore();
const fake = useFakePlatform();
const services = useMemberServices(fake);
const MAIL = '/mivora/mail';

beforeEach(async () => {
  await PropertiesService.resetPropertiesCache();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

async function logIn(username = 'enrolled.member') {
  // Checked here so that a failed login shows up as such and not later as a missing mail.
  expect((await AuthenticationService.authenticate(username, 'Sunrise+2024'))?.authenticated).toBe(true);
}

/** Saves the reading through the form; resolves once its mail has gone out or failed. */
async function saveReading(upper: string, lower: string, id?: number) {
  const ctx = organizerContext(pregnancyDueIn(60));
  const s = AddBloodPressureController(ctx, id === undefined ? {} : { id });
  // The form is filled only once the controller is ready, so loading an existing reading cannot
  // replace the values set below.
  await s.ready;
  Object.assign(s.form, { date: '2024-03-01', time: '08:00' });
  s.set('upper', upper);
  s.set('lower', lower);
  const saved = await s.save();
  // save resolves without the result of the mail. Counting requests or alerts before this promise
  // settles could miss them.
  await s.followUp;
  return { saved, ctx };
}

const mailBodies = async () => (await services.requests(MAIL)).map((request) => (request.json as { body: string }).body);

describe('a high reading is mailed to the nurses', () => {
  // The limits themselves are still fine: 140/90 sends nothing, and one point more in either value
  // is enough.
  it.each<[string, string, number]>([
    ['140', '90', 0],
    ['141', '90', 1],
    ['120', '91', 1],
  ])('%s/%s sends %i mail for a member', async (upper, lower, mails) => {
    await logIn();
    expect((await saveReading(upper, lower)).saved).toBe(true);
    const bodies = await mailBodies();
    expect(bodies).toHaveLength(mails);
    if (mails) expect(bodies[0]).toContain(`<b>${upper}/${lower}</b>`);
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it('mails again for every save of an edited high reading', async () => {
    await logIn();
    // Stored through the service, which bypasses the form, so the two mails counted below come
    // from the two edits. The first edit leaves the values at 150/95 and is mailed all the same.
    const id = (await MivoraService.saveBloodPressure({ pregnancyId: 1, date: new Date(2024, 1, 1), upper: 150, lower: 95 }))?.id as number;
    await saveReading('150', '95', id);
    await saveReading('151', '95', id);
    expect(await mailBodies()).toHaveLength(2);
  });

  it('sends nothing for a guest', async () => {
    const { saved, ctx } = await saveReading('160', '100');
    // Called without a path, so this covers requests of every kind, not just mail.
    expect([saved, ctx.backs, await services.requests(), fake.dialogs.alerts]).toEqual([true, 1, [], []]);
  });

  // A successful HTTP answer is not enough: an empty record or a status such as queued counts as a
  // failure too.
  it.each([
    ['fails', { status: 500, body: { error_description: 'relay down' } }],
    ['answers an empty record', { body: {} }],
    ['answers another status', { body: { sendStatus: 'queued' } }],
  ])('keeps the reading and says so when the relay %s', async (_name, answer) => {
    await logIn();
    await services.script({ path: MAIL, ...answer });
    const { saved, ctx } = await saveReading('150', '95');
    expect([saved, ctx.backs, fake.dialogs.alerts]).toEqual([true, 1, [HIGH_READING_MAIL_FAILED]]);
    expect(await MivoraService.getBloodPressureList(1)).toMatchObject([{ upper: 150, lower: 95 }]);
  });

  it('sends no mail for a reading that could not be stored', async () => {
    await logIn();
    // null is how the service reports a failed save. The form then stays open, with no step back.
    vi.spyOn(MivoraService, 'saveBloodPressure').mockResolvedValue(null);
    const { saved, ctx } = await saveReading('150', '95');
    expect([saved, ctx.backs, await mailBodies()]).toEqual([false, 0, []]);
  });
});
