/** Starts a fixture server in-process on free ports and calls it, for the server's own tests. */
import { afterAll, beforeAll, expect } from 'vitest';
import { SEED_TOKENS } from './data/seed';
import { createFixtureServer, type FixtureServer, type FixtureServerOptions } from './server';
import type { PrintJob } from './companion';
import type { JournalEntry } from './state';

export interface Call {
  method?: string;
  /** Sent as "Authorization: Token <token>". */
  token?: string;
  /** Sent as the Authorization header unchanged. */
  authorization?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as is. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, undefined when it is not JSON. */
  json: unknown;
}

export type JsonRecord = Record<string, unknown>;

/** A page of a paged list resource. */
export interface ListPage {
  results: JsonRecord[];
  count_total: number;
}

export interface TestServer {
  server: FixtureServer;
  /** A request to an API endpoint such as "login/" (the query may follow). */
  api(endpoint: string, call?: Call): Promise<Reply>;
  /** A request to the companion program. */
  companion(endpoint: string, call?: Call): Promise<Reply>;
  /** A request to any path of the main server. */
  fetchPath(path: string, call?: Call): Promise<Reply>;
  script(spec: JsonRecord): Promise<Reply>;
  journal(): Promise<JournalEntry[]>;
  /** The jobs the companion program took. */
  printJobs(): Promise<PrintJob[]>;
  stop(): Promise<void>;
}

async function send(url: string, call: Call = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...call.headers };
  if (call.token) headers['Authorization'] = `Token ${call.token}`;
  if (call.authorization !== undefined) headers['Authorization'] = call.authorization;
  let body: string | undefined = call.rawBody;
  if (call.body !== undefined) {
    body = JSON.stringify(call.body);
    headers['Content-Type'] = 'application/json';
  }
  const res = await fetch(url, { method: call.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export async function startTestServer(options: FixtureServerOptions = {}): Promise<TestServer> {
  const server = await createFixtureServer({ port: 0, companionPort: 0, ...options }).start();
  return {
    server,
    api: (endpoint, call) => send(`${server.url}/v3/${endpoint}`, call),
    companion: (endpoint, call) => send(`${server.companionUrl}/${endpoint}`, call),
    fetchPath: (path, call) => send(`${server.url}${path}`, call),
    script: (spec) => send(`${server.url}/__fixture/script`, { body: spec }),
    journal: async () => (await send(`${server.url}/__fixture/journal`)).json as JournalEntry[],
    printJobs: async () => (await send(`${server.url}/__fixture/print-jobs`)).json as PrintJob[],
    stop: () => server.stop(),
  };
}

/** The body of a reply as a record, for reading single fields. */
export function recordOf(reply: Reply): JsonRecord {
  return reply.json as JsonRecord;
}

/** One server for the whole test file: started before its first test, stopped after its last. */
export function serverForFile(options: FixtureServerOptions = {}): TestServer {
  const t = {} as TestServer;
  beforeAll(async () => {
    Object.assign(t, await startTestServer(options));
  });
  afterAll(() => t.stop());
  return t;
}

/** The body of a GET with the demo user's token, which must answer 200. */
export async function demoBody<T = JsonRecord>(t: TestServer, endpoint: string): Promise<T> {
  const reply = await t.api(endpoint, { token: SEED_TOKENS.demo });
  expect(reply.status).toBe(200);
  return reply.json as T;
}
