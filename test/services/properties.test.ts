/*
 * Exercises the persistent key/value properties and their caches, the first-run flags built on
 * them, and the endpoint settings. Most tests write through the service, then clear the statement
 * log or simulate a restart, and judge the caching by which keys the next reads ask of the store.
 * Others arm a statement to fail and check the result, the cache and the rows together. The
 * service keeps its caches between tests, so these are emptied before each test, and the runtime
 * configuration is withdrawn afterwards. The log must be cleared after the setup, because writes
 * look up their key too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PropertiesService as props } from '../../src/services/PropertiesService';
import { forgetDatabaseHandle } from '../../src/persistence/MivoraPersistence';
import { memberServiceSettings, setRuntimeConfig } from '../../src/common/config';
import { useFaultyStore } from '../support/faultyPort';

const store = useFaultyStore();

/** A new process on the same database: no handle, empty caches. */
async function restart() {
  // Both the handle and the caches must go, or a value remembered in memory would hide what the
  // database holds. The log is cleared last, so that later assertions count only the reads made
  // after the restart.
  forgetDatabaseHandle();
  await props.resetPropertiesCache();
  store.clear();
}

/** The keys that the store was asked for since the last clear. */
const keysRead = () => store.statements.filter((s) => /^SELECT .* FROM "property"/.test(s.sql)).map((s) => s.params[0]);
/**
 * Ordering by id lists the rows in the order they were inserted. Reading with raw SQL bypasses the
 * service's caches, so a value that was merely cached cannot pass for a stored one.
 */
const propertyRows = () => store.rows('SELECT key, value FROM property ORDER BY id');

