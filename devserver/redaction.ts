import { createHash } from 'node:crypto';

/** How a secret shows in the request log: the first 8 hex digits of its SHA-256, enough to tell two apart. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 8);
}

const REDACTED = '[redacted]';
const isPasswordKey = (key: string) => /password/i.test(key);
const isTokenKey = (key: string) => /token$/i.test(key);
const isCardNumberKey = (key: string) => /^cardNumber$/i.test(key);
const isCardSecretKey = (key: string) => /^(cvv|cvc|pin)$/i.test(key);

/** A card number as the log keeps it: its last four digits only. */
const maskedCardNumber = (value: string) => `[card ending ${value.replace(/\D/g, '').slice(-4)}]`;

/** Headers as the log keeps them: a bearer token by its digest, cookies not at all. */
export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...headers };
  const authorization = out['authorization'];
  if (typeof authorization === 'string') {
    const match = /^Bearer (.+)$/.exec(authorization.trim());
    out['authorization'] = match?.[1] ? `Bearer ${tokenDigest(match[1])}` : authorization;
  }
  for (const name of ['cookie', 'set-cookie']) if (name in out) out[name] = REDACTED;
  return out;
}

/**
 * A JSON body as the log keeps it: passwords and card codes left out, tokens by their digest,
 * card numbers by their last four digits, at any depth.
 */
export function redactBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redactBody);
  if (body === null || typeof body !== 'object') return body;
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([key, value]) => {
      if (isPasswordKey(key) || isCardSecretKey(key)) return [key, REDACTED];
      if (isTokenKey(key) && typeof value === 'string' && value) return [key, `sha256:${tokenDigest(value)}`];
      if (isCardNumberKey(key) && typeof value === 'string') return [key, maskedCardNumber(value)];
      return [key, redactBody(value)];
    }),
  );
}

/** A multipart text field as the log keeps it. */
export function redactField(field: { name: string; value: string }): { name: string; value: string } {
  if (isPasswordKey(field.name)) return { ...field, value: REDACTED };
  if (isTokenKey(field.name) && field.value) return { ...field, value: `sha256:${tokenDigest(field.value)}` };
  return field;
}
