/** Address rules shared by the request interceptors; every check works on the parsed address. */
import { HttpContextToken } from '@angular/common/http';

import { PRINT_SERVER_PORT } from '../utils/print-server-address';

/**
 * Marks a request to the companion program or a network print server, whatever its port: it never carries the
 * session token, and its failures are print failures, never the error-network screen.
 */
export const PRINT_SERVER_REQUEST = new HttpContextToken<boolean>(() => false);

/**
 * Marks a request whose failures its caller reports in its own words, whatever the status (a PDF's bytes): only
 * an offline device still opens the error-network screen.
 */
export const REPORTED_BY_CALLER = new HttpContextToken<boolean>(() => false);

// Resources of the service that sign in and so must go without a token.
const SIGN_IN_RESOURCES: ReadonlySet<string> = new Set(['login', 'login_with_session']);

function parse(url: string): URL | null {
  try {
    return new URL(url, globalThis.location?.href);
  } catch {
    return null;
  }
}

/** The request's path below the server's base path, or null when the request goes elsewhere. */
function serverResource(url: string, serverUrl: string): string | null {
  const request = parse(url);
  const server = parse(serverUrl);
  if (!request || !server || request.origin !== server.origin) {
    return null;
  }
  const basePath = `${server.pathname.replace(/\/+$/, '')}/`;
  return request.pathname.startsWith(basePath) ? request.pathname.slice(basePath.length) : null;
}

/** A request to the service's own REST server that needs the session token. */
export function needsSessionToken(url: string, serverUrl: string): boolean {
  const resource = serverResource(url, serverUrl);
  return resource !== null && !SIGN_IN_RESOURCES.has(resource.split('/')[0]);
}

/** A request to the companion program or the network print server (or one without address). */
export function isPrintServerRequest(url: string): boolean {
  return !url || parse(url)?.port === PRINT_SERVER_PORT;
}
