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
]);
/** Codes that name a place, a language or an outcome rather than a secret. */
const PLAIN_CODES = new Set(['zip', 'post', 'postal', 'country', 'language', 'currency', 'status', 'error']);

/** "code", "securityCode", "pincode": a code, unless the word before says it is a postcode or the like. */
const isSecretCode = (word: string, before: string | undefined) => {
  if (word === 'code' || word === 'codes') return !PLAIN_CODES.has(before ?? '');
  const stem = /^([a-z]+)codes?$/.exec(word)?.[1];
  return stem !== undefined && !PLAIN_CODES.has(stem) && !['bar', 'uni', 'en', 'de', 'qr'].includes(stem);
};

type Kind = 'token' | 'secret' | 'card' | undefined;

/** What a key names, by its words (and the key it sits under: "card": {"number"} is a card number). */
function kindOf(key: string, parent: string[] = []): Kind {
  const words = wordsOf(key);
  const joined = [...parent.slice(-1), ...words];
  for (let i = 0; i < joined.length - 1; i++) {
    if (joined[i] === 'card' && ['number', 'num', 'no'].includes(joined[i + 1]!)) return 'card';
  }
  if (words.includes('cardnumber')) return 'card';
  if (words.some((w) => TOKEN_WORDS.has(w) || w.endsWith('token'))) return 'token';
  if (words.some((w) => SECRET_WORDS.has(w) || w.endsWith('password'))) return 'secret';
  if (words.some((w, i) => isSecretCode(w, words[i - 1]))) return 'secret';
  if (words.includes('api') && words.includes('key')) return 'secret';
  return undefined;
}

/** A card number as the log keeps it: its last four digits only. */
const maskedCardNumber = (value: string) => `[card ending ${value.replace(/\D/g, '').slice(-4)}]`;

/** A value under a key of that kind as the log keeps it. */
function redactedValue(kind: Exclude<Kind, undefined>, value: unknown): unknown {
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

/** Headers as the log keeps them: credentials, cookies and any header whose name says it holds a secret. */
export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => {
      if (/^(proxy-)?authorization$/i.test(name)) {
        return [name, typeof value === 'string' ? redactedCredential(value) : REDACTED];
      }
      const kind = kindOf(name);
      return [name, kind ? redactedValue(kind, value) : value];
    }),
  );
}

/**
 * A JSON body as the log keeps it, at any depth: passwords, codes and PINs left out, tokens by their
 * digest, card numbers by their last four digits, whatever type the value has.
 */
export function redactBody(body: unknown, parent: string[] = []): unknown {
  if (Array.isArray(body)) return body.map((item) => redactBody(item, parent));
  if (body === null || typeof body !== 'object') return body;
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([key, value]) => {
      const kind = kindOf(key, parent);
      return [key, kind ? redactedValue(kind, value) : redactBody(value, wordsOf(key))];
    }),
  );
}

/** A parsed query as the log keeps it; a secret key given twice is redacted whole. */
export function redactQuery(query: Record<string, unknown>): Record<string, unknown> {
  return redactBody(query) as Record<string, unknown>;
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
      if (!kind) return pair;
      let value = pair.slice(at + 1);
      try {
        value = decodeURIComponent(value.replace(/\+/g, ' '));
      } catch {
        // Redacted whatever it holds.
      }
      return `${pair.slice(0, at)}=${encodeURIComponent(String(redactedValue(kind, value)))}`;
    })
    .join('&');
}

/** A multipart text field as the log keeps it. */
export function redactField(field: { name: string; value: string }): { name: string; value: string } {
  const kind = kindOf(field.name);
  return kind ? { ...field, value: String(redactedValue(kind, field.value)) } : field;
}
