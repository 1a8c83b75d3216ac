/*
 * Posts to the backend for a sign-in dialog's outcome and narrows the untyped JSON reply to a
 * checked answer. Transport and shape problems throw, whereas a cancelled or failed dialog is
 * returned as a status.
 */
import { AppConfig } from '#/platform/env/app_config';

/** What the local backend's stand-in sign-in provider answers. */
export interface StandInAnswer {
  status: 'success' | 'cancelled' | 'failed';
  token?: string;
  message?: string;
}

/** Asks the backend's stand-in for the provider's dialog outcome; a refusal or an odd answer throws. */
export async function askStandInProvider(provider: 'google' | 'facebook'): Promise<StandInAnswer> {
  const host = AppConfig.host;
  if (!host) throw new Error('No host to ask for a sign-in token');
  const response = await fetch(`https://${host}/__dev/social/${provider}/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body: '{}',
  });
  // A body that is not JSON becomes undefined, so it ends in the "unavailable" error below and not
  // in a parse error.
  const answer: unknown = await response.json().catch(() => undefined);
  if (!response.ok || typeof answer !== 'object' || answer === null || Array.isArray(answer))
    throw new Error(`The ${provider} sign-in is unavailable`);
  const json = answer as Record<string, unknown>;
  const status = json['status'];
  if (status !== 'success' && status !== 'cancelled' && status !== 'failed') {
    throw new Error(`The ${provider} sign-in gave no outcome`);
  }
  // Fields of the wrong type are dropped: a success with token 5 returns success and no token.
  return {
    status,
    token: typeof json['token'] === 'string' ? json['token'] : undefined,
    message: typeof json['message'] === 'string' ? json['message'] : undefined,
  };
}
