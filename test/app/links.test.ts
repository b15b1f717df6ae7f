/*
 * Pins what linkDecision answers for the address of a clicked link: leave it to the router, open
 * it outside the app, hand it to the system, let it download, or refuse it. Each case goes through
 * one helper that fills in the missing attributes and resolves against one fixed page address, and
 * the expected answers are built by small helpers as well.
 */
import { describe, expect, it } from 'vitest';
import { linkDecision, type LinkDecision } from '../../src/app';

/**
 * The page has a route of its own after the hash, so relative links must resolve against the
 * document and not against that route.
 */
const PAGE = 'http://127.0.0.1:4173/index.html#/dashboard';
const decide = (href: string, attributes: { target?: string; download?: boolean } = {}) =>
  linkDecision({ href, target: attributes.target ?? null, download: attributes.download ?? false }, PAGE);

const refused: LinkDecision = { action: 'refuse' };
const route: LinkDecision = { action: 'route' };
const web = (address: string): LinkDecision => ({ action: 'open', address, target: '_blank' });
const system = (address: string): LinkDecision => ({ action: 'open', address, target: '_system' });

describe('what a click on a link does', () => {
  // A link is a route when it resolves to the document already open, whether written as a bare
  // hash, a file name or a full address.
  it.each([
    ['#/weight-list', route],
    ['#/add-weight/3', route],
    ['  #/tips', route],
    ['#', route],
    ['index.html#/tips', route],
    ['http://127.0.0.1:4173/index.html#/tips', route],
  ])('%j stays in the app for the router', (href, decision) => {
    expect(decide(href)).toEqual(decision);
  });

  // The expected addresses are the resolved ones: //articles.example/x takes http from the page,
  // and the host is lower-cased. other.html#/tips has a hash like a route but names another
  // document, so it opens outside.
  it.each([
    ['https://articles.example/a?b=1', web('https://articles.example/a?b=1')],
    ['HTTP://Articles.Example/a', web('http://articles.example/a')],
    [' https://articles.example/a', web('https://articles.example/a')],
    ['//articles.example/x', web('http://articles.example/x')],
    ['/page.html', web('http://127.0.0.1:4173/page.html')],
    ['page.html', web('http://127.0.0.1:4173/page.html')],
    ['other.html#/tips', web('http://127.0.0.1:4173/other.html#/tips')],
  ])('the web page %j opens outside the app, never in its place', (href, decision) => {
    expect(decide(href)).toEqual(decision);
  });

  it('a web page marked for the system browser goes there', () => {
    expect(decide('https://articles.example/a', { target: '_system' })).toEqual(system('https://articles.example/a'));
  });

  // The scheme is matched after parsing, so MAILTO: counts as mailto: and is handed on in lower
  // case.
  it.each([
    ['mailto:nurse@example.org?subject=Hi', system('mailto:nurse@example.org?subject=Hi')],
    ['tel:+15551234567', system('tel:+15551234567')],
    ['sms:5551234567?body=On%20our%20way', system('sms:5551234567?body=On%20our%20way')],
    ['MAILTO:nurse@example.org', system('mailto:nurse@example.org')],
  ])('%j goes to the system', (href, decision) => {
    expect(decide(href)).toEqual(decision);
  });

  // The download mark decides only for blob: and data: addresses, which are refused without it. An
  // https file with the mark still opens as a web page.
  it.each([
    ['blob:http://127.0.0.1:4173/7f1c', true, { action: 'download' }],
    ['data:text/calendar,BEGIN%3AVCALENDAR', true, { action: 'download' }],
    ['blob:http://127.0.0.1:4173/7f1c', false, refused],
    ['data:text/html,<script>alert(1)</script>', false, refused],
    ['https://articles.example/a.pdf', true, web('https://articles.example/a.pdf')],
  ] as const)('%j with download %s: %j', (href, download, decision) => {
    expect(decide(href, { download })).toEqual(decision);
  });

  // URL parsing strips leading spaces and control characters and removes tabs and line breaks
  // inside the address, so the spellings above all come out as javascript:. A route-like hash at
  // the end does not help, and an address that cannot be parsed is refused instead of throwing.
  it.each([
    ['javascript:alert(1)'],
    [' javascript:alert(1)'],
    ['\tjavascript:alert(1)'],
    ['\u0001javascript:alert(1)'],
    ['\u0000javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['jav\rascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['javascript:alert(1)#/dashboard'],
    ['vbscript:msgbox(1)'],
    ['file:///etc/passwd'],
    ['ftp://files.example/a'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['http://[not a host'],
  ])('%j is refused', (href) => {
    expect(decide(href)).toEqual(refused);
  });
});
