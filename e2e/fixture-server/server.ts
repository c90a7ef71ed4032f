/**
 * The fixture server: the REST API under /v3/, the app's production build, the test controls under
 * /__fixture/, and optionally the companion program on its own port. Usable in-process by tests.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { companionRouter } from './companion';
import { serveControl } from './control';
import { customerRecordRoutes } from './handlers/customer-records';
import { customerRoutes } from './handlers/customers';
import { dashboardRoutes } from './handlers/dashboard';
import { documentRoutes } from './handlers/documents';
import { formRoutes } from './handlers/forms';
import { productRecordRoutes } from './handlers/product-records';
import { productRoutes } from './handlers/products';
import { reportRoutes, serveReportPdf } from './handlers/reports';
import { saftRoutes } from './handlers/safts';
import { saleRoutes } from './handlers/sales';
import { sessionRoutes } from './handlers/session';
import { stockCountRoutes } from './handlers/stock-counts';
import { terminalRoutes } from './handlers/terminals';
import { sendJson } from './http';
import { Delays, servePipeline } from './pipeline';
import { Router } from './router';
import { FixtureState, type RequestSource } from './state';
import { serveStatic } from './static';

/**
 * The closing slash matters: cutting the prefix by its length leaves an endpoint without a leading
 * slash, such as 'sale/103/' from '/v3/sale/103/'.
 */
export const API_PREFIX = '/v3/';
export const CONTROL_PREFIX = '/__fixture/';
/**
 * Resolved from this module's own location, so the default does not depend on the directory the
 * process was started in.
 */
export const DEFAULT_WWW_DIR = fileURLToPath(new URL('../../www', import.meta.url));

export interface FixtureServerOptions {
  /** Port of the API and the app; 0 picks a free one. Default 8100. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The production build to serve. Default the repository's www/. */
  wwwDir?: string;
  /** Port of the companion program; left out, no companion is started. */
  companionPort?: number;
  /**
   * The clock handed to the fixture state; a fixed one lets a test decide what counts as today.
   */
  now?: () => Date;
  /** Products of a generated stock-counting snapshot; left out, the demo snapshot. */
  stockSnapshotProducts?: number;
}

/**
 * Cuts at the first question mark and drops it: '/v3/sale/103/?&a=1' gives '/v3/sale/103/' and
 * '&a=1'. Any later question mark stays in the search text, and nothing is decoded here.
 */
function splitUrl(url: string | undefined): { pathname: string; search: string } {
  const raw = url ?? '/';
  const cut = raw.indexOf('?');
  return cut < 0 ? { pathname: raw, search: '' } : { pathname: raw.slice(0, cut), search: raw.slice(cut + 1) };
}

/**
 * Resolves to the port really bound, which differs from the requested one when that is 0. A
 * failure to bind rejects with the host and port in the message.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => reject(new Error(`cannot listen on ${host}:${port}: ${error.message}`));
    server.once('error', fail);
    server.listen(port, host, () => {
      // The listener serves only the start. Left in place, it would swallow the first later error
      // of the server, as the promise is already settled by then.
      server.off('error', fail);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function close(server: Server): Promise<void> {
  // Node reports an error when a server that is not listening is closed, so this case ends early.
  // It lets stop() run twice, or before start().
  if (!server.listening) return Promise.resolve();
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // The close callback waits for open connections, and a browser may keep idle ones alive for
    // long. Ending them here lets the promise settle promptly; it comes after close() so that no
    // new connection slips in between.
    server.closeAllConnections();
  });
}

/**
 * Holds one fixture state and the one or two HTTP servers that answer from it. The constructor
 * only wires things up; start() opens the ports and stop() closes them. The address getters work
 * only in between, since the ports may be chosen by the system.
 */
export class FixtureServer {
  readonly state: FixtureState;
  readonly wwwDir: string;
  private readonly host: string;
  private readonly delays = new Delays();
  private readonly api = new Router();
  private readonly companion: Router;
  private readonly main: Server;
  private readonly companionServer: Server | null;
  /**
   * Set only once every wanted server listens, and null again after stop(); this is what counts as
   * being started.
   */
  private ports: { main: number; companion: number | null } | null = null;

