import { createHash, randomBytes, randomInt, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';

/** One member account. Only a salted scrypt hash of the password is kept. */
export interface Account {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  userName?: string;
  bio?: string;
  avatar?: string;
  followerCount: number;
  followeeCount: number;
  isActive: boolean;
  isVerified: boolean;
  isOnboarded: boolean;
  trainingLevel?: string;
  createdAt: string;
  updatedAt: string;
  passwordHash: string;
}

/** A signed-in device: one access token and one refresh token, renewed together. */
interface Session {
  readonly id: string;
  readonly memberId: string;
  accessHash: string;
  accessExpiresAt: number;
  refreshHash: string;
  refreshExpiresAt: number;
  revoked: boolean;
}

export interface IssuedTokens {
  sessionId: string;
  accessToken: string;
  refreshToken: string;
  /** Epoch milliseconds. */
  issuedAt: number;
}

interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
  /** How many times it was sent. */
  sends: number;
}

export const ACCESS_TOKEN_TTL_MS = 3600 * 1000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
export const RESET_TOKEN_TTL_MS = 15 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 4;

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function scryptAsync(password: string, salt: Buffer, keyLength: number, N: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keyLength, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await scryptAsync(
    password,
    Buffer.from(salt, 'base64url'),
    expected.length,
    Number(n),
    Number(r),
    Number(p),
  );
  return timingSafeEqual(key, expected);
}

/** Tokens are random; only their SHA-256 is kept, so the state never holds a usable token. */
const newToken = () => randomBytes(32).toString('base64url');
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export const emailKey = (email: string) => email.toLowerCase();

/** Accounts, sessions, one-time codes and reset tokens of the local backend. */
export class AuthState {
  /** Names this state's bounds (see `limits.ts`): a fresh state starts them all afresh. */
  readonly epoch = randomUUID();
  readonly accounts = new Map<string, Account>();
  readonly #sessions = new Map<string, Session>();
  readonly #byAccess = new Map<string, string>();
  readonly #byRefresh = new Map<string, string>();
  /** Refresh tokens already traded in: using one again is refused. */
  readonly #retiredRefresh = new Set<string>();
  readonly #codes = new Map<string, PendingCode>();
  readonly #resetTokens = new Map<string, { memberId: string; expiresAt: number }>();

  constructor(
    seed: readonly Account[],
    readonly now: () => number = Date.now,
  ) {
    for (const account of seed) this.accounts.set(account.id, structuredClone(account));
  }

  accountByEmail(email: string): Account | undefined {
    const key = emailKey(email);
    for (const account of this.accounts.values()) if (emailKey(account.email) === key) return account;
    return undefined;
  }

  async createAccount(input: {
    firstName: string;
    lastName: string;
    email: string;
    password: string;
  }): Promise<Account> {
    const at = new Date(this.now()).toISOString();
    const account: Account = {
      id: randomUUID(),
      email: input.email,
      firstName: input.firstName,
      lastName: input.lastName,
      followerCount: 0,
      followeeCount: 0,
      isActive: true,
      isVerified: false,
      isOnboarded: false,
      createdAt: at,
      updatedAt: at,
      passwordHash: await hashPassword(input.password),
    };
    this.accounts.set(account.id, account);
    return account;
  }

  async setPassword(account: Account, password: string): Promise<void> {
    account.passwordHash = await hashPassword(password);
    this.touch(account);
  }

  touch(account: Account): void {
    account.updatedAt = new Date(this.now()).toISOString();
  }

  // Sessions.

  issueSession(account: Account): IssuedTokens {
    const session: Session = {
      id: randomUUID(),
      memberId: account.id,
      accessHash: '',
      accessExpiresAt: 0,
      refreshHash: '',
      refreshExpiresAt: 0,
      revoked: false,
    };
    this.#sessions.set(session.id, session);
    return this.#renew(session);
  }

