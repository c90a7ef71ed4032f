/** Serves the production build; every other address gets index.html, so deep app addresses load. */
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { sendText } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
};

const TEXT = 'text/plain; charset=utf-8';

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file under `root` that an address names, or null when it would lie outside `root`. */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return target === base || target.startsWith(base + sep) ? target : null;
}

/** The meta element that names the companion program's address to a build that takes it from the page. */
export const COMPANION_URL_META = 'ventoria-companion-url';

/**
 * index.html naming the companion program that runs beside this server, when one does, and letting the page's
 * Content-Security-Policy reach it (a build that takes the address from the page cannot know it).
 */
export function withCompanionUrl(html: Buffer, companionUrl: string | undefined): Buffer {
  if (!companionUrl) return html;
  const meta = `<meta name="${COMPANION_URL_META}" content="${companionUrl}">`;
  const origin = new URL(companionUrl).origin;
  const page = html
    .toString('utf8')
    .replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*connect-src [^;"]*)/, `$1 ${origin}`)
    .replace('</head>', `${meta}</head>`);
  return Buffer.from(page, 'utf8');
}

export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  companionUrl?: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return sendText(req, res, 405, 'Method not allowed\n', TEXT);
  }
  const target = resolveInside(root, pathname);
  if (target === null) return sendText(req, res, 403, 'Forbidden\n', TEXT);
  const file = (await isFile(target)) ? target : join(resolve(root), 'index.html');
  if (!(await isFile(file))) {
    return sendText(req, res, 503, `The app is not built in ${root}: run "npm run build:e2e" first.\n`, TEXT);
  }
  const read = await readFile(file);
  const content = file.endsWith('index.html') ? withCompanionUrl(read, companionUrl) : read;
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': content.length,
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : content);
}
