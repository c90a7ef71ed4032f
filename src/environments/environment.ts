import { BUILD_BASE_URL, BUILD_COMPANION_URL, BUILD_MEDIA_ORIGIN, BUILD_PRINT_TIME_LIMIT_MS } from './build-settings';
import { Environment } from './environment.model';

/** Names, in the served page, the companion program's address for a build that leaves it to the page. */
export const COMPANION_URL_META = 'ventoria-companion-url';
const DEFAULT_COMPANION_URL = 'http://127.0.0.1:4100/';

/** The companion program's address that the served page names, when it is an http address. */
function companionUrlOfPage(): string {
  const named = globalThis.document?.querySelector<HTMLMetaElement>(`meta[name="${COMPANION_URL_META}"]`)?.content;
  try {
    const url = new URL(named ?? '');
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href.replace(/\/*$/, '/');
  } catch {
    // no address, or not one: the usual local one
  }
  return DEFAULT_COMPANION_URL;
}

// A build made with the address "page" (the browser tests' build) reaches whichever server served it.
const baseUrl = BUILD_BASE_URL ?? globalThis.location.origin;

export const environment: Environment = {
  production: true,
  BASE_URL: baseUrl,
  SERVER_URL: `${baseUrl}/v3`,
  DEV_ORIGIN: 'http://127.0.0.1:8000',
  MEDIA_ORIGIN: BUILD_MEDIA_ORIGIN,
  COMPANION_URL: BUILD_COMPANION_URL ?? companionUrlOfPage(),
  PRINT_TIME_LIMIT_MS: BUILD_PRINT_TIME_LIMIT_MS,
  VERSION: '3.5.1',
  VERSION_DATE: '2023-09-20',
};
