import { beforeEach, expect, it, vi } from 'vitest';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';
import { useMemberServices } from '../support/memberServices';
import { AuthenticationService } from '../../src/services/AuthenticationService';
import { PropertiesService } from '../../src/services/PropertiesService';

// A desktop browser without device services: no push registry, no push-and-analytics calls.
vi.mock('../../src/common/flags', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/common/flags')>()),
  browser: true,
}));

useFreshStore();
const fake = useFakePlatform();
const services = useMemberServices(fake);

beforeEach(async () => {
  await PropertiesService.resetPropertiesCache();
  fake.push.answerAlways('getToken', 'push-token-1');
});

it('logs in without a word to the push registry or the analytics service', async () => {
  const record = await AuthenticationService.authenticate('sample.member', 'Sunrise+2024');
  expect(record?.authenticated).toBe(true);
  expect((await services.requests()).map((r) => r.path)).toEqual(['/asg/oauth2/access_token', '/mivora/eligibility']);
  expect(fake.push.calls).toEqual([]);
  // The analytics record is still kept.
  expect(JSON.parse(String(await PropertiesService.getValue('analyticsUser')))).toMatchObject({ umid: '100200300' });
});

it('answers the registry operations with null', async () => {
  await PropertiesService.setValue('registrationId', '7001');
  expect(await AuthenticationService.registerDevice('tok')).toBeNull();
  expect(await AuthenticationService.updateRegistration('push-token-2', 'tok')).toBeNull();
  expect(await AuthenticationService.removeRegistration()).toBeNull();
  expect(await services.requests()).toEqual([]);
});
