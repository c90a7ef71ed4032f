/**
 * Test controls under /__fixture/: reset to the demo data, read the journal and the companion's print jobs,
 * script answers.
 * They are not journaled.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonValue } from './data/types';
import { sendJson } from './http';
import { BodyTooLargeError, isJsonMap, parseJsonBody, readBody } from './router';
import type { FixtureState, Script } from './state';

/** What a test posts to /__fixture/script. */
export interface ScriptSpec {
  method: string;
  /** Endpoint such as "login/" (a leading "/v3/" or "/" is ignored); a trailing "*" matches a prefix. */
  path: string;
  /** "api" (default) or "companion". */
  target?: Script['target'];
  /** Requests answered; default 1, 0 for every one until the next reset. */
  times?: number;
  status?: number;
  body?: JsonValue;
  rawBody?: string;
  contentType?: string;
  drop?: true;
  delayMs?: number;
  /** Without an answer of its own: the route answers at once, and its answer is sent after this delay. */
  answerDelayMs?: number;
}

const MAX_DELAY_MS = 60_000;

function isCount(value: JsonValue | undefined, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

/** A checked script, or the text saying what is wrong with it. */
export function parseScript(value: JsonValue): Script | string {
  if (!isJsonMap(value)) return 'the script must be a JSON object';
  const {
    method,
    path,
    target = 'api',
    times = 1,
    status,
    body,
    rawBody,
    contentType,
    drop,
    delayMs,
    answerDelayMs,
  } = value;
  if (typeof method !== 'string' || !method.trim()) return 'method is required';
  if (typeof path !== 'string' || !path.trim()) return 'path is required';
  if (target !== 'api' && target !== 'companion') return 'target must be "api" or "companion"';
  if (!isCount(times, Number.MAX_SAFE_INTEGER)) return 'times must be a whole number, 0 or more';
  if (status !== undefined && !(isCount(status, 599) && status >= 100)) return 'status must be 100 to 599';
  if (rawBody !== undefined && typeof rawBody !== 'string') return 'rawBody must be a text';
  if (rawBody !== undefined && body !== undefined) return 'give body or rawBody, not both';
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  if (delayMs !== undefined && !isCount(delayMs, MAX_DELAY_MS)) return `delayMs must be 0 to ${MAX_DELAY_MS}`;
  if (answerDelayMs !== undefined && !isCount(answerDelayMs, MAX_DELAY_MS)) {
    return `answerDelayMs must be 0 to ${MAX_DELAY_MS}`;
  }
  return {
    target,
    method: method.trim().toUpperCase(),
    path: path.trim().replace(/^\/(v3\/)?/, ''),
    times,
    status,
    body,
    rawBody,
    contentType,
    drop: drop === true,
    delayMs,
    answerDelayMs,
  };
}

export async function serveControl(
  state: FixtureState,
  req: IncomingMessage,
  res: ServerResponse,
  action: string,
): Promise<void> {
  const route = `${req.method} ${action}`;
  if (route === 'GET health') return sendJson(req, res, 200, { ok: true });
  if (route === 'GET journal') return sendJson(req, res, 200, state.journal);
  if (route === 'GET print-jobs') return sendJson(req, res, 200, state.printJobs);
  if (route === 'POST reset') {
    state.reset();
    return sendJson(req, res, 200, { ok: true });
  }
  if (route === 'POST script') {
    let raw: string;
    try {
      raw = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return sendJson(req, res, 413, { errors: error.message });
      throw error;
    }
    const parsed = parseJsonBody(raw);
    const script = parsed.ok ? parseScript(parsed.value) : 'the script is not JSON';
    if (typeof script === 'string') return sendJson(req, res, 400, { errors: script });
    state.addScript(script);
    return sendJson(req, res, 200, { ok: true });
  }
  sendJson(req, res, 404, { detail: `No fixture control "${route}"` });
}