/**
 * Reassigned before each test, so the calls it holds belong to the current test only.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  await props.resetPropertiesCache();
  // Store failures are reported through console.error; the spy keeps the provoked ones out of the
  // test output and lets tests assert that they were reported.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The configuration is module-wide state. Without this, the hosts set by the last endpoint test
  // would stay in force for whatever runs next.
  setRuntimeConfig(null);
});

describe('value cache', () => {
  // A null result is not remembered, so two calls mean two SELECTs. A row added later by other
  // means would therefore be found.
  it('an absent key is null and is asked of the store every time', async () => {
    expect(await props.getValue('nothing')).toBeNull();
    expect(await props.getValue('nothing')).toBeNull();
    expect(keysRead()).toEqual(['nothing', 'nothing']);
  });

  // The third column tells whether the value is falsy. A falsy cached value does not count as a
  // hit, so 0 costs a SELECT on both reads, while 7 costs none.
  it.each([
    ['text', 'kept', false],
    ['a number', 7, false],
    ['true', true, false],
    ['0', 0, true],
    ['empty text', '', true],
    ['false', false, true],
  ])('a value of %s written in this process is read from the store again: %s', async (_name, value, readsAgain) => {
    await props.setValue('k', value);
    // setValue itself looks the key up before writing. That SELECT has to leave the log, or the
    // expected count of 0 could not hold.
    store.clear();
    await props.getValue('k');
    await props.getValue('k');
    expect(keysRead()).toHaveLength(readsAgain ? 2 : 0);
  });

  // The cache keeps the value exactly as it was passed, while the row holds 1. Callers must
  // therefore test a flag for truthiness and not compare it with true, since its type changes with
  // a restart.
  it('true stays true in the process and reads back as 1 after a restart', async () => {
    expect(await props.setValue('flag', true)).toBe(true);
    expect(await props.getValue('flag')).toBe(true);
    await restart();
    expect(await props.getValue('flag')).toBe(1);
    expect(keysRead()).toEqual(['flag']);
  });

  // The service does not parse JSON text: it returns the same string from the row and from the
  // cache. The single SELECT for two reads shows that a read fills the cache as a write does.
  it('a value read from the store is cached as stored', async () => {
    await props.setValue('user', '{"umid":"1"}');
    await restart();
    expect(await props.getValue('user')).toBe('{"umid":"1"}');
    expect(await props.getValue('user')).toBe('{"umid":"1"}');
    expect(keysRead()).toEqual(['user']);
  });

  // The look-up before the write decides between INSERT and UPDATE, so a known key never gains a
  // second row.
  it('a second write of a key updates its one row', async () => {
    await props.setValue('tip', 'a_2026-01-01');
    await props.setValue('tip', 'b_2026-01-02');
    expect(propertyRows()).toEqual([{ key: 'tip', value: 'b_2026-01-02' }]);
  });

  it('after resetPropertiesCache every read goes to the store', async () => {
    await props.setValue('a', 'x');
    await props.setValue('b', 'y');
    await props.resetPropertiesCache();
    store.clear();
    expect([await props.getValue('a'), await props.getValue('b')]).toEqual(['x', 'y']);
    expect(keysRead()).toEqual(['a', 'b']);
  });
});

describe('removeValue', () => {
  // The last read must reach the store. Had the cache entry survived the delete, getValue would
  // still answer 'sent' with no SELECT at all.
  it('deletes the row and forgets the cached value', async () => {
    await props.setValue('OnOurWay', 'sent');
    expect(await props.removeValue('OnOurWay')).toBe(true);
    store.clear();
    expect(await props.getValue('OnOurWay')).toBeNull();
    expect(keysRead()).toEqual(['OnOurWay']);
    expect(propertyRows()).toEqual([]);
  });

  // removeValue has three outcomes: true when a row was deleted, null when there was none, false
  // when the store failed. The cache is cleared in the null case too, otherwise 'cached' would
  // outlive its row.
  it('of an absent key completes with null and still clears its cache entries', async () => {
    await props.setValue('gone', 'cached');
    store.rows("DELETE FROM property WHERE key = 'gone' RETURNING id"); // behind the service's back
    expect(await props.removeValue('gone')).toBeNull();
    store.clear();
    expect(await props.getValue('gone')).toBeNull();
    expect(keysRead()).toEqual(['gone']);
  });

  // The failure is not thrown: the promise completes with false and the error goes to the console,
  // so callers have to look at the result.
  it('reports a failed delete as false, and the row that stayed is read again', async () => {
    await props.setValue('registrationId', 'r-1');
    store.failWhen(/^DELETE FROM "property"/);
    expect(await props.removeValue('registrationId')).toBe(false);
    expect(await props.getValue('registrationId')).toBe('r-1');
    expect(errors).toHaveBeenCalled();
  });
});

describe('failed writes', () => {
  // The third column is the value stored beforehand, and it steers the path taken: with null there
  // is no row and setValue inserts, with 'old' it finds the row and updates it.
  it.each([
    ['an insert', /^INSERT INTO "property"/, null],
    ['an update', /^UPDATE "property"/, 'old'],
    ['the look-up before the write', /^SELECT .* FROM "property"/, 'old'],
  ])('when %s fails, setValue completes with null and caches nothing', async (_name, statement, stored) => {
    if (stored !== null) await props.setValue('k', stored);
    // Emptying the cache makes the later getValue answer from the database, unless the failed
    // write wrongly cached 'new'.
    await restart();
    // Only the first matching statement fails. In the look-up case the getValue below issues the
    // same kind of SELECT, and that one has to succeed.
    store.failWhen(statement, 1);
    expect(await props.setValue('k', 'new')).toBeNull();
    expect(await props.getValue('k')).toBe(stored);
    expect(propertyRows()).toEqual(stored === null ? [] : [{ key: 'k', value: stored }]);
    expect(errors).toHaveBeenCalled();
  });
});

describe('overlapping writes of one key', () => {
  it('leave one row holding the last value', async () => {
    // None of the calls waits for the one before. If their look-ups ran side by side, all three
    // would find no row and insert one each; writes of the same key must run one after another.
    const results = await Promise.all([props.setValue('user', 'a'), props.setValue('user', 'b'), props.setValue('user', 'c')]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(propertyRows()).toEqual([{ key: 'user', value: 'c' }]);
    expect(await props.getValue('user')).toBe('c');
  });

  it('a remove issued between two writes runs in its place', async () => {
    // The result true proves the order: a remove that ran before the first write would find no row
    // and give null, and one that ran last would leave the table empty.
    const [, removed] = await Promise.all([props.setValue('k', 'a'), props.removeValue('k'), props.setValue('k', 'b')]);
    expect(removed).toBe(true);
    expect(propertyRows()).toEqual([{ key: 'k', value: 'b' }]);
  });

  it('writes of other keys are not held up by each other', async () => {
    await Promise.all([props.setValue('a', 1), props.setValue('b', 2)]);
    expect(propertyRows()).toEqual([{ key: 'a', value: 1 }, { key: 'b', value: 2 }]);
  });
});

describe('first-run flags', () => {
  // Stores the three flags that isStartProcessFinished depends on. The fourth one,
  // initialTablesCreated, plays no part in that test.
  const storeAllFlags = async () => {
    props.acceptConditions();
    await props.authenticate();
    await props.finishWizard();
  };

  // authenticate differs from its siblings: it stores 1 like them but completes with a boolean.
  it('the setters write 1 and complete with 1, authenticate with true', async () => {
    expect(await props.acceptConditions()).toBe(1);
    expect(await props.tablesCreated()).toBe(1);
    expect(await props.authenticate()).toBe(true);
    expect(await props.finishWizard()).toBe(1);
    expect(propertyRows()).toEqual([
      { key: 'conditionsAccepted', value: 1 }, { key: 'initialTablesCreated', value: 1 },
      { key: 'authenticationFinished', value: 1 }, { key: 'initWizardFinished', value: 1 },
    ]);
    await restart();
    expect(await Promise.all([props.isConditionsAccepted(), props.isAuthenticated(), props.isInitialTablesCreated(), props.isInitWizardFinished()]))
      .toEqual([1, 1, 1, 1]);
  });

  // A single flag getter passes on the raw stored value, here null, whereas isStartProcessFinished
  // reduces the flags to a real boolean.
  it('unset flags read as null and the start is not finished', async () => {
    expect(await props.isInitWizardFinished()).toBeNull();
    expect(await props.isStartProcessFinished()).toBe(false);
  });

  // The flags come back from their rows as 1, which is truthy and so stays cached; that is why the
  // second test finds all three without a SELECT.
  it('after a restart the first test reads the three flags, later ones read nothing', async () => {
    await storeAllFlags();
    await restart();
    expect(await props.isStartProcessFinished()).toBe(true);
    expect(keysRead()).toEqual(['conditionsAccepted', 'authenticationFinished', 'initWizardFinished']);
    store.clear();
    expect(await props.isStartProcessFinished()).toBe(true);
    expect(keysRead()).toEqual([]);
  });

  it('removing initWizardFinished makes the start unfinished again, reading only that flag', async () => {
    await storeAllFlags();
    await restart();
    // This call loads all three flags into the cache, so that the removed one is the only flag
    // left to read.
    await props.isStartProcessFinished();
    await props.removeValue('initWizardFinished');
    store.clear();
    expect(await props.isStartProcessFinished()).toBe(false);
    expect(keysRead()).toEqual(['initWizardFinished']);
  });

  // The earlier false must not stick: the write puts the new flag in the cache and the next test
  // sees it. The whole log is compared here, so even a statement on another table would fail the
  // test.
  it('finishWizard makes the next test true without a store access', async () => {
    props.acceptConditions();
    await props.authenticate();
    expect(await props.isStartProcessFinished()).toBe(false);
    await props.finishWizard();
    store.clear();
    expect(await props.isStartProcessFinished()).toBe(true);
    expect(store.statements).toEqual([]);
  });

  // The setters are passed as bare functions and called without an object, so they must not rely
  // on `this`. Each write caches its flag, which moves the first SELECT one flag further on.
  it.each([
    ['nothing', [], ['conditionsAccepted', 'authenticationFinished', 'initWizardFinished']],
    ['the terms', [props.acceptConditions], ['authenticationFinished', 'initWizardFinished']],
    ['terms and login', [props.acceptConditions, props.authenticate], ['initWizardFinished']],
  ])('with %s set in the process, the test reads from the first unknown flag on', async (_name, setters, reads) => {
    await storeAllFlags();
    await restart();
    for (const set of setters) await set();
    store.clear();
    expect(await props.isStartProcessFinished()).toBe(true);
    expect(keysRead()).toEqual(reads);
  });

  // The other two flags are set first, so only the failed one can make the start unfinished. The
  // final authenticate shows that the failure does not block later writes.
  it('a flag whose write failed is not taken as set', async () => {
    await props.authenticate();
    await props.finishWizard();
    store.failWhen(/^INSERT INTO "property"/, 1);
    expect(await props.acceptConditions()).toBeNull();
    expect(await props.isStartProcessFinished()).toBe(false);
    expect(await props.authenticate()).toBe(true);
  });

  // The null of a failed write becomes false here, in keeping with the boolean that authenticate
  // gives on success.
  it('an authenticate whose write failed completes with false', async () => {
    store.failWhen(/^INSERT INTO "property"/, 1);
    expect(await props.authenticate()).toBe(false);
    expect(await props.isAuthenticated()).toBeNull();
  });
});

describe('endpoint settings', () => {
  it('default to paths under the environment hosts, with no secrets built in', () => {
    // The first argument picks the environment, true meaning production; the empty configuration
    // leaves the defaults in place.
    const test = memberServiceSettings(false, {});
    const prod = memberServiceSettings(true, {});
    expect(test.authenticationServiceURL).toBe('https://members-test.example/asg/oauth2/access_token');
    expect(prod.eligibilityServiceURL).toBe('https://members.example/mivora/eligibility');
    expect(prod.updateDeviceURL).toBe('https://members.example/pushnotification/device/token');
    for (const settings of [test, prod]) {
      expect(settings.authenticationServiceGrantType).toBe('password');
      expect([settings.authenticationServiceClientId, settings.authenticationServiceClientSecret, settings.apikey]).toEqual(['', '', '']);
    }
  });

  it('take the host, any single endpoint and the secrets from the configuration of their environment', () => {
    const config = {
      test: { host: 'http://127.0.0.1:4180/', authenticationServiceClientSecret: 's-test', mailServiceURL: 'http://127.0.0.1:4181/mail' },
      prod: { host: 'https://gateway.example', apikey: 'k-prod' },
      feedbackURL: 'https://survey.example/x',
    };
    const test = memberServiceSettings(false, config);
    expect(test).toMatchObject({
      episodeServiceURL: 'http://127.0.0.1:4180/mivora/episode',
      registerDeviceURL: 'http://127.0.0.1:4180/pushnotification/device/registration',
      mailServiceURL: 'http://127.0.0.1:4181/mail',
      authenticationServiceClientSecret: 's-test',
      apikey: '',
      feedbackURL: 'https://survey.example/x',
    });
    // The same configuration read for production must show nothing of the test environment:
    // neither its mail endpoint nor its client secret.
    expect(memberServiceSettings(true, config)).toMatchObject({ mailServiceURL: 'https://gateway.example/mivora/mail', apikey: 'k-prod', authenticationServiceClientSecret: '' });
  });

  it('are plain values of the service, from the configuration in force', () => {
    // Unit tests build with `testing` off, so the production set is in force.
    setRuntimeConfig({ prod: { host: 'https://p.example', authenticationServiceClientId: '123-id' }, registerURL: '/r?x=1' });
    expect(props.authenticationServiceURL).toBe('https://p.example/asg/oauth2/access_token');
    expect(props.authenticationServiceClientId).toBe('123-id');
    expect(props.registerURL).toBe('/r?x=1');
    expect(props.resetPasswordURL).toBe('/account/forgot-password?app=mivora');
  });
});
