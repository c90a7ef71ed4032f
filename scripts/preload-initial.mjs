// After `ng build`: a modulepreload link in index.html for every file the start loads. Angular writes at most
// ten, and leaves the largest initial chunks to be found only once the files that import them have arrived.
//
//   node scripts/preload-initial.mjs www
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// A static import or re-export of a sibling file ("import{a as b}from"./chunk-X.js"", "import"./chunk-Y.js"");
// a dynamic import ("import("./chunk-Z.js")") is not one: its file loads on first use.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([^"'/]+\.js)["']/g;
const MODULE_SCRIPT = /<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*\btype="module"[^>]*>/g;
const PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>/g;

/** The files an entry script's static imports reach, in the order they are met (breadth first), entries excluded. */
export function initialFiles(entries, readFile) {
  const seen = new Set(entries);
  const found = [];
  const queue = [...entries];
  while (queue.length) {
    const source = readFile(queue.shift());
    for (const [, file] of source.matchAll(STATIC_IMPORT)) {
      if (!seen.has(file)) {
        seen.add(file);
        found.push(file);
        queue.push(file);
      }
    }
  }
  return found;
}

/** The page with a modulepreload link for every initial file it does not preload yet, before its first module script. */
export function withPreloads(html, readFile) {
  const entries = [...html.matchAll(MODULE_SCRIPT)].map((match) => match[1]);
  if (!entries.length) {
    throw new Error('index.html has no module script');
  }
  const preloaded = new Set([...html.matchAll(PRELOAD)].map((match) => match[1]));
  const links = initialFiles(entries, readFile)
    .filter((file) => !preloaded.has(file))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  const firstScript = html.search(MODULE_SCRIPT);
  return html.slice(0, firstScript) + links + html.slice(firstScript);
}

/** Adds the links to `dir`/index.html in place; running it again adds none. */
export function preloadInitial(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(
    page,
    withPreloads(html, (file) => readFileSync(join(dir, file), 'utf8')),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/preload-initial.mjs <build folder>');
    process.exit(1);
  }
  preloadInitial(dir);
}
