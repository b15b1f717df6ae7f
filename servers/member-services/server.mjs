// Local stand-in of the plan's member services for development and tests: the OAuth2 token
// endpoint (password grant), eligibility, the enrolment episode service, the mail relay and the
// push-device registry. It listens on 127.0.0.1 only and keeps everything in memory.
//
// Run: node servers/member-services/server.mjs (port 4180, or MEMBER_SERVICES_PORT; 0 picks a
// free port, printed on the first line). See README.md beside this file.
import { createServer } from 'node:http';
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';

// Development credentials of the app as a client. A deployment's real values never live here.
export const DEVELOPMENT_CLIENT_ID = '417-5b0e6f7c-2d3a-4e8b-9c1f-0a6d7e8f9b2c';
/**
 * Like the client id and the API key, this is the value createMemberServices falls back to when
 * its options name none.
 */
export const DEVELOPMENT_CLIENT_SECRET = 'c3f1a2b4-5d6e-4f70-8a9b-0c1d2e3f4a5b';
export const DEVELOPMENT_API_KEY = '592-8e7d6c5b-4a39-4281-b7f6-e5d4c3b2a190';

/**
 * Token, eligibility, episode and mail are matched whole. The two device paths also serve as
 * prefixes, followed by a slash and a registration id.
 */
const PATHS = {
  token: '/asg/oauth2/access_token',
  eligibility: '/mivora/eligibility',
  episode: '/mivora/episode',
  mail: '/mivora/mail',
  registration: '/pushnotification/device/registration',
  deviceToken: '/pushnotification/device/token',
};

// The member service compares passwords in lower case; the stored ones keep their case so that
// the sample can show it.
const MEMBERS = [
  {
    username: 'sample.member',
    password: 'Sunrise+2024',
    note: 'eligible, not enrolled',
    eligibility: {
      isEligible: 'true',
      hasActiveCase: 'false',
      umid: '100200300',
      firstName: 'Sample',
      lastName: 'Member',
      gender: 'F',
      dob: '1992-04-17',
      contractPrefix: 'KVA',
      contractNumber: '000123456',
      group: 'G1234',
      uniquePartnerCode: 'KV-0001',
      fullName: 'Korvel Health Plan',
      'group-unique-id': 'GRP-1234',
      corpCodeRef: 'KV',
      effDate: '2024-01-01',
      effToDate: '2026-12-31',
      sexRel: 'F-SUB',
      isActiveContract: 'true',
      plans: 'HMO',
    },
  },
  {
    username: 'enrolled.member',
    password: 'Sunrise+2024',
    note: 'eligible and already enrolled',
    // Her episode, opened before the app knew her.
    episodeId: 51001,
    eligibility: {
      isEligible: 'true',
      hasActiveCase: 'true',
      umid: '100200301',
      firstName: 'Enid',
      lastName: 'Rolled',
      gender: 'F',
      dob: '1988-11-02',
      contractPrefix: 'SDB',
      contractNumber: '000654321',
      group: 'G5678',
      uniquePartnerCode: 'SD-0002',
      fullName: 'Korvel Health Plan of SD',
      'group-unique-id': 'GRP-5678',
      corpCodeRef: 'SD',
      effDate: '2023-06-01',
      effToDate: '2026-05-31',
      sexRel: 'F-SUB',
      isActiveContract: 'true',
      plans: 'PPO',
    },
  },
  {
    username: 'not.eligible',
    password: 'Sunrise+2024',
    note: 'a member who may not join the program',
    eligibility: {
      isEligible: 'false',
      hasActiveCase: 'false',
      umid: '100200302',
      firstName: 'Nora',
      lastName: 'Outside',
      gender: 'F',
      dob: '1990-01-30',
      contractPrefix: 'EWC',
      contractNumber: '000777888',
      group: 'G9012',
      uniquePartnerCode: 'EW-0003',
      'group-unique-id': 'GRP-9012',
      corpCodeRef: 'EW',
      effDate: '2024-03-01',
      effToDate: '2025-02-28',
      sexRel: 'F-DEP',
      isActiveContract: 'true',
      plans: 'HMO',
    },
  },
  {
    username: 'no.eligibility',
    password: 'Sunrise+2024',
    note: 'can log in, but the eligibility service does not know her (404)',
    eligibility: null,
  },
];

