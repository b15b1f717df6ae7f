/*
 * Exercises the general helpers: text and phone formatting, device checks, dialling, alerts, mail,
 * pictures, file moves, host choice and age bands. Helpers that touch the device run against one
 * fake platform. A test first scripts an answer or stores a picture or file, then calls the helper
 * and checks its result together with the calls the fake recorded. Where timing matters, a
 * deferred promise holds the platform's answer open so the state before and after it can be
 * compared. Spies and the faked clock are undone after each test, so a frozen date or a silenced
 * console does not reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addHyphensToPhoneNumber, call, cameraRequest, convertImgToBase64, convertPicURL, elementCenterPosition,
  getAgeRangeForAnalytics, getHostFromCode, isAndroid, isIOS, isOnline, mivoraAlert, mivoraAlertAndChangeLocation,
  moveFile, prod_memberSiteHost, prod_sandrovaPortalHost, replaceAll, resizeImage, scaleSize, sendByEmail, takeAPhoto,
  test_ellwynPortalHost, test_memberSiteHost, test_sandrovaPortalHost,
} from '../../src/common/helpers';
import { fail, ok, type Outcome } from '../../src/platform/types';
import { useFakePlatform } from '../support/platform';

/**
 * Shared by all tests below. Checks such as an empty list of dialler calls count on the records
 * starting empty in each test, and the afterEach here does not reset them itself.
 */
const fake = useFakePlatform();

