import { tokenDigest } from '../../devserver/redaction';

/** An authorization header as the local backend's request log shows it. */
export const bearer = (token: string) => `Bearer ${tokenDigest(token)}`;