  constructor(private readonly options: FixtureServerOptions = {}) {
    this.state = new FixtureState(options.now);
    this.companion = companionRouter(this.state);
    this.host = options.host ?? '127.0.0.1';
    this.wwwDir = options.wwwDir ?? DEFAULT_WWW_DIR;
    this.api.add(...sessionRoutes(this.state));
    this.api.add(...customerRoutes(), ...productRoutes());
    this.api.add(...formRoutes());
    this.api.add(...customerRecordRoutes(this.state), ...productRecordRoutes(this.state));
    this.api.add(...saftRoutes(this.state), ...dashboardRoutes(this.state));
    this.api.add(...saleRoutes(this.state), ...documentRoutes(this.state));
    this.api.add(...reportRoutes(this.state));
    this.api.add(...terminalRoutes(this.state));
    this.api.add(...stockCountRoutes(this.state, options.stockSnapshotProducts));
    this.main = createServer((req, res) => this.guard(req, res, () => this.serveMain(req, res)));
    // Port 0 is a valid wish for a free port, so the test is for undefined and not for a falsy
    // value.
    this.companionServer =
      options.companionPort === undefined
        ? null
        : createServer((req, res) => this.guard(req, res, () => this.serveCompanion(req, res)));
  }

  get url(): string {
    return `http://${this.host}:${this.started.main}`;
  }

  get port(): number {
    return this.started.main;
  }

  /**
   * Null means that no companion was asked for. Before start() this throws, like the other
   * addresses.
   */
  get companionUrl(): string | null {
    const port = this.started.companion;
    return port === null ? null : `http://${this.host}:${port}`;
  }

  async start(): Promise<this> {
    const main = await listen(this.main, this.options.port ?? 8100, this.host);
    let companion: number | null = null;
    if (this.companionServer) {
      try {
        companion = await listen(this.companionServer, this.options.companionPort ?? 4100, this.host);
      } catch (error) {
        // The API server is already listening at this point. Closing it keeps a failed start from
        // leaving a port taken and the process alive.
        await close(this.main);
        throw error;
      }
    }
    this.ports = { main, companion };
    return this;
  }

  async stop(): Promise<void> {
    // Pending delays are cancelled before the servers close, so that no late answer is still
    // waiting when its connection is ended.
    this.delays.cancelAll();
    await Promise.all([close(this.main), this.companionServer ? close(this.companionServer) : undefined]);
    this.ports = null;
  }

  private get started(): { main: number; companion: number | null } {
    if (!this.ports) throw new Error('the fixture server is not started');
    return this.ports;
  }

  /**
   * The request listener does not await anything, so a rejected promise would go unhandled. It is
   * caught here, logged with method and URL, and answered as a 500 in JSON.
   */
  private guard(req: IncomingMessage, res: ServerResponse, serve: () => Promise<void>): void {
    serve().catch((error: unknown) => {
      console.error(`fixture: ${req.method} ${req.url} failed:`, error);
      sendJson(req, res, 500, { errors: 'Erro interno do servidor de testes.' });
    });
  }

  /**
   * Tries the destinations in a fixed order: API, test controls, report PDFs, and last the static
   * files, which take whatever path is left.
   */
  private serveMain(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { pathname, search } = splitUrl(req.url);
    // The prefix without its closing slash belongs to the API too: '/v3' gives an empty endpoint,
    // while '/v3x' matches neither test and goes on to the later destinations.
    if (pathname === API_PREFIX.slice(0, -1) || pathname.startsWith(API_PREFIX)) {
      return this.pipe('api', this.api, req, res, pathname, pathname.slice(API_PREFIX.length), search);
    }
    if (pathname.startsWith(CONTROL_PREFIX)) {
      // One closing slash is dropped, so '/__fixture/reset' and '/__fixture/reset/' both name the
      // control 'reset'.
      return serveControl(this.state, req, res, pathname.slice(CONTROL_PREFIX.length).replace(/\/$/, ''));
    }
    // A true result means that the response has been dealt with, so the static files must not be
    // tried after it.
    if (serveReportPdf(req, res, pathname)) return Promise.resolve();
    return serveStatic(this.wwwDir, req, res, pathname, this.companionUrl ? `${this.companionUrl}/` : undefined);
  }

  private serveCompanion(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { pathname, search } = splitUrl(req.url);
    // The companion has a port of its own and so no prefix; only the leading slash goes, which
    // gives its router endpoints of the same form as the API's.
    return this.pipe('companion', this.companion, req, res, pathname, pathname.replace(/^\//, ''), search);
  }

  /**
   * Both servers pass through here with the same state and delays, so stop() can cancel the waits
   * of either. The full pathname travels beside the endpoint, which is the part the router
   * matches; source tells the pipeline which server was asked.
   */
  private pipe(
    source: RequestSource,
    router: Router,
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    endpoint: string,
    search: string,
  ): Promise<void> {
    return servePipeline({
      state: this.state,
      router,
      delays: this.delays,
      source,
      req,
      res,
      pathname,
      endpoint,
      search,
    });
  }
}

export function createFixtureServer(options?: FixtureServerOptions): FixtureServer {
  return new FixtureServer(options);
}
