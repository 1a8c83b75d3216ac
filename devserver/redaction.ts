import { createHash } from 'node:crypto';

/** How a secret shows in the request log: the first 8 hex digits of its SHA-256, enough to tell two apart. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 8);
}

const REDACTED = '[redacted]';

/** A name in its words: "x-refresh-token", "access_token", "cardNumber" and "CVV" all split the same way. */
function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

const TOKEN_WORDS = new Set(['token', 'tokens', 'jwt']);
const SECRET_WORDS = new Set([
  'secret',
  'secrets',
  'password',
  'passwords',
  'passwd',
  'passcode',
  'passphrase',
  'credential',
  'credentials',
  'pin',
  'pins',
  'cvv',
  'cvc',
  'csc',
  'otp',
  'cookie',
  'pwd',
  'pass',
  'apikey',
  'auth',
]);
/** Words of a name that holds a session id ("x-session-id", "sid"): kept by digest, as tokens are. */
const SESSION_WORDS = new Set(['sid', 'sessionid']);
/** Codes that name a place, a language or an outcome rather than a secret. */
const PLAIN_CODES = new Set(['zip', 'post', 'postal', 'country', 'language', 'currency', 'status', 'error']);

/** "code", "securityCode", "pincode": a code, unless the word before says it is a postcode or the like. */
const isSecretCode = (word: string, before: string | undefined) => {
  if (word === 'code' || word === 'codes') return !PLAIN_CODES.has(before ?? '');
  const stem = /^([a-z]+)codes?$/.exec(word)?.[1];
  return stem !== undefined && !PLAIN_CODES.has(stem) && !['bar', 'uni', 'en', 'de', 'qr'].includes(stem);
};

type Kind = 'token' | 'secret' | 'card' | 'credential' | undefined;

const CARD_WORDS = new Set(['card', 'cardnumber', 'creditcard', 'ccnumber', 'ccnum']);

/** What a key names, by its words (and the key it sits under: "card": {"number"} is a card number). */
function kindOf(key: string, parent: string[] = []): Kind {
  const words = wordsOf(key);
  if (/^(proxy-)?authorization$/i.test(key)) return 'credential';
  const joined = [...parent.slice(-1), ...words];
  for (let i = 0; i < joined.length - 1; i++) {
    if (['card', 'cc'].includes(joined[i]!) && ['number', 'num', 'no'].includes(joined[i + 1]!))
      return 'card';
  }
  if (words.some((w) => CARD_WORDS.has(w))) return 'card';
  if (words.some((w) => TOKEN_WORDS.has(w) || w.endsWith('token') || SESSION_WORDS.has(w))) return 'token';
  if (words.includes('session') && words.includes('id')) return 'token';
  if (words.some((w) => SECRET_WORDS.has(w) || w.endsWith('password'))) return 'secret';
  if (words.some((w, i) => isSecretCode(w, words[i - 1]))) return 'secret';
  if (words.includes('key') && (words.includes('api') || words.includes('private'))) return 'secret';
  return undefined;
}

/** A card number as the log keeps it: its last four digits only. */
const maskedCardNumber = (value: string) => `[card ending ${value.replace(/\D/g, '').slice(-4)}]`;

/** A value under a key of that kind as the log keeps it. */
function redactedValue(kind: Exclude<Kind, undefined>, value: unknown): unknown {
  if (kind === 'credential') return typeof value === 'string' ? redactedCredential(value) : REDACTED;
  if (kind === 'token' && typeof value === 'string' && value) return `sha256:${tokenDigest(value)}`;
  if (kind === 'card' && (typeof value === 'string' || typeof value === 'number')) {
    return maskedCardNumber(String(value));
  }
  return REDACTED;
}

const AUTH_SCHEMES = ['bearer', 'basic', 'digest', 'negotiate', 'ntlm'];

/** A credential of "authorization": a bearer token by its digest, any other scheme's credential not at all. */
export function redactedCredential(value: string): string {
  // A scheme sent without a credential holds nothing; a bare value may be the credential itself.
  if (AUTH_SCHEMES.includes(value.trim().toLowerCase())) return value;
  const match = /^(\S+)\s+(.+)$/.exec(value.trim());
  if (!match) return REDACTED;
  const [, scheme, credential] = match as unknown as [string, string, string];
  if (scheme.toLowerCase() === 'bearer') return `Bearer ${tokenDigest(credential.trim())}`;
  return `${scheme} ${REDACTED}`;
}

/** Headers as the log keeps them: credentials, cookies and any header whose name or value says it holds a secret. */
export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => {
      const kind = kindOf(name);
      return [name, kind ? redactedValue(kind, value) : redactBody(value)];
    }),
  );
}

const TOO_DEEP = '[too deep]';
/** Deeper than this a body is not walked: the log shows "[too deep]" there, and the route still answers. */
const MAX_DEPTH = 64;

const JWT = /eyJ[A-Za-z0-9_-]{2,}\.[A-Za-z0-9_-]{2,}\.[A-Za-z0-9_-]*/g;
/**
 * 13 to 19 digits, maybe grouped by spaces or dashes, not part of a longer number nor of a word: the
 * digits of an id ("a7731926-3490-47d5-…") are no card number, however they add up.
 */
const DIGIT_RUN = /(?<![\dA-Za-z-])\d(?:[ -]?\d){12,18}(?![\dA-Za-z]|-[\dA-Za-z])/g;