/** A promise with its resolver, to hold a scripted answer until the test lets it go. */
function deferred<T = void>() {
  // The "!" is sound because a Promise runs its executor at once, so resolve is set before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Keeps expected error output out of the test run. The spy is returned so a test can also read
 * what was logged, and restoreAllMocks puts the real console.error back.
 */
const quietErrors = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

afterEach(() => {
  // The age tests freeze the clock. Without this step later tests would go on seeing the frozen
  // date.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('texts', () => {
  // The pattern is read as a regular expression. In the third row the escaped dot matches real
  // dots, so a.b.c becomes a-b-c. Text without a match comes back unchanged.
  it.each([
    ['2014-03-05', '-', '/', '2014/03/05'],
    ['2014-03-05', '-', ',', '2014,03,05'],
    ['a.b.c', '\\.', '-', 'a-b-c'],
    ['none here', 'x', 'y', 'none here'],
  ])('replaceAll(%s, %s, %s) = %s', (text, pattern, replacement, expected) => {
    expect(replaceAll(text, pattern, replacement)).toBe(expected);
  });

  // Hyphens are set only when exactly ten digits are found: (555) 123-4567 is regrouped as
  // 555-123-4567. Five or twelve digits, a country code or an extension leave the text as typed,
  // because regrouping would drop or misplace digits. A number is accepted and comes back as text,
  // while null and undefined pass straight through.
  it.each([
    ['5551234567', '555-123-4567'],
    [5551234567, '555-123-4567'],
    ['555-123-4567', '555-123-4567'],
    ['(555) 123-4567', '555-123-4567'],
    ['555.123.4567', '555-123-4567'],
    ['55512', '55512'],
    ['555123456789', '555123456789'],
    ['+1 555 123 4567', '+1 555 123 4567'],
    ['555-123-4567 ext 2', '555-123-4567 ext 2'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('addHyphensToPhoneNumber(%o) = %s, never losing a digit', (number, expected) => {
    expect(addHyphensToPhoneNumber(number)).toBe(expected);
  });
});

describe('device tests', () => {
  // An unknown state (null) counts as online, so a device that cannot tell is not treated as cut
  // off. Only an explicit false means offline.
  it.each([
    [true, true],
    [false, false],
    [null, true],
  ])('isOnline with the network reporting %o is %s', (online, expected) => {
    fake.network.answerAlways('online', online);
    expect(isOnline()).toBe(expected);
  });

  it('counts unreadable network information as online', () => {
    // A function given as the answer runs when the helper asks, so the error arises inside the
    // platform call and isOnline has to catch it.
    fake.network.answerAlways('online', () => {
      throw new Error('no network information');
    });
    expect(isOnline()).toBe(true);
  });

  // The two checks are not opposites: in a browser, or when there is no device info at all, both
  // are false. Code must not take "not Android" to mean iOS.
  it.each([
    [{ platform: 'Android', version: '14' }, true, false],
    [{ platform: 'iOS', version: '17.4' }, false, true],
    [{ platform: 'browser', version: 'x' }, false, false],
    [null, false, false],
  ])('with device info %o: isAndroid %s, isIOS %s', (info, android, ios) => {
    fake.device.answerAlways('info', info);
    expect([isAndroid(), isIOS()]).toEqual([android, ios]);
  });

  // Punctuation and spaces are removed but a leading plus is kept, so +1 555 123 4567 is dialled
  // as +15551234567. Comparing the whole call list also proves that dial ran once with a single
  // argument.
  it.each([
    ['(555) 123-4567', '5551234567'],
    ['555-123-4567', '5551234567'],
    ['+1 555 123 4567', '+15551234567'],
    [5551234567, '5551234567'],
  ])('call(%o) dials only %s', (number, dialled) => {
    expect(call(number)).toBe(true);
    expect(fake.dialler.callsOf('dial')).toEqual([[dialled]]);
  });

  it('does not dial a number without dial characters', () => {
    quietErrors();
    expect(call('ask at the desk')).toBe(false);
    // Looks at every recorded dialler call, not just dial, so the refusal has to come before the
    // dialler is used in any way.
    expect(fake.dialler.calls).toEqual([]);
  });

  it('finds the centre of the tapped element in whole pixels', () => {
    const element = { getBoundingClientRect: () => ({ left: 10, right: 31, top: 100, bottom: 145 }) };
    // The middle is (10 + 31) / 2 = 20.5 across and (100 + 145) / 2 = 122.5 down. Both are rounded
    // down, giving 20 and 122; ordinary rounding would give 21 and 123.
    expect(elementCenterPosition({ target: element as unknown as EventTarget, currentTarget: null })).toEqual({ x: 20, y: 122 });
  });
});

describe('alerts', () => {
  it('shows the message titled Mivora and returns before it is dismissed', async () => {
    const dismissed = deferred();
    fake.dialogs.answerNext('alert', () => dismissed.promise);
    let settled = false;
    const shown = mivoraAlert('Saved!').then(() => (settled = true));
    // Checked before any await, so the dialog has to be requested during the call to mivoraAlert
    // itself and not in a later turn.
    expect(fake.dialogs.callsOf('alert')).toEqual([['Saved!', 'Mivora']]);
    // Lets waiting promise callbacks run once. A helper that did not wait for the dialog would get
    // its chance to finish here and fail the next check.
    await Promise.resolve();
    expect(settled).toBe(false);
    dismissed.resolve();
    await shown;
    expect(settled).toBe(true);
  });

  it('navigates only once the alert is dismissed', async () => {
    const dismissed = deferred();
    fake.dialogs.answerNext('alert', () => dismissed.promise);
    const shown = mivoraAlertAndChangeLocation('Call the nurse', '#/contactNurse');
    await Promise.resolve();
    expect(fake.dialogs.alerts).toEqual(['Call the nurse']);
    // The alert is already showing but the page has not moved. Navigating now could take the
    // message away before it was read.
    expect(fake.page.callsOf('assign')).toEqual([]);
    dismissed.resolve();
    await shown;
    expect(fake.page.callsOf('assign')).toEqual([['#/contactNurse']]);
  });
});

describe('sendByEmail', () => {
  // The arguments are to, cc, bcc, attachments, subject, body and isHtml. An empty list, null, a
  // subject of blanks and an undefined flag are all left out of the request. A lone attachment
  // path is wrapped in a list, so the composer gets the same shape for one file as for several.
  // Note that toEqual would also accept a key whose value is undefined.
  it('hands the composer the non-empty fields only, a single attachment as a list', async () => {
    await sendByEmail(['nurse@care.example'], [], null, 'app-files/data/weight.pdf', '  ', 'Hello', undefined);
    expect(fake.mail.requests).toEqual([{ to: ['nurse@care.example'], attachments: ['app-files/data/weight.pdf'], body: 'Hello' }]);
  });

  it('passes every field when all are given', async () => {
    await sendByEmail(['a@x.example'], ['b@x.example'], ['c@x.example'], ['base64:BirthPlan.pdf//JVBERi0='], 'Birth Plan', '<p>Hi</p>', true);
    expect(fake.mail.requests[0]).toEqual({
      to: ['a@x.example'], cc: ['b@x.example'], bcc: ['c@x.example'], attachments: ['base64:BirthPlan.pdf//JVBERi0='],
      subject: 'Birth Plan', body: '<p>Hi</p>', isHtml: true,
    });
  });

  it('reports success once the composer has opened', async () => {
    // Holds the composer half open: the request has been made, but its outcome is still unknown
    // when the callbacks are first checked.
    const opened = deferred<Outcome>();
    fake.mail.answerNext('open', () => opened.promise);
    const onSuccess = vi.fn();
    const onError = vi.fn();
    const sent = sendByEmail(null, null, null, null, 'Report', 'Body', false, onSuccess, onError);
    await Promise.resolve();
    expect(fake.mail.calls).toHaveLength(1);
    expect(onSuccess).not.toHaveBeenCalled();
    opened.resolve(ok());
    expect(await sent).toBe(true);
    // Called with no arguments at all; toHaveBeenCalledWith() would fail if the outcome were
    // passed along.
    expect(onSuccess).toHaveBeenCalledWith();
    expect(onError).not.toHaveBeenCalled();
  });

  // The platform can fail in two ways, by returning a failed outcome or by throwing. Both have to
  // end alike: the promise resolves to false instead of rejecting, and onError gets the bare
  // message text.
  it.each([
    ['The attachment weight.pdf cannot be read', () => fail('The attachment weight.pdf cannot be read')],
    ['no composer', () => {
      throw new Error('no composer');
    }],
  ])('reports failure when the composer cannot open (%s)', async (message, answer) => {
    quietErrors();
    fake.mail.answerNext('open', answer);
    const onSuccess = vi.fn();
    const onError = vi.fn();
    expect(await sendByEmail(null, null, null, ['app-files/data/weight.pdf'], 'Report', 'Body', false, onSuccess, onError)).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(message);
  });

  // The composer is already open when onSuccess runs, so an error thrown by the callback is logged
  // and the result stays true. Passing it to onError would report a mail as failed although its
  // composer had opened.
  it('keeps a failing callback from turning an opened composer into a failure', async () => {
    const errors = quietErrors();
    const onError = vi.fn();
    const sent = sendByEmail(null, null, null, null, 'Report', 'Body', false, () => {
      throw new Error('screen gone');
    }, onError);
    await expect(sent).resolves.toBe(true);
    expect(onError).not.toHaveBeenCalled();
    // Joining all logged arguments lets the match succeed however the message is split between
    // them.
    expect(errors.mock.calls.flat().join(' ')).toMatch(/onSuccess failed: screen gone/);
  });
});

describe('pictures', () => {
  // A picture that fits is not enlarged: 400 x 300 stays as it is. Otherwise the longer side
  // decides. A landscape picture is limited by its width, so 1600 x 800 under 800 x 100 becomes
  // 800 x 400. A portrait or square one is limited by its height: 1000 x 2000 is scaled by 600 /
  // 2000 to 300 x 600, and 700 x 700 becomes 600 x 600.
  it.each([
    [800, 600, 1600, 1200, [800, 600]],
    [800, 600, 400, 300, [400, 300]],
    [800, 600, 1000, 2000, [300, 600]],
    [800, 100, 1600, 800, [800, 400]],
    [800, 600, 800, 600, [800, 600]],
    [800, 600, 700, 700, [600, 600]],
  ])('scaleSize(%d, %d, %d, %d) = %o', (maxWidth, maxHeight, width, height, expected) => {
    expect(scaleSize(maxWidth, maxHeight, width, height)).toEqual(expected);
  });

  it('resizes a picture to whole pixels and calls back with its PNG data', async () => {
    // The odd height forces a fraction: 1000 * 600 / 2001 is about 299.85, which is cut to 299 and
    // not rounded up to 300.
    fake.drawing.images.set('chart.png', { width: 1000, height: 2001 });
    const done = vi.fn();
    await resizeImage('chart.png', 800, 600, done);
    expect(done).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/png/), 299, 600);
    expect(fake.drawing.callsOf('draw')[0][1]?.type).toBe('image/png');
  });

  // No picture is stored under missing.png, so loading fails. Both helpers still resolve and still
  // call back, with null data and, for a resize, zero sizes, so a waiting screen gets an answer.
  it('calls back with null when the picture cannot be loaded', async () => {
    const resized = vi.fn();
    const converted = vi.fn();
    await resizeImage('missing.png', 800, 600, resized);
    await convertImgToBase64('missing.png', converted);
    expect(resized).toHaveBeenCalledWith(null, 0, 0);
    expect(converted).toHaveBeenCalledWith(null);
  });

  // Only a real image type is passed on. JPG is not one, so it falls back to image/png just as a
  // missing type does.
  it.each([
    [undefined, 'image/png'],
    ['JPG', 'image/png'],
    ['image/jpeg', 'image/jpeg'],
  ])('converts a picture at its own size, type %s drawn as %s, without credentials', async (imageType, drawn) => {
    fake.drawing.images.set('img/header.jpg', { width: 640, height: 120 });
    const done = vi.fn();
    await convertImgToBase64('img/header.jpg', done, imageType);
    const [[address, options]] = fake.drawing.callsOf('draw');
    // An undefined size asks for the picture's own dimensions. The crossOrigin flag matters
    // because a canvas holding a foreign picture loaded without it cannot be read back as data.
    expect([address, options?.type, options?.crossOrigin, options?.size]).toEqual(['img/header.jpg', drawn, true, undefined]);
    expect(done).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^data:${drawn}`)));
  });

  it.each([
    ['assets-library://asset/asset.JPG?id=1A2B&ext=JPG', 'app-files/library/asset/asset.JPG?id=1A2B&ext=JPG'],
    ['file:///var/mobile/photo.jpg', 'file:///var/mobile/photo.jpg'],
    ['app-files/pictures/1.jpg', 'app-files/pictures/1.jpg'],
    [null, null],
  ])('convertPicURL(%o) = %o', (address, expected) => {
    expect(convertPicURL(address)).toBe(expected);
  });

  it.each([
    ['', 'library'],
    [null, 'library'],
    [undefined, 'library'],
    ['camera', 'camera'],
  ] as const)('takeAPhoto from source %o asks the %s with the camera request', async (source, asked) => {
    fake.camera.answerNext('getPicture', ok('app-files/pictures/17.jpg'));
    const onSuccess = vi.fn();
    await takeAPhoto(source, onSuccess);
    // The request must equal the shared cameraRequest in everything but the source, which the
    // spread lets the row override.
    expect(fake.camera.callsOf('getPicture')).toEqual([[{ ...cameraRequest, source: asked }]]);
    expect(cameraRequest).toMatchObject({ quality: 45, targetWidth: 300, targetHeight: 300, encoding: 'jpeg', allowEdit: false, correctOrientation: true });
    expect(onSuccess).toHaveBeenCalledWith('app-files/pictures/17.jpg');
  });

  it('passes a cancelled choice to onFail, and to nobody without one', async () => {
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    // No camera answer is scripted here, so the fake's default applies, which is a failure with
    // the message checked below. Without onFail the promise still resolves, to null, so callers
    // need no catch for a cancelled choice.
    await takeAPhoto('', onSuccess, onFail);
    expect(onFail).toHaveBeenCalledWith('No picture was chosen');
    await expect(takeAPhoto('', onSuccess)).resolves.toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('moveFile', () => {
  it('moves a file into another folder and completes with its entry', async () => {
    await fake.files.write(fake.files.tempFolder, 'pick.jpg', 'jpeg');
    const entry = await moveFile(fake.files.tempFolder, 'pick.jpg', fake.files.dataFolder, '1700000000000.jpg');
    expect(entry.url).toBe('app-files/data/1700000000000.jpg');
    // The old path has to be gone as well, otherwise a plain copy would pass.
    expect(fake.files.has('app-files/tmp/pick.jpg')).toBe(false);
  });

  it('keeps the name when no new name is given', async () => {
    await fake.files.write(fake.files.tempFolder, 'pick.jpg', 'jpeg');
    expect((await moveFile(fake.files.tempFolder, 'pick.jpg', fake.files.dataFolder)).name).toBe('pick.jpg');
  });

  // Both the current and the new name are checked, and before the file system is asked to move
  // anything. A refused move therefore leaves no half-done state: no move is recorded and the file
  // is still in the temp folder.
  it.each([
    ['/pick.jpg', 'new.jpg'],
    ['pick.jpg', '/new.jpg'],
  ])('refuses a name beginning with "/" (%s -> %s) and leaves the file', async (name, newName) => {
    await fake.files.write(fake.files.tempFolder, 'pick.jpg', 'jpeg');
    await expect(moveFile(fake.files.tempFolder, name, fake.files.dataFolder, newName)).rejects.toThrow('file-name cannot start with /');
    expect(fake.files.callsOf('move')).toEqual([]);
    expect(fake.files.has('app-files/tmp/pick.jpg')).toBe(true);
  });

  it('fails with the file system error when the file is not there', async () => {
    await expect(moveFile(fake.files.tempFolder, 'gone.jpg', fake.files.dataFolder)).rejects.toThrow(/could not be found/);
  });
});

// SD is recognised anywhere in the code and wins over KV, as KVSD shows. EW shares the Sandrova
// portal in production but has its own test host. An unknown, blank or null code gives the
// production member site even in a test build, so a mistyped code there leads to the live host.
describe('getHostFromCode', () => {
  it.each([
    ['KV1', true, prod_memberSiteHost],
    ['KV1', false, test_memberSiteHost],
    ['SD1', true, prod_sandrovaPortalHost],
    ['SD1', false, test_sandrovaPortalHost],
    ['EW1', true, prod_sandrovaPortalHost],
    ['EW1', false, test_ellwynPortalHost],
    ['KVSD', false, test_sandrovaPortalHost],
    ['XX9', true, prod_memberSiteHost],
    ['XX9', false, prod_memberSiteHost],
    ['', false, prod_memberSiteHost],
    ['  ', false, prod_memberSiteHost],
    [null, false, prod_memberSiteHost],
  ])('code %o in a %s production build gives %s', (code, production, host) => {
    expect(getHostFromCode(code, production)).toBe(host);
  });

  it('uses hosts of our own example domain, without a trailing slash', () => {
    for (const host of [prod_memberSiteHost, test_memberSiteHost, prod_sandrovaPortalHost, test_sandrovaPortalHost, test_ellwynPortalHost]) {
      // The anchored end allows no slash, port or path after the domain.
      expect(host).toMatch(/^https:\/\/[a-z.-]+\.example$/);
    }
  });
});

describe('getAgeRangeForAnalytics', () => {
  // Months count from zero, so 5 is June. The birth dates use the same month and day, which makes
  // each age an exact number of years.
  const now = new Date(2026, 5, 15, 12, 0);
  const bornYearsAgo = (years: number) => `${now.getFullYear() - years}-06-15`;

  // Ages 5, 10 and 15 still belong to the lower band: 5 gives 00-04 and 6 gives 05-09. These edges
  // are what a change to the arithmetic would most easily shift.
  it.each([
    [0, '00-04'], [1, '00-04'], [5, '00-04'], [6, '05-09'], [10, '05-09'], [11, '10-14'], [15, '10-14'],
    [24, '20-24'], [57, '55-59'], [85, '80-84'], [86, '89+'], [90, '89+'],
  ])('born %d years ago: %s', (years, band) => {
    // The helper takes no date argument and reads the clock, so the clock must be faked first and
    // then set.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(getAgeRangeForAnalytics(bornYearsAgo(years))).toBe(band);
  });

  it.each(['', null, undefined, 'not a date'])('gives the empty text for %o', (value) => {
    expect(getAgeRangeForAnalytics(value)).toBe('');
  });
});