  /** Trades a refresh token for new tokens; the old refresh token is retired. */
  refresh(refreshToken: string): { account: Account; tokens: IssuedTokens } | undefined {
    const hash = digest(refreshToken);
    if (this.#retiredRefresh.has(hash)) return undefined;
    const session = this.#sessions.get(this.#byRefresh.get(hash) ?? '');
    if (!session || session.revoked || session.refreshExpiresAt <= this.now()) return undefined;
    const account = this.accounts.get(session.memberId);
    if (!account) return undefined;
    this.#retiredRefresh.add(hash);
    return { account, tokens: this.#renew(session) };
  }

  /** The session an access token belongs to, when it is known, live and not expired. */
  sessionOfAccess(accessToken: string): { sessionId: string; account: Account } | undefined {
    const session = this.#sessions.get(this.#byAccess.get(digest(accessToken)) ?? '');
    if (!session || session.revoked || session.accessExpiresAt <= this.now()) return undefined;
    const account = this.accounts.get(session.memberId);
    return account ? { sessionId: session.id, account } : undefined;
  }

  /**
   * What became of a connection made with this session's access token: `live`;
   * `stale` when the token is past its hour or was traded in at a refresh (the
   * session itself goes on); `ended` when the session is revoked, past its
   * refresh term or unknown.
   */
  connectionState(sessionId: string, accessToken: string): 'live' | 'stale' | 'ended' {
    const session = this.#sessions.get(sessionId);
    if (!session || session.revoked || session.refreshExpiresAt <= this.now()) return 'ended';
    if (!this.accounts.has(session.memberId)) return 'ended';
    if (session.accessHash !== digest(accessToken) || session.accessExpiresAt <= this.now()) return 'stale';
    return 'live';
  }

  /** Ends every session of a member (all members when none is named), but the one kept. */
  revokeSessions(memberId?: string, keepSessionId?: string): number {
    let count = 0;
    for (const session of this.#sessions.values()) {
      if (
        (memberId === undefined || session.memberId === memberId) &&
        session.id !== keepSessionId &&
        !session.revoked
      ) {
        session.revoked = true;
        count++;
      }
    }
    return count;
  }

  /** Makes access tokens stale now, as if their hour had passed; refresh tokens stay good. */
  expireAccessTokens(memberId?: string): number {
    let count = 0;
    for (const session of this.#sessions.values()) {
      if (memberId === undefined || session.memberId === memberId) {
        session.accessExpiresAt = this.now();
        count++;
      }
    }
    return count;
  }

  #renew(session: Session): IssuedTokens {
    const accessToken = newToken();
    const refreshToken = newToken();
    const issuedAt = this.now();
    this.#byAccess.delete(session.accessHash);
    this.#byRefresh.delete(session.refreshHash);
    session.accessHash = digest(accessToken);
    session.refreshHash = digest(refreshToken);
    session.accessExpiresAt = issuedAt + ACCESS_TOKEN_TTL_MS;
    session.refreshExpiresAt = issuedAt + REFRESH_TOKEN_TTL_MS;
    this.#byAccess.set(session.accessHash, session.id);
    this.#byRefresh.set(session.refreshHash, session.id);
    return { sessionId: session.id, accessToken, refreshToken, issuedAt };
  }

  // One-time codes.

  /**
   * The code to send to the address. Whoever asks, a code still pending is sent again, with its
   * wrong tries counted on, for a fresh term: asking again neither voids the member's code nor buys
   * new tries. A new six-digit code only once none is pending.
   */
  issueCode(email: string): string {
    const key = emailKey(email);
    const pending = this.#codes.get(key);
    const expiresAt = this.now() + OTP_TTL_MS;
    if (pending && pending.expiresAt > this.now()) {
      pending.expiresAt = expiresAt;
      pending.sends++;
      return pending.code;
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.#codes.set(key, { code, expiresAt, attempts: 0, sends: 1 });
    return code;
  }

  lastCode(email: string): string | undefined {
    return this.#codes.get(emailKey(email))?.code;
  }

  /** The pending code of the address, and how many times it was sent. */
  pendingCode(email: string): { code: string; sends: number } | undefined {
    const pending = this.#codes.get(emailKey(email));
    return pending && { code: pending.code, sends: pending.sends };
  }

  /** True once for the right, unexpired code; a code dies after its fifth wrong try. */
  takeCode(email: string, code: string): boolean {
    const key = emailKey(email);
    const pending = this.#codes.get(key);
    if (!pending || pending.expiresAt <= this.now()) return false;
    const given = Buffer.from(code);
    const expected = Buffer.from(pending.code);
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      this.#codes.delete(key);
      return true;
    }
    if (++pending.attempts >= OTP_MAX_ATTEMPTS) this.#codes.delete(key);
    return false;
  }

  // Password reset.

  issueResetToken(account: Account): string {
    const token = newToken();
    this.#resetTokens.set(digest(token), {
      memberId: account.id,
      expiresAt: this.now() + RESET_TOKEN_TTL_MS,
    });
    return token;
  }

  /** The account a reset token was made for; each token works once. */
  takeResetToken(token: string): Account | undefined {
    const hash = digest(token);
    const entry = this.#resetTokens.get(hash);
    this.#resetTokens.delete(hash);
    if (!entry || entry.expiresAt <= this.now()) return undefined;
    return this.accounts.get(entry.memberId);
  }
}

/** A member as the users API shows it. */
export function publicUser(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    created_at: account.createdAt,
    updated_at: account.updatedAt,
    firstName: account.firstName,
    lastName: account.lastName,
    email: account.email,
    userName: account.userName ?? null,
    bio: account.bio ?? null,
    followerCount: account.followerCount,
    followeeCount: account.followeeCount,
    avatar: account.avatar ?? null,
    isActive: account.isActive,
    isVerified: account.isVerified,
    isOnboarded: account.isOnboarded,
    isFollowing: false,
    trainingLevel: account.trainingLevel ?? null,
  };
}