const json = (value) => JSON.stringify(value);

/**
 * Form decoding turns a plus sign into a space, so a password such as sunrise+2024 must arrive as
 * sunrise%2B2024 to match. When a key is repeated, the last value stays.
 */
function parseForm(text) {
  const params = new URLSearchParams(text);
  const result = {};
  for (const [key, value] of params) result[key] = value;
  return result;
}

/**
 * Empty and malformed text give the same undefined, and each endpoint then answers with its own
 * refusal.
 */
function tryJson(text) {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The scheme may be in any case. A missing header or another scheme gives an empty string, which
 * memberOfToken answers as no token sent.
 */
function bearer(headers) {
  const value = headers.authorization;
  if (typeof value !== 'string') return '';
  const match = /^Bearer (.+)$/i.exec(value.trim());
  return match ? match[1] : '';
}

/**
 * Any port on the local machine passes. Text that is not a URL makes the constructor throw and
 * counts as not local.
 */
function isLocalOrigin(origin) {
  try {
    const { hostname, protocol } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && (hostname === '127.0.0.1' || hostname === 'localhost');
  } catch {
    return false;
  }
}

/**
 * Creates the stand-in. Options: port (default 4180), clientId, clientSecret, apiKey,
 * tokenTtlSeconds (default 3600), quiet (no request lines on the console).
 */
export function createMemberServices(options = {}) {
  // Only undefined or null falls back to the default here; an empty string would be kept as the
  // expected client id. The start-up block at the end turns empty settings into undefined for that
  // reason.
  const clientId = options.clientId ?? DEVELOPMENT_CLIENT_ID;
  const clientSecret = options.clientSecret ?? DEVELOPMENT_CLIENT_SECRET;
  const apiKey = options.apiKey ?? DEVELOPMENT_API_KEY;
  // Kept in milliseconds to add to now(): the default 3600 becomes 3600000. With 0 a token has
  // already expired when it is issued.
  const tokenTtlMs = (options.tokenTtlSeconds ?? 3600) * 1000;
  // Its own clock, so that a test process faking time does not expire the stand-in's tokens.
  const now = Date.now.bind(Date);
  const later = setTimeout;

  let state;
  // Builds everything anew, so a reset also ends all logins and enrolments, and ids start again at
  // 7001 and 52001. MEMBERS is shared by all instances and is not restored here, so no endpoint
  // may change it.
  function reset() {
    state = {
      tokens: new Map(), // token -> { username, expiresAt }
      registrations: new Map(), // id -> { deviceToken, platformId, mobileAppId, umid }
      nextRegistrationId: 7001,
      // umid -> episodeId; members enrolled from the start have theirs already.
      episodes: new Map(MEMBERS.filter((member) => member.episodeId).map((member) => [member.eligibility.umid, member.episodeId])),
      nextEpisodeId: 52001,
      activeCases: new Set(), // umids enrolled since the start
      mails: [],
      requests: [],
      scripts: [],
    };
  }
  reset();
  // Delayed answers still waiting. They are not part of state: a reset lets them go out, close
  // cancels them.
  const pending = new Set();

  // User names must match exactly, including case; an unknown one gives undefined.
  const memberByName = (username) => MEMBERS.find((member) => member.username === username);

  // Strings go out unchanged and without a Content-Type, other values as JSON, and undefined as an
  // empty body. Headers passed in replace the defaults of the same name.
  function send(res, status, body, headers = {}) {
    const text = body === undefined ? '' : typeof body === 'string' ? body : json(body);
    res.writeHead(status, {
      ...(text && typeof body !== 'string' ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
      'Cache-Control': 'no-store',
      ...headers,
    });
    res.end(text);
  }

  const oauthError = (res, status, error, description) => send(res, status, { error, error_description: description });

  /** The member of a live token, or null after answering 401. */
  function memberOfToken(token, res) {
    if (!token) {
      oauthError(res, 401, 'invalid_token', 'No access token was sent');
      return null;
    }
    const grant = state.tokens.get(token);
    // A token is dead from the very millisecond of expiresAt. Expired grants stay in the map and
    // get the same answer as unknown tokens.
    if (!grant || grant.expiresAt <= now()) {
      oauthError(res, 401, 'invalid_token', 'The access token is invalid or has expired');
      return null;
    }
    // Grants are written only after a successful login, so the name is one from MEMBERS.
    return memberByName(grant.username);
  }

  // Follows the pattern of memberOfToken: on false the 401 has already been sent, and the caller
  // must return without answering again.
  function checkApiKey(req, res) {
    if (req.headers.apikey === apiKey) return true;
    send(res, 401, { error: 'invalid_api_key', error_description: 'The API key is missing or not known' });
    return false;
  }

  function takeScript(method, path) {
    // The path must be equal, not just begin alike: a script for the registration path does not
    // catch a DELETE on that path plus /7001. Without a method the script matches any method.
    const index = state.scripts.findIndex(
      (script) => script.path === path && (!script.method || script.method.toUpperCase() === method),
    );
    if (index < 0) return null;
    const script = state.scripts[index];
    // Counts uses down and drops the script after the last. With times 2, the third request
    // reaches the real endpoint.
    script.times -= 1;
    if (script.times <= 0) state.scripts.splice(index, 1);
    return script;
  }

  // A script replaces the endpoint completely. One with only delayMs therefore ends in an empty
  // 200, and the service behind the path does not run.
  function playScript(script, req, res) {
    const answer = () => {
      if (script.close) {
        req.socket.destroy();
        return;
      }
      const status = script.status ?? 200;
      send(res, status, script.body, script.headers ?? {});
    };
    if (!script.delayMs) {
      answer();
      return;
    }
    const timer = later(() => {
      pending.delete(timer);
      // The connection may have closed during the delay; writing an answer then would serve
      // nobody.
      if (!res.writableEnded && !req.socket.destroyed) answer();
    }, script.delayMs);
    pending.add(timer);
    // Clears the timer when the client leaves early. After a normal answer the event comes too,
    // and both calls have nothing left to do.
    res.on('close', () => {
      clearTimeout(timer);
      pending.delete(timer);
    });
  }

  // --- the member services -------------------------------------------------------------------

  function tokenEndpoint(req, res, record) {
    // The checks run from the form of the request to the credentials: method, URL, content type,
    // client, grant type, user. The first that fails decides the error code, so their order is
    // part of what a client sees.
    if (req.method !== 'POST') return send(res, 405, { error: 'invalid_request', error_description: 'Use POST' });
    // Any query parameter is refused, not only credentials.
    if (Object.keys(record.query).length > 0) {
      return oauthError(res, 400, 'invalid_request', 'Parameters must be sent in the request body, not in the URL');
    }
    const type = String(req.headers['content-type'] ?? '');
    if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      return oauthError(res, 400, 'invalid_request', 'The body must be application/x-www-form-urlencoded');
    }
    const form = record.form ?? {};
    if (form.client_id !== clientId || form.client_secret !== clientSecret) {
      return oauthError(res, 401, 'invalid_client', 'Client authentication failed');
    }
    if (form.grant_type !== 'password') {
      return oauthError(res, 400, 'unsupported_grant_type', 'Only the password grant is supported');
    }
    if (!form.username || !form.password) {
      return oauthError(res, 400, 'invalid_request', 'User name and password are required');
    }
    const member = memberByName(form.username);
    // Only the stored password is lowered, so the client must send lower case: sunrise+2024 logs
    // in, Sunrise+2024 does not. An unknown name and a wrong password share one answer.
    if (!member || member.password.toLowerCase() !== form.password) {
      return oauthError(res, 400, 'invalid_grant', 'Invalid user name or password');
    }
    // 24 random bytes make 32 characters that need no escaping in a header.
    const token = randomBytes(24).toString('base64url');
    // A new login does not end earlier ones: each token lives until its own expiry.
    state.tokens.set(token, { username: member.username, expiresAt: now() + tokenTtlMs });
    return send(res, 200, { access_token: token, token_type: 'Bearer', expires_in: Math.round(tokenTtlMs / 1000) });
  }

  function eligibility(req, res) {
    if (req.method !== 'GET') return send(res, 405, { error: 'invalid_request', error_description: 'Use GET' });
    const member = memberOfToken(bearer(req.headers), res);
    // The 401 has already been sent by memberOfToken, so nothing more may be written.
    if (!member) return undefined;
    if (!member.eligibility) return send(res, 404, { error: 'not_found', error_description: 'No eligibility record for this member' });
    // A copy, because the next line may change it. Written to the shared record, the flag would
    // survive a reset.
    const answer = { ...member.eligibility };
    // The flag is the text 'true', as in the member records, not a boolean.
    if (state.activeCases.has(answer.umid)) answer.hasActiveCase = 'true';
    return send(res, 200, answer);
  }

  function episode(req, res, record) {
    // Problems with the method, headers or token get an HTTP error. Everything about the enrolment
    // itself is answered with 200, and the outcome is in status: failed, conflict or success.
    if (req.method !== 'POST') return send(res, 405, { error: 'invalid_request', error_description: 'Use POST' });
    const token = bearer(req.headers);
    // The extra header is optional, but when sent it must repeat the bearer token. This comes
    // before the token is looked up, so a mismatch gives 400 even when the token has expired.
    if (req.headers.accesstoken !== undefined && req.headers.accesstoken !== token) {
      return oauthError(res, 400, 'invalid_request', 'The accesstoken header differs from the Authorization header');
    }
    const member = memberOfToken(token, res);
    if (!member) return undefined;
    const answers = record.json;
    // Arrays need their own test because typeof calls them objects too. A body sent without a JSON
    // content type arrives as undefined and also stops here.
    if (!answers || typeof answers !== 'object' || Array.isArray(answers)) {
      return send(res, 200, { status: 'failed', episodeId: 0, message: 'The enrolment request is not a JSON object' });
    }
    const phone = answers['Phone Number'];
    // The value must be text of exactly ten digits: '5550100123' passes, while '555-010-0123' or
    // the same digits as a JSON number fail.
    if (typeof phone !== 'string' || !/^\d{10}$/.test(phone)) {
      return send(res, 200, { status: 'failed', episodeId: 0, message: 'A ten-digit phone number is required' });
    }
    // A member without an eligibility record has no umid and is refused as not eligible, rather
    // than causing an exception.
    const umid = member.eligibility?.umid;
    if (!umid || member.eligibility.isEligible !== 'true') {
      return send(res, 200, { status: 'failed', episodeId: 0, message: 'This member is not eligible for the program' });
    }
    // A conflict names the episode she already has: the app takes an episode 0 for a failure.
    const existing = state.episodes.get(umid);
    // The member with umid 100200301 starts with episode 51001 and so gets a conflict on her first
    // request.
    if (existing) {
      return send(res, 200, { status: 'conflict', episodeId: existing, message: 'An episode already exists for this member' });
    }
    // The first enrolment after a reset gets 52001, the next member 52002. Repeating a request
    // returns the number already given, as a conflict.
    const episodeId = state.nextEpisodeId++;
    state.episodes.set(umid, episodeId);
    // Makes the eligibility answer report an active case from now on. Keep it together with the
    // line above, or the two services would disagree about the member.
    state.activeCases.add(umid);
    return send(res, 200, { status: 'success', episodeId, message: 'Enrolment received' });
  }

  function mail(req, res, record) {
    if (req.method !== 'POST') return send(res, 405, { error: 'invalid_request', error_description: 'Use POST' });
    const member = memberOfToken(bearer(req.headers), res);
    if (!member) return undefined;
    const message = record.json;
    // The subject may be empty but must be text; the body must have content.
    if (!message || typeof message.subject !== 'string' || typeof message.body !== 'string' || !message.body) {
      return oauthError(res, 400, 'invalid_request', 'A mail needs a subject and a body');
    }
    // The sender is taken from the token, whatever the message says. Mails pile up until a reset
    // and can be read through the control state.
    state.mails.push({ from: member.username, subject: message.subject, body: message.body });
    return send(res, 200, { sendStatus: 'success' });
  }

  function registry(req, res, record, rest) {
    // The registry asks for the API key only; no member has to be logged in to register a device.
    if (!checkApiKey(req, res)) return undefined;
    const body = record.json ?? {};
    // rest is what follows the registration path: empty for the collection, or a slash and an id,
    // such as /7001.
    if (rest === '' && req.method === 'POST') {
      if (typeof body.deviceToken !== 'string' || !body.deviceToken) {
        return send(res, 400, { error: 'invalid_request', error_description: 'deviceToken is required' });
      }
      const id = state.nextRegistrationId++;
      // A new registration belongs to nobody until a PUT links it to a umid. platformId and
      // mobileAppId are stored unchecked.
      state.registrations.set(id, { deviceToken: body.deviceToken, platformId: body.platformId, mobileAppId: body.mobileAppId, umid: null });
      return send(res, 201, { registrationId: id });
    }
    if (rest === '' && req.method === 'PUT') {
      // Here the umid must be a JSON number, although the eligibility answer carries it as text:
      // 100200300 is accepted, "100200300" is not.
      if (!Number.isInteger(body.registrationId) || !Number.isInteger(body.umid)) {
        return send(res, 400, { error: 'invalid_request', error_description: 'registrationId and umid must be integers' });
      }
      const entry = state.registrations.get(body.registrationId);
      if (!entry) return send(res, 404, { error: 'not_found', error_description: 'Unknown registration' });
      // A later PUT replaces the earlier link, so a registration has one member at a time. The
      // umid is not compared with the known members.
      entry.umid = body.umid;
      return send(res, 200, { registrationId: body.registrationId, umid: body.umid });
    }
    // The map keys are numbers, so the text from the path has to be converted. The result is used
    // only after the pattern below has confirmed the digits.
    const id = Number(rest.slice(1));
    if (/^\/\d+$/.test(rest) && req.method === 'DELETE') {
      // delete returns false when nothing was there, so deleting the same id twice gives 200 and
      // then 404.
      if (!state.registrations.delete(id)) return send(res, 404, { error: 'not_found', error_description: 'Unknown registration' });
      return send(res, 200, {});
    }
    return send(res, 405, { error: 'invalid_request', error_description: 'Not a registry operation' });
  }

  function deviceToken(req, res, record, rest) {
    if (!checkApiKey(req, res)) return undefined;
    const id = Number(rest.slice(1));
    // Unlike the registry, this path has no collection form: an id is required and POST is the
    // only method.
    if (!/^\/\d+$/.test(rest) || req.method !== 'POST') {
      return send(res, 405, { error: 'invalid_request', error_description: 'POST to /<registrationId>' });
    }
    const entry = state.registrations.get(id);
    if (!entry) return send(res, 404, { error: 'not_found', error_description: 'Unknown registration' });
    const token = record.json?.deviceToken;
    if (typeof token !== 'string' || !token) return send(res, 400, { error: 'invalid_request', error_description: 'deviceToken is required' });
    // Changes the entry in place, so the registration keeps its id and its linked umid when the
    // device gets a new token.
    entry.deviceToken = token;
    return send(res, 200, { registrationId: id });
  }

  // --- control -------------------------------------------------------------------------------

  function control(req, res, record, path) {
    if (req.method === 'POST' && path === '/__control/reset') {
      reset();
      return send(res, 200, { reset: true });
    }
    if (req.method === 'POST' && path === '/__control/script') {
      const list = Array.isArray(record.json) ? record.json : [record.json];
      for (const script of list) {
        if (!script || typeof script.path !== 'string') {
          return send(res, 400, { error: 'Each script needs a path' });
        }
        // The copy belongs to the queue, where takeScript lowers times. A script that names no
        // times plays once.
        state.scripts.push({ ...script, times: script.times ?? 1 });
      }
      return send(res, 200, { scripted: state.scripts.length });
    }
    if (req.method === 'GET' && path === '/__control/requests') {
      const only = record.query.path;
      // The filter compares the whole path, without the query; a registration with an id is listed
      // under its own full path.
      return send(res, 200, only ? state.requests.filter((entry) => entry.path === only) : state.requests);
    }
    if (req.method === 'GET' && path === '/__control/state') {
      // Maps would come out of JSON.stringify as empty objects, hence the conversion. The numeric
      // registration ids become text keys on the way.
      return send(res, 200, {
        mails: state.mails,
        registrations: Object.fromEntries(state.registrations),
        episodes: Object.fromEntries(state.episodes),
        liveTokens: [...state.tokens.values()].filter((grant) => grant.expiresAt > now()).length,
      });
    }
    if (req.method === 'POST' && path === '/__control/expire-tokens') {
      // The grants stay in the map with an expiry in the past, so clients meet the same 401 as
      // after a real expiry. The count returned includes tokens that had run out before.
      for (const grant of state.tokens.values()) grant.expiresAt = 0;
      return send(res, 200, { expired: state.tokens.size });
    }
    if (req.method === 'GET' && path === '/__control/members') {
      // Passwords appear in their stored case; the token endpoint expects them in lower case.
      return send(res, 200, MEMBERS.map(({ username, password, note }) => ({ username, password, note })));
    }
    return send(res, 404, { error: 'Unknown control operation' });
  }

  function route(req, res, record) {
    const path = record.path;
    // Control calls leave first, so they are neither recorded nor able to use up a script.
    if (path.startsWith('/__control/')) return control(req, res, record, path);

    // Recorded before any check, so refused, scripted and unknown requests are listed as well.
    state.requests.push(record);
    // Scripts come before all endpoint rules: a scripted path gives its answer even to a request
    // the service would refuse.
    const script = takeScript(req.method, path);
    if (script) return playScript(script, req, res);

    // Placed above the check on access_token because this endpoint refuses every query parameter
    // itself.
    if (path === PATHS.token) return tokenEndpoint(req, res, record);
    // Tokens travel in headers only; one in a URL would end up in logs along the way.
    if ('access_token' in record.query) {
      return oauthError(res, 400, 'invalid_request', 'The access token must not be sent in the URL');
    }
    if (path === PATHS.eligibility) return eligibility(req, res);
    if (path === PATHS.episode) return episode(req, res, record);
    if (path === PATHS.mail) return mail(req, res, record);
    // Adding the slash keeps a longer name that merely begins like the path from matching. The
    // bare path and the one with an id both go to registry, which tells them apart by the rest.
    if (path === PATHS.registration || path.startsWith(PATHS.registration + '/')) {
      return registry(req, res, record, path.slice(PATHS.registration.length));
    }
    // Without an id after the path, the request falls to the 404 below.
    if (path.startsWith(PATHS.deviceToken + '/')) return deviceToken(req, res, record, path.slice(PATHS.deviceToken.length));
    return send(res, 404, { error: 'not_found', error_description: 'No such endpoint' });
  }

  const server = createServer((req, res) => {
    const chunks = [];
    // Chunks are joined only at the end, since a character of several bytes may be split between
    // two of them.
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      // req.url is normally just a path, so a base is needed to parse it; the base itself is not
      // used further.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const origin = req.headers.origin;
      const isControl = url.pathname.startsWith('/__control/');
      // The app runs on another local port; the control endpoint stays out of reach of pages.
      if (origin && !isControl && isLocalOrigin(origin)) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Vary', 'Origin');
      }
      // Preflights are answered here and reach neither the request list nor the scripts. A foreign
      // origin gets a bare 204, which the browser takes as a refusal.
      if (req.method === 'OPTIONS') {
        if (origin && !isControl && isLocalOrigin(origin)) {
          res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
          // A browser sends these headers across origins only when they are listed, so a new
          // request header of the app has to be added here.
          res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, apikey, accesstoken');
          res.setHeader('Access-Control-Max-Age', '600');
        }
        res.writeHead(204);
        res.end();
        return;
      }
      const body = Buffer.concat(chunks).toString('utf8');
      const type = String(req.headers['content-type'] ?? '').toLowerCase();
      const record = {
        at: now(),
        method: req.method,
        path: url.pathname,
        url: req.url,
        query: Object.fromEntries(url.searchParams),
        headers: { ...req.headers },
        body,
        json: type.includes('json') ? tryJson(body) : undefined,
        form: type.startsWith('application/x-www-form-urlencoded') ? parseForm(body) : undefined,
      };
      // Path only: a query could carry a client's secret by mistake.
      if (!options.quiet && !isControl) console.log(`${req.method} ${url.pathname}`);
      try {
        route(req, res, record);
      } catch (error) {
        console.error('member services stand-in failed:', error instanceof Error ? error.message : error);
        // After the headers are sent no second answer is possible, and the failure only shows on
        // the console.
        if (!res.headersSent) send(res, 500, { error: 'server_error', error_description: 'The stand-in failed' });
      }
    });
  });

  return {
    /** Starts listening on 127.0.0.1; resolves with the base address. */
    listen(port = options.port ?? 4180) {
      return new Promise((resolve, reject) => {
        // Failing to bind, for instance to a port in use, is reported through this event and
        // rejects the promise.
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          const address = server.address();
          // Port 0 lets the system choose, so the address is built from the port actually bound.
          resolve(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`);
        });
      });
    },
    close() {
      // Timers go first so that no delayed answer fires while the server shuts down. Connections
      // are then cut, because server.close waits for open ones before it calls back.
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      server.closeAllConnections?.();
      return new Promise((resolve) => server.close(() => resolve()));
    },
    reset,
  };
}

/**
 * Holds only when node runs this file directly; a test that imports the module starts its own
 * instance.
 */
const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const env = process.env;
  // An empty environment variable counts as unset here, so the development defaults apply instead
  // of an empty credential.
  const services = createMemberServices({
    clientId: env.MEMBER_SERVICES_CLIENT_ID || undefined,
    clientSecret: env.MEMBER_SERVICES_CLIENT_SECRET || undefined,
    apiKey: env.MEMBER_SERVICES_API_KEY || undefined,
    tokenTtlSeconds: env.MEMBER_SERVICES_TOKEN_TTL ? Number(env.MEMBER_SERVICES_TOKEN_TTL) : undefined,
    quiet: env.MEMBER_SERVICES_QUIET === '1',
  });
  // Tested against undefined, because 0 is a valid setting that asks for a free port.
  const port = env.MEMBER_SERVICES_PORT !== undefined ? Number(env.MEMBER_SERVICES_PORT) : 4180;
  services.listen(port).then(
    (address) => console.log(`member services stand-in listening on ${address}`),
    (error) => {
      console.error(`member services stand-in could not listen on port ${port}: ${error.message}`);
      process.exit(1);
    },
  );
  // Both signals close the server before exiting, so the port is free for the next start.
  const stop = () => services.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
