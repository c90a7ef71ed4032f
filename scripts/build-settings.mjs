// The settings a build takes from its environment (VENTORIA_BASE_URL, VENTORIA_MEDIA_ORIGIN,
// VENTORIA_COMPANION_URL) and the Content-Security-Policy that follows from them.

const DEFAULT_BASE_URL = 'http://127.0.0.1:8100';
const DEFAULT_COMPANION_URL = 'http://127.0.0.1:4100/';
/** The value of VENTORIA_BASE_URL or VENTORIA_COMPANION_URL that leaves the address to the page that serves the app. */
const FROM_PAGE = 'page';
/** Where the policy goes in src/index.html. */
export const POLICY_MARK = '%CONTENT_SECURITY_POLICY%';

// The companion program and a price-check terminal's network print server listen on this port; the app counts
// only requests to it as print requests.
const PRINT_SERVER_PORT = 4100;

/** The setting as a web address; throws when it is not an http or https address. */
function webAddress(name, raw) {
  let parsed;
  try {
    parsed = new URL(raw);
  } catch {
    throw new Error(`${name} is not an address: ${raw}`);
  }
  if (!['http:', 'https:'].includes(parsed.protocol)) {
    throw new Error(`${name} must be http or https: ${raw}`);
  }
  return parsed;
}

/**
 * The build's addresses: the service (without a trailing "/"), the companion program (ending with "/") and a
 * second origin for PDFs ("" for none). An address left to the page is null.
 */
export function readBuildSettings(env = process.env) {
  const raw = (env.VENTORIA_BASE_URL ?? '').trim() || DEFAULT_BASE_URL;
  const baseUrl = raw === FROM_PAGE ? null : (webAddress('VENTORIA_BASE_URL', raw), raw.replace(/\/+$/, ''));
  const rawCompanion = (env.VENTORIA_COMPANION_URL ?? '').trim() || DEFAULT_COMPANION_URL;
  const companionUrl =
    rawCompanion === FROM_PAGE ? null : webAddress('VENTORIA_COMPANION_URL', rawCompanion).href.replace(/\/*$/, '/');
  const rawMedia = (env.VENTORIA_MEDIA_ORIGIN ?? '').trim();
  const mediaOrigin = rawMedia ? webAddress('VENTORIA_MEDIA_ORIGIN', rawMedia).origin : '';
  return { baseUrl, companionUrl, mediaOrigin };
}

/**
 * The policy of the app's page: scripts, styles and fonts only from the app itself (styles also inline: the
 * screen framework styles its elements so); requests to the app's origin, the service, the media origin, the
 * companion program and any print server on port 4100, which the user types on a price-check terminal; PDFs
 * framed only from `blob:` addresses the app made of the checked bytes; images also from any https host (product
 * photos live where the service keeps them) and as data. An address left to the page is the page's own origin,
 * except the companion program's, which the serving page adds to `connect-src`.
 */
export function contentSecurityPolicy({ baseUrl, companionUrl, mediaOrigin }) {
  const service = baseUrl ? new URL(baseUrl).origin : null;
  const companion = companionUrl ? new URL(companionUrl).origin : null;
  const sources = (...list) => [...new Set(list.filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources("'self'", 'data:', 'blob:', 'https:', service, mediaOrigin)}`,
    "font-src 'self' data:",
    `connect-src ${sources("'self'", service, mediaOrigin, companion, `http://*:${PRINT_SERVER_PORT}`, `https://*:${PRINT_SERVER_PORT}`)}`,
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
