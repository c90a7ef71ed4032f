/**
 * One request to the API or the companion program: journal it, play a scripted answer if there is
 * one, else route it (checking the session where the route needs one) and answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { corsHeaders, sendJson, sendText } from './http';
import {
  BodyTooLargeError,
  parseJsonBody,
  parseQuery,
  readBody,
  type Answer,
  type RequestContext,
  type Router,
} from './router';
import type { FixtureState, RequestSource, Script } from './state';

/**
 * The session and not-found texts are answered under `detail`, the other three under `errors`.
 */
const TEXTS = {
  noCredentials: 'As credenciais de autenticação não foram fornecidas.',
  badToken: 'Token inválido.',
  notFound: 'Não encontrado.',
  badJson: 'O corpo do pedido não é JSON válido.',
  tooLarge: 'O pedido é demasiado grande.',
  internal: 'Erro interno do servidor de testes.',
};

/** Pending scripted delays, cancelled together when the server stops. */
export class Delays {
  /**
   * Maps each running timer to the function that resolves its promise with false. An entry leaves
   * when its timer fires or when all are cancelled.
   */
  private readonly pending = new Map<NodeJS.Timeout, () => void>();

  /** Resolves true after `ms`, or false when cancelled first. */
  wait(ms: number): Promise<boolean> {
    // The promise never rejects, so callers must test the boolean to learn of a cancelled wait.
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        resolve(true);
      }, ms);
      this.pending.set(timer, () => resolve(false));
    });
  }

  /**
   * Clearing a timer alone would leave its promise unsettled and the waiting request stuck, so
   * each one is also resolved with false.
   */
  cancelAll(): void {
    for (const [timer, cancel] of this.pending) {
      clearTimeout(timer);
      cancel();
    }
    this.pending.clear();
  }
}

export interface PipelineRequest {
  state: FixtureState;
  router: Router;
  delays: Delays;
  source: RequestSource;
  req: IncomingMessage;
  res: ServerResponse;
  /** Full path without the query. */
  pathname: string;
  /** Path relative to the root of the API or of the companion program. */
  endpoint: string;
  search: string;
}

/** Plays a script; true when it answered (or dropped) the request itself. */
async function playScript(script: Script, { req, res, delays }: PipelineRequest): Promise<boolean> {
  // A cancelled delay counts as answered: the caller then stops without writing a reply.
  if (script.delayMs && !(await delays.wait(script.delayMs))) return true;
  // The client may have gone during the wait.
  if (res.destroyed) return true;
  // The first kind of answer present wins: a drop goes before a raw body, and a raw body before a
  // JSON body or a status.
  if (script.drop) {
    req.socket.destroy();
    return true;
  }
  // Compared with undefined, so that an empty raw body is still sent.
  if (script.rawBody !== undefined) {
    sendText(req, res, script.status ?? 200, script.rawBody, script.contentType ?? 'text/html; charset=utf-8');
    return true;
  }
  // Either field is enough: a status of 503 alone gives an empty answer, a body alone is sent with
  // 200.
  if (script.body !== undefined || script.status !== undefined) {
    const headers = script.contentType ? { 'Content-Type': script.contentType } : {};
    sendJson(req, res, script.status ?? 200, script.body, headers);
    return true;
  }
  // A script that only delays ends here, and the request goes on to its normal route.
  return false;
}

function answer(request: PipelineRequest, { status, body }: Answer): void {
  sendJson(request.req, request.res, status, body);
}

/**
 * Reads the body, journals the request, plays a script, then routes, checks the session, runs the
 * handler and answers. Read errors other than an oversized body, and errors while playing a
 * script, reject the promise, so the caller must handle them.
 */
export async function servePipeline(request: PipelineRequest): Promise<void> {
  const { state, router, source, req, pathname, endpoint, search } = request;
  const method = req.method ?? 'GET';
  let raw: string;
  try {
    raw = await readBody(req);
  } catch (error) {
    // An oversized request is answered before the journal and the scripts, so it leaves no entry
    // and uses up no script.
    if (!(error instanceof BodyTooLargeError)) throw error;
    answer(request, { status: 413, body: { errors: TEXTS.tooLarge } });
    return;
  }
  const parsed = parseJsonBody(raw);
  const query = parseQuery(search);
  // Journalled before anything can answer, so dropped, refused and unknown requests are recorded
  // too. A body that is not JSON is kept as its raw text.
  state.journal.push({
    source,
    method,
    path: pathname,
    endpoint,
    query,
    body: parsed.ok ? parsed.value : parsed.raw,
    authorization: req.headers.authorization ?? null,
    time: state.timestamp(),
  });

  // The script stays in reach after it has been played without answering, because its
  // `answerDelayMs` is applied after the handler.
  const script = state.takeScript(source, method, endpoint);
  if (script && (await playScript(script, request))) return;

  // Answered before routing and without a session. A path with no routes also gets 204, with
  // `Allow: OPTIONS`.
  if (method === 'OPTIONS') {
    const allow = [...router.methodsAt(endpoint), 'OPTIONS'].join(', ');
    request.res.writeHead(204, { ...corsHeaders(req), Allow: allow, 'Content-Length': 0 });
    request.res.end();
    return;
  }

  const match = router.match(method, endpoint);
  if (!('route' in match)) {
    if (match.status === 404) return answer(request, { status: 404, body: { detail: TEXTS.notFound } });
    const detail = `Método "${method}" não permitido.`;
    return sendJson(req, request.res, 405, { detail }, { Allow: match.allow.join(', ') });
  }
  const { route, params } = match;
  const ctx: RequestContext = {
    method,
    endpoint,
    query,
    body: parsed.ok ? parsed.value : null,
    headers: req.headers,
    params,
  };
  // Running the handler is put off so that the session and the body are checked first and only the
  // handler is timed. Each branch builds its own call because the two kinds of route take
  // different contexts.
  let run: () => Answer;
  if (route.public) {
    run = () => route.handler(ctx);
  } else {
    const session = state.sessionFor(req.headers.authorization);
    if (!session) {
      const detail = req.headers.authorization ? TEXTS.badToken : TEXTS.noCredentials;
      return answer(request, { status: 401, body: { detail } });
    }
    run = () => route.handler({ ...ctx, session });
  }
  // Checked after the session, so bad JSON without a valid token gets 401, not 400. It also keeps
  // the null that stands in for an unreadable body from reaching a handler.
  if (!parsed.ok) return answer(request, { status: 400, body: { errors: TEXTS.badJson } });

  let result: Answer;
  const started = performance.now();
  try {
    result = run();
  } catch (error) {
    // A throwing handler becomes a 500 answer instead of rejecting the pipeline.
    console.error(`fixture: ${method} ${pathname} failed:`, error);
    result = { status: 500, body: { errors: TEXTS.internal } };
  }
  // The time the route took, for benchmarks that tell the client's time from the server's.
  const serverTiming = `fixture;dur=${(performance.now() - started).toFixed(3)}`;
  // Unlike `delayMs`, this wait comes after the handler, so its changes are already made while the
  // client still waits. The measured time leaves the wait out.
  if (script?.answerDelayMs && !(await request.delays.wait(script.answerDelayMs))) return;
  if (request.res.destroyed) return;
  sendJson(request.req, request.res, result.status, result.body, { 'Server-Timing': serverTiming });
}
