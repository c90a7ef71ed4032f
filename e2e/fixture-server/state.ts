/** The fixture server's memory: demo data, open sessions, the journal and scripted answers. */
import { randomBytes } from 'node:crypto';
import { buildSeed } from './data/seed';
import type { JsonValue, Seed, SeedCompany, SeedTill, SeedUser, Session } from './data/types';
import type { WorkingPlace } from './data/records';
import type { PrintJob } from './companion';
import type { Query } from './router';

export type RequestSource = 'api' | 'companion';

export interface JournalEntry {
  source: RequestSource;
  method: string;
  /** Full path without the query, e.g. "/v3/login/". */
  path: string;
  /** Path relative to the API root ("login/") or to the companion's root ("print/"). */
  endpoint: string;
  query: Query;
  /** Parsed JSON, the raw text when it is not JSON, or null without a body. */
  body: JsonValue;
  authorization: string | null;
  time: string;
}

/** A scripted answer for the next request(s) of one endpoint. */
export interface Script {
  target: RequestSource;
  method: string;
  /** Endpoint as journaled; a trailing "*" matches every endpoint that begins with the rest. */
  path: string;
  /** How many requests it answers; 0 answers every one until the next reset. */
  times: number;
  status?: number;
  body?: JsonValue;
  rawBody?: string;
  contentType?: string;
  drop?: boolean;
  delayMs?: number;
  /** The route's own answer, sent this much later (the change is made at once). */
  answerDelayMs?: number;
}

export class FixtureState {
  seed!: Seed;
  sessions = new Map<string, Session>();
  journal: JournalEntry[] = [];
  /** The jobs the companion program took, oldest first. */
  printJobs: PrintJob[] = [];
  private scripts: Script[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {
    this.reset();
  }

  reset(): void {
    this.seed = buildSeed(this.now());
    this.sessions = new Map(this.seed.sessions.map((s) => [s.token, { ...s }]));
    this.journal = [];
    this.printJobs = [];
    this.scripts = [];
  }

  timestamp(): string {
    return this.now().toISOString();
  }

  /** The server's clock, for the days it writes ("today", "yesterday"). */
  currentTime(): Date {
    return this.now();
  }

  addScript(script: Script): void {
    this.scripts.push(script);
  }

  /** The first script for this request, used up by one; none when nothing is scripted. */
  takeScript(target: RequestSource, method: string, endpoint: string): Script | undefined {
    const index = this.scripts.findIndex(
      (s) => s.target === target && s.method === method && pathMatches(s.path, endpoint),
    );
    if (index < 0) return undefined;
    const script = this.scripts[index];
    if (script.times > 0) {
      script.times -= 1;
      if (script.times === 0) this.scripts.splice(index, 1);
    }
    return script;
  }

  /** The session of an `Authorization: Token <token>` header, if it names an open one. */
  sessionFor(authorization: string | undefined): Session | undefined {
    const match = /^Token\s+(\S+)\s*$/i.exec(authorization ?? '');
    return match ? this.sessions.get(match[1]) : undefined;
  }

  openSession(user: SeedUser): Session {
    const session: Session = {
      token: randomBytes(20).toString('hex'),
      userId: user.id,
      companyCode: null,
      tillId: null,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  user(id: number): SeedUser {
    const user = this.seed.users.find((u) => u.id === id);
    if (!user) throw new Error(`No demo user ${id}`);
    return user;
  }

  company(code: string): SeedCompany | undefined {
    return this.seed.companies.find((c) => c.code === code);
  }

  /** Company and till of a session, or null while none is chosen. */
  workingPlace(session: Session): WorkingPlace | null {
    const company = session.companyCode === null ? undefined : this.company(session.companyCode);
    const till: SeedTill | undefined = company?.tills.find((t) => t.id === session.tillId);
    return company && till ? { company, till } : null;
  }
}

function pathMatches(pattern: string, endpoint: string): boolean {
  return pattern.endsWith('*') ? endpoint.startsWith(pattern.slice(0, -1)) : pattern === endpoint;
}

/** Data of the demo that handlers change: made at the start and again after every reset of the demo data. */
export function perSeed<T>(state: FixtureState, make: () => T): () => T {
  let value = make();
  let seedOfValue = state.seed;
  return () => {
    if (seedOfValue !== state.seed) {
      value = make();
      seedOfValue = state.seed;
    }
    return value;
  };
}