function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) digit = digit > 4 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

/** A card number by its shape. No card number starts with 1, and times in milliseconds (13 digits) all do. */
const isCardNumber = (digits: string) =>
  /^\d{13,19}$/.test(digits) && !digits.startsWith('1') && passesLuhn(digits);

/** Free text as the log keeps it: a JWT by its digest, a card number by its last four digits, wherever they stand. */
export function redactText(text: string): string {
  return text
    .replace(JWT, (jwt) => `sha256:${tokenDigest(jwt)}`)
    .replace(DIGIT_RUN, (run) => {
      const digits = run.replace(/\D/g, '');
      return isCardNumber(digits) ? maskedCardNumber(digits) : run;
    });
}

/**
 * A JSON body as the log keeps it, to a bounded depth: passwords, codes and PINs left out, tokens and
 * JWTs by their digest, card numbers by their last four digits, judged by the key and by the value's
 * shape, whatever type the value has; a ["refresh_token", value] pair as the key it names.
 */
export function redactBody(body: unknown, parent: string[] = [], depth = 0): unknown {
  if (typeof body === 'string') return redactText(body);
  if (typeof body === 'number') return isCardNumber(String(body)) ? maskedCardNumber(String(body)) : body;
  if (body === null || typeof body !== 'object') return body;
  if (depth >= MAX_DEPTH) return TOO_DEEP;
  if (Array.isArray(body)) {
    const named = body.length === 2 && typeof body[0] === 'string' ? kindOf(body[0], parent) : undefined;
    if (named) return [body[0], redactedUnder(named, body[1], wordsOf(body[0]), depth)];
    return body.map((item) => redactBody(item, parent, depth + 1));
  }
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([key, value]) => {
      const kind = kindOf(key, parent);
      return [
        key,
        kind ? redactedUnder(kind, value, wordsOf(key), depth) : redactBody(value, wordsOf(key), depth + 1),
      ];
    }),
  );
}

/** A value under a secret's key; "card" may also hold the card's parts, "card": {"number", "name"}. */
function redactedUnder(
  kind: Exclude<Kind, undefined>,
  value: unknown,
  words: string[],
  depth: number,
): unknown {
  if (kind === 'card') {
    if (typeof value === 'object' && value !== null) return redactBody(value, words, depth + 1);
    if (!/\d/.test(String(value))) return value;
  }
  return redactedValue(kind, value);
}

/** A parsed query as the log keeps it; a secret key given twice is redacted whole. */
export function redactQuery(query: Record<string, unknown>): Record<string, unknown> {
  return redactBody(query) as Record<string, unknown>;
}

const decoded = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** Path words after which a segment is a token: "/auth/reset/<token>", "/verify/<token>". */
const TOKEN_PATH_WORDS = new Set([
  'reset',
  'verify',
  'verification',
  'confirm',
  'magic',
  'invite',
  'activate',
]);
/** A segment that looks like a random token: long, of letters of both cases and digits (ids are lower-case). */
const looksRandom = (segment: string) =>
  segment.length >= 20 &&
  /^[A-Za-z0-9_-]+$/.test(segment) &&
  /[a-z]/.test(segment) &&
  /[A-Z]/.test(segment) &&
  /\d/.test(segment);

/** A path as the log keeps it: a token segment by its digest. */
export function redactPath(path: string): string {
  const segments = path.split('/');
  return segments
    .map((segment, i) => {
      const text = decoded(segment);
      const before = i > 0 ? wordsOf(decoded(segments[i - 1]!)) : [];
      const afterTokenWord = before.some(
        (w) => TOKEN_PATH_WORDS.has(w) || TOKEN_WORDS.has(w) || w.endsWith('token'),
      );
      if (text && (afterTokenWord || looksRandom(text))) return `sha256:${tokenDigest(text)}`;
      const redacted = redactText(text);
      return redacted === text ? segment : encodeURIComponent(redacted);
    })
    .join('/');
}

/** What follows "#": pairs as a query's are, anything else as a token. */
export function redactFragment(fragment: string): string {
  if (!fragment) return fragment;
  return fragment.includes('=') ? redactRawQuery(fragment) : `sha256:${tokenDigest(decoded(fragment))}`;
}

/** The query as sent ("a&b=1&token=x"), with the values of secret keys redacted and the rest untouched. */
export function redactRawQuery(raw: string): string {
  return raw
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      if (at < 0) return pair;
      let key = pair.slice(0, at);
      try {
        key = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // An undecodable key is judged as sent.
      }
      const kind = kindOf(key);
      let value = pair.slice(at + 1);
      try {
        value = decodeURIComponent(value.replace(/\+/g, ' '));
      } catch {
        // Redacted whatever it holds.
      }
      const kept = kind ? redactedUnder(kind, value, wordsOf(key), 0) : redactText(value);
      return kept === value ? pair : `${pair.slice(0, at)}=${encodeURIComponent(String(kept))}`;
    })
    .join('&');
}

/** A multipart text field as the log keeps it. */
export function redactField(field: { name: string; value: string }): { name: string; value: string } {
  const kind = kindOf(field.name);
  return {
    ...field,
    value: String(kind ? redactedUnder(kind, field.value, [], 0) : redactText(field.value)),
  };
}
