/** The companion program and the network print server listen on this port unless the address names another. */
export const PRINT_SERVER_PORT = '4100';

const SCHEME = /^https?:\/\//i;
// host[:port] with at most one trailing "/": no path, query, fragment, user or blank.
const HOST_AND_PORT = /^[^\s/?#@\\]+\/?$/;
const TYPED_PORT = /:\d+\/?$/;

/**
 * The base address ("http://10.1.1.5:4100/") of a network print server typed as host[:port]; an address written
 * with its scheme keeps it, one without a port gets 4100. Null for an empty text or anything that is not such an
 * address, so no typed path or query can change where a print job goes.
 */
export function printServerBase(typed: string | null | undefined): string | null {
  const text = (typed ?? '').trim();
  const scheme = SCHEME.exec(text)?.[0].toLowerCase() ?? 'http://';
  const rest = text.replace(SCHEME, '');
  if (!HOST_AND_PORT.test(rest)) {
    return null;
  }
  let url: URL;
  try {
    url = new URL(`${scheme}${rest}`);
  } catch {
    return null;
  }
  if (!url.hostname) {
    return null;
  }
  if (!TYPED_PORT.test(rest)) {
    url.port = PRINT_SERVER_PORT;
  }
  return `${url.origin}/`;
}
