import { randomBytes } from 'node:crypto';
import type { Availability } from './data/availability';
import type { DemoDakEntry } from './data/shifts';
import type { TimerecWorld } from './data/timerec';
import { demoUsers, type DemoUser } from './data/users';

/** A login session: its bearer token and when it ends (milliseconds, a whole second). */
export interface Session {
  readonly token: string;
  readonly username: string;
  endsAt: number;
}

export interface DemoStoreOptions {
  /** Length of a session; each valid request starts it again. */
  readonly sessionSeconds: number;
  /** The server's clock; data placed around the current date reads it too. */
  readonly now: () => Date;
  readonly users?: readonly DemoUser[];
  /** Names of users whose message list is empty. */
  readonly usersWithoutMessages?: readonly string[];
}

/** The state of one demo server: users, live sessions and what the users sent. Kept in memory only. */
export class DemoStore {
  readonly now: () => Date;
  /** Push registration text by user name. */
  readonly registrationTokens = new Map<string, string>();
  /** Read marks the users set, by user name and then message id; they win over the demo data's own. */
  readonly messageReads = new Map<string, Map<number, boolean>>();
  /** Availability by user name, made around the clock at the user's first request for it. */
  readonly availability = new Map<string, Availability>();
  /** Library items the users marked read, by user name: keys `{group id}/{item id}` (group 0: instructions). */
  readonly informationReads = new Map<string, Set<string>>();
  /** Applications for planning offers by user name and then offer id. */
  readonly applications = new Map<string, Map<number, { start: Date; end: Date; message: string }>>();
  /** Everyone's attendance, made around the clock at the first request for it. */
  timerec: TimerecWorld | null = null;
  /** Users whose message list is empty; tests may change it while the server runs. */
  readonly usersWithoutMessages: Set<string>;
  /** Where the demo shifts are placed: the clock, cut to the minute, when they were first asked for. */
  shiftsAnchor: Date | null = null;
  /** Shifts the users confirmed, by user name. */
  readonly shiftConfirms = new Map<string, Set<number>>();
  /** Check-in reports, by user name and then shift id, newest first; seeded on first use. */
  readonly dakReports = new Map<string, Map<number, DemoDakEntry[]>>();
  private readonly users: ReadonlyMap<string, DemoUser>;
  private readonly sessions = new Map<string, Session>();
  private seconds = 0;

  constructor(options: DemoStoreOptions) {
    this.now = options.now;
    this.sessionSeconds = options.sessionSeconds;
    this.users = new Map((options.users ?? demoUsers).map((user) => [user.username, user]));
    this.usersWithoutMessages = new Set(options.usersWithoutMessages);
  }

  get sessionSeconds(): number {
    return this.seconds;
  }

  /** Applies to sessions started or extended from now on. */
  set sessionSeconds(seconds: number) {
    if (!Number.isFinite(seconds) || seconds < 0) throw new RangeError('session length must be >= 0 s');
    this.seconds = seconds;
  }

  /** The user of this name, exactly as typed. */
  findUser(username: string): DemoUser | undefined {
    return this.users.get(username);
  }

  /** The user a session belongs to. */
  userOf(session: Session): DemoUser {
    const user = this.users.get(session.username);
    if (!user) throw new Error('session of an unknown user');
    return user;
  }

  startSession(user: DemoUser): Session {
    const session: Session = {
      token: randomBytes(32).toString('base64url'),
      username: user.username,
      endsAt: 0,
    };
    this.extend(session);
    this.sessions.set(session.token, session);
    return session;
  }

  /** The session of this token while it lives; an ended one is forgotten. */
  liveSession(token: string): Session | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (this.isLive(session)) return session;
    this.sessions.delete(token);
    return undefined;
  }

  /** Still usable at the very millisecond of its end. */
  isLive(session: Session): boolean {
    return this.sessions.get(session.token) === session && this.now().getTime() <= session.endsAt;
  }

  /**
   * Sets the end to now plus the session length, rounded up to a whole second: the wire form of
   * dates has no milliseconds, so the end the client reads is exactly the server's.
   */
  extend(session: Session): void {
    session.endsAt = Math.ceil((this.now().getTime() + this.seconds * 1000) / 1000) * 1000;
  }

  endSession(session: Session): void {
    this.sessions.delete(session.token);
  }

  /** Forgets every session, as a restart of the server would: each token becomes invalid. */
  endAllSessions(): void {
    this.sessions.clear();
  }
}
