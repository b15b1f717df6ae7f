/*
 * Tests the pure functions that build addresses for phone, mail, message and share links, read the
 * addresses of app files and write calendar files. They share one concern: text from outside must
 * stay text and not turn into extra parameters, path steps or calendar fields. The expected
 * strings are therefore spelled out in full, encoding included.
 */
import { describe, expect, it } from 'vitest';
import { icsFile } from '../../src/platform/calendar';
import { appFilePath } from '../../src/platform/files';
import { dialCharacters, mailtoAddress, shareLink, smsAddress, telAddress } from '../../src/platform/links';

describe('addresses for the system apps', () => {
  it.each([
    ['(555) 123-4567', '5551234567'],
    ['+1 555.123.4567', '+15551234567'],
    ['*67#', '*67#'],
    ['call me', ''],
  ])('dial characters of %s are %s', (number, dial) => {
    expect(dialCharacters(number)).toBe(dial);
  });

  it('builds tel: of the dial characters only', () => {
    // The letters and the signs `;`, `=` and `&` go, but the 9 of the extension is a dial
    // character and stays, so it ends up behind the 7.
    expect(telAddress('+1 (555) 123-4567;ext=9&x')).toBe('tel:+155512345679');
    // A bare `#` would begin a fragment and cut the number short, so it is sent as `%23`.
    expect(telAddress('*67#')).toBe('tel:*67%23');
  });

  it('encodes every part of a mail link, so no text adds parameters', () => {
    const address = mailtoAddress({
      to: ['nurse@care.example', 'x@y.example?bcc=evil@z.example'],
      cc: ['copy@care.example'],
      subject: 'Blood pressure & weight',
      text: 'Line one\nLine two: 100%',
    });
    // The `?` and `=` inside the second recipient are encoded, so its `bcc` stays part of the
    // address and adds no field. The line break in the text becomes `%0D%0A`.
    expect(address).toBe(
      'mailto:nurse@care.example,x@y.example%3Fbcc%3Devil@z.example?cc=copy@care.example'
        + '&subject=Blood%20pressure%20%26%20weight&body=Line%20one%0D%0ALine%20two%3A%20100%25',
    );
  });

  it('leaves out the empty parts of a mail link', () => {
    expect(mailtoAddress({ to: [], cc: [' '], subject: '', text: '' })).toBe('mailto:');
  });

  it('builds an sms: link of the numbers and the encoded message', () => {
    // The comma at the end leaves an empty last number, which is dropped instead of leaving a
    // stray comma in the link.
    expect(smsAddress('555-123-4567,555-765-4321,', 'On our way! #baby & co')).toBe(
      'sms:5551234567,5557654321?body=On%20our%20way!%20%23baby%20%26%20co',
    );
    expect(smsAddress('', 'Hi')).toBe('sms:?body=Hi');
  });

  it('puts the text into the share link where the network takes one', () => {
    expect(shareLink('twitter', 'It’s a girl & she is here')).toBe(
      'https://twitter.com/intent/tweet?text=It%E2%80%99s%20a%20girl%20%26%20she%20is%20here',
    );
    expect(shareLink('facebook', 'ignored')).toBe('https://www.facebook.com/');
  });
});

describe('addresses of the app files', () => {
  // The bare root gives an empty list, which is a valid address and differs from the null of a
  // refused one.
  it.each([
    ['app-files/data/report.pdf', ['data', 'report.pdf']],
    ['./app-files/pictures/1.jpg', ['pictures', '1.jpg']],
    ['app-files/data/', ['data']],
    ['app-files/', []],
    ['app-files/data/My%20Plan.pdf', ['data', 'My Plan.pdf']],
  ])('%s is %o', (address, segments) => {
    expect(appFilePath(address)).toEqual(segments);
  });

  // Refused are a step to the parent, an empty segment, another scheme, another host and a percent
  // sequence that is cut short and cannot be decoded.
  it.each(['app-files/../secret', 'app-files/data//x', 'file:///data/x.pdf', 'https://other.example/app-files/x', 'app-files/%E0%A4%A'])(
    '%s is refused',
    (address) => {
      expect(appFilePath(address)).toBeNull();
    },
  );
});

describe('calendar file', () => {
  it('escapes texts and folds long lines', () => {
    const ics = icsFile(
      {
        title: 'Appointment with Doctor A; B, C',
        location: 'Main St\\Suite 4',
        notes: 'Bring\nquestions ' + 'x'.repeat(120),
        start: new Date(Date.UTC(2026, 2, 5, 15, 30)),
        end: new Date(Date.UTC(2026, 2, 5, 16, 30)),
      },
      'uid-1@mivora',
      new Date(Date.UTC(2026, 0, 1)),
    );
    const lines = ics.split('\r\n');
    expect(lines).toContain('SUMMARY:Appointment with Doctor A\\; B\\, C');
    expect(lines).toContain('LOCATION:Main St\\\\Suite 4');
    // Months count from 0 in `Date.UTC`, so month 2 is March, hence 0305.
    expect(lines).toContain('DTSTART:20260305T153000Z');
    // The limit counts UTF-8 bytes, not characters, so the lines are measured after encoding. The
    // run of 120 letters makes folding unavoidable.
    expect(lines.every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    // A folded line goes on after a line break and one space. Taking both out must give back the
    // whole text, with its own line break kept as a literal `\n`.
    expect(ics.replace(/\r\n /g, '')).toContain('DESCRIPTION:Bring\\nquestions ' + 'x'.repeat(120));
  });
});
