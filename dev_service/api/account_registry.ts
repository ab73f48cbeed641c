import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

/** How long a session token is accepted. */
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export interface Account {
  readonly id: number;
  readonly email: string;
  readonly displayName: string;
  readonly role: string;
  readonly salt: Buffer;
  readonly passwordHash: Buffer;
}

interface Session {
  readonly userId: number;
  readonly method: string;
  readonly expiresAt: number;
}

/** What a registration uploaded from the guest's device, for later features to read. */
export interface GuestUpload {
  readonly userId: number;
  readonly guestMyList: readonly unknown[];
  readonly guestWatchProgress: readonly unknown[];
}

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

/** E-mails are one account whatever their letter case. */
const emailKey = (email: string) => email.toLowerCase();

/**
 * The service's accounts: hashed passwords, opaque session tokens that expire, and what each
 * registration brought from the guest's device.
 */
export class AccountRegistry {
  private readonly accounts = new Map<string, Account>();
  private readonly sessions = new Map<string, Session>();
  private readonly uploads: GuestUpload[] = [];
  private nextId = 1;

  constructor(readonly now: () => number = Date.now) {}

  /** A new account, or undefined when the e-mail is taken. */
  create(email: string, password: string, displayName: string, role = "member") {
    if (this.accounts.has(emailKey(email))) return undefined;
    const salt = randomBytes(16);
    const account: Account = {
      id: this.nextId++,
      email,
      displayName,
      role,
      salt,
      passwordHash: hashPassword(password, salt),
    };
    this.accounts.set(emailKey(email), account);
    return account;
  }

  /** The account when the e-mail and password match, else undefined. */
  verify(email: string, password: string): Account | undefined {
    const account = this.accounts.get(emailKey(email));
    // A missing account still costs one hash, so the answer takes as long either way.
    const hash = hashPassword(password, account?.salt ?? randomBytes(16));
    return account && timingSafeEqual(hash, account.passwordHash) ? account : undefined;
  }

  openSession(account: Account, method: string): string {
    const token = randomBytes(32).toString("base64url");
    this.sessions.set(token, {
      userId: account.id,
      method,
      expiresAt: this.now() + sessionLifetimeMs,
    });
    return token;
  }

  /** The live session of a token and its account; an expired one is forgotten. */
  session(token: string): { account: Account; method: string } | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    const account = this.byId(session.userId);
    return account ? { account, method: session.method } : undefined;
  }

  closeSession(token: string): boolean {
    return this.sessions.delete(token);
  }

  /** Forgets every session, or those of one account, as a service that dropped them. */
  dropSessions(email?: string): void {
    const account = email === undefined ? undefined : this.accounts.get(emailKey(email));
    for (const [token, session] of this.sessions) {
      if (email === undefined || session.userId === account?.id) this.sessions.delete(token);
    }
  }

  recordUpload(upload: GuestUpload): void {
    this.uploads.push(upload);
  }

  byId(id: number): Account | undefined {
    return [...this.accounts.values()].find((a) => a.id === id);
  }

  list(): readonly Account[] {
    return [...this.accounts.values()];
  }

  uploadsOf(userId: number): readonly GuestUpload[] {
    return this.uploads.filter((u) => u.userId === userId);
  }

  liveSessionCount(userId: number): number {
    const now = this.now();
    return [...this.sessions.values()].filter((s) => s.userId === userId && s.expiresAt > now)
      .length;
  }

  reset(): void {
    this.accounts.clear();
    this.sessions.clear();
    this.uploads.length = 0;
    this.nextId = 1;
  }
}
