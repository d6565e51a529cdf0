// Writes a recorded conversation with the service as text that two runs can be compared by: the
// values that change from run to run (times, random tokens, codes sent to the outbox, cookies,
// the service's port) are masked in place, keeping their length and their punctuation, so that
// a value that changes its type or its form still shows as a difference.
import { createHash } from 'node:crypto';

const TEXT_TYPE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/;

/**
 * Request headers that tell how the client asked; the rest are the browser's own. Cookies are
 * left out: the browser leaves them out of a request it answers from its cache.
 */
const REQUEST_HEADERS = ['accept', 'content-type'];

/**
 * Answer headers left out: they change with the connection or the clock, or the browser drops
 * them from an answer it serves from its cache, which the recording cannot tell from the network.
 */
const DROPPED_HEADERS = new Set(['connection', 'date', 'keep-alive', 'strict-transport-security']);

/**
 * Answer headers whose value is a digest of a body with masked parts, or counts requests or
 * seconds in a rate limit's window, which starts and ends with the run's timing.
 */
const MASKED_HEADERS = new Set([
  'etag',
  'x-ratelimit-remaining',
  'x-ratelimit-reset',
  'retry-after',
]);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Fields whose text the service makes up at random. */
const RANDOM_FIELDS = ['sessionid', 'draw_code'];
const randomField = new RegExp(`("(?:${RANDOM_FIELDS.join('|')})":")([^"]*)"`, 'g');
/** A six-digit code from the outbox, as the client sends it back. */
const SENT_CODE = /("(?:auth_code|code)":")(\d{6})"/g;
/** The name a new account is given, with a random number. */
const NEW_NAME = /("name":"援途星用户)(\d{4})"/g;

const DAY_MS = 86_400_000;
const DATE_TIME = /\b\d{4}-\d\d-\d\d(?:[ T]\d\d:\d\d(?::\d\d(?:\.\d+)?)?(?:Z|[+-]\d\d:?\d\d)?)?\b/g;
const EPOCH = /\b\d{10}(?:\d{3})?\b/g;

/**
 * Masks a random token (letters, digits, and the `-` and `_` of base64url), keeping its length
 * and the punctuation between its parts.
 */
export function mask(value) {
  return value.replace(/[\w-]/g, 'x');
}

const maskDigits = (value) => value.replace(/\d/g, '9');

/** Whether a time (milliseconds) is within two days of when the recording ran. */
const nearTo =
  ({ now = Date.now() } = {}) =>
  (ms) =>
    Math.abs(ms - now) < 2 * DAY_MS;

/**
 * Masks what changes from run to run in a text sent either way. `origin` is the service's, whose
 * port is new each run; `now` (milliseconds) is when the recording ran: dates and times within
 * days of it, in any time zone, are the run's own, older ones are the service's content.
 */
export function normaliseText(text, options = {}) {
  const { origin = '' } = options;
  const near = nearTo(options);
  const withOrigin = origin ? text.replaceAll(origin, origin.replace(/:\d+$/, maskDigits)) : text;
  return (
    withOrigin
      .replace(randomField, (_m, key, value) => `${key}${mask(value)}"`)
      .replace(SENT_CODE, (_m, key, code) => `${key}${maskDigits(code)}"`)
      .replace(NEW_NAME, (_m, key, number) => `${key}${maskDigits(number)}"`)
      // Uploaded files are kept under a random name.
      .replace(/(\/uploads\/)([0-9a-f]{32})\./g, (_m, folder, name) => `${folder}${mask(name)}.`)
      .replace(DATE_TIME, (m) =>
        near(Date.parse(`${m.slice(0, 10)}T12:00:00Z`)) ? maskDigits(m) : m,
      )
      .replace(EPOCH, (m) =>
        near(m.length === 13 ? Number(m) : Number(m) * 1000) ? maskDigits(m) : m,
      )
  );
}

function header(headers, name) {
  return headers.find(([n]) => n === name)?.[1] ?? '';
}

/** A Set-Cookie header with its value masked; its attributes stay, an end near now masked. */
function setCookie(value, near) {
  const [pair, ...attributes] = value.split(';');
  const at = pair.indexOf('=');
  const named = `${pair.slice(0, at)}=${mask(pair.slice(at + 1))}`;
  const attribute = (text) => {
    const end = /^(\s*expires=)(.*)$/i.exec(text);
    return end && near(Date.parse(end[2])) ? `${end[1]}${mask(end[2])}` : text;
  };
  return [named, ...attributes.map(attribute)].join(';');
}

/**
 * The service draws its PNG pictures (the verification pictures) anew for every answer, with
 * random noise: what stays is that it is a PNG and its size in pixels.
 */
function isPng(type, body) {
  return type === 'image/png' && body !== null && body.subarray(0, 8).equals(PNG_SIGNATURE);
}

function answerHeader(name, value, drawn, options) {
  if (name === 'set-cookie') return setCookie(value, nearTo(options));
  if (MASKED_HEADERS.has(name) || (drawn && name === 'content-length')) return mask(value);
  return value;
}

function bodyLines(body, type, prefix, options) {
  if (body.length === 0) return [];
  if (isPng(type, body)) {
    return [`${prefix}(PNG picture, ${body.readUInt32BE(16)} × ${body.readUInt32BE(20)})`];
  }
  if (!TEXT_TYPE.test(type)) {
    const digest = createHash('sha256').update(body).digest('hex');
    return [`${prefix}(${body.length} bytes, sha256 ${digest})`];
  }
  return normaliseText(body.toString('utf8'), options)
    .split('\n')
    .map((line) => `${prefix}${line}`);
}

/** One exchange as text: the request after `>`, the answer after `<`. */
export function formatExchange(exchange, options = {}) {
  const lines = [`### ${exchange.method} ${normaliseText(exchange.path, options)}`];
  for (const name of REQUEST_HEADERS) {
    const value = header(exchange.requestHeaders, name);
    if (value) lines.push(`> ${name}: ${value}`);
  }
  if (exchange.requestBody) {
    const type = header(exchange.requestHeaders, 'content-type');
    lines.push(...bodyLines(exchange.requestBody, type, '> ', options));
  }
  if (exchange.answer) {
    const { status, headers, body } = exchange.answer;
    const type = header(headers, 'content-type');
    const drawn = isPng(type, body);
    lines.push(`< ${status}`);
    const kept = headers
      .filter(([name]) => !DROPPED_HEADERS.has(name))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    for (const [name, value] of kept) {
      lines.push(`< ${name}: ${answerHeader(name, value, drawn, options)}`);
    }
    lines.push(...bodyLines(body, type, '< ', options));
  }
  return lines.join('\n');
}

/**
 * A whole conversation as text: each exchange whose answer the page received, once, grouped by
 * method and address, each group in the order its exchanges were first seen. The order between
 * addresses asked at the same time, how often the same answer comes, whether a request the page
 * gave up on (a navigation, a closed page, no network) got one and whether the browser answered
 * from its cache all depend on the run's timing; what the service answers to each request does
 * not.
 */
export function formatConversation(exchanges, options = {}) {
  const groups = new Map();
  for (const exchange of exchanges) {
    if (!exchange.answer?.body) continue;
    const text = formatExchange(exchange, options);
    const address = text.slice(0, text.indexOf('\n'));
    const group = groups.get(address) ?? new Set();
    groups.set(address, group.add(text));
  }
  return [...groups.keys()]
    .sort()
    .flatMap((address) => [...groups.get(address)].map((text) => `${text}\n`))
    .join('\n');
}
