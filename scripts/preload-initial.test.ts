/*
 * Runs `initialFiles` and `withPreloads` against a small build held in memory, so no folder is
 * read or written. `read` hands out the sources in `FILES`, `page` wraps the two entry scripts in
 * an index.html with chosen links, and `preloadsOf` reads the links back from the result in page
 * order.
 */
import { describe, expect, it } from 'vitest';
import { initialFiles, withPreloads } from './preload-initial.mjs';

// A build as esbuild writes it: minified static imports at the top, dynamic imports for the lazy routes.
const FILES: Record<string, string> = {
  'polyfills-P.js': 'var z=1;',
  'main-M.js':
    'import{a as A,b as B}from"./chunk-A.js";import"./chunk-B.js";' +
    'var r=[{loadChildren:()=>import("./chunk-LAZY.js").then(m=>m.X)}];export{r as routes};',
  'chunk-A.js': 'import{c}from"./chunk-C.js";var a=1;export{a};',
  'chunk-B.js': 'export{d as e}from"./chunk-D.js";import{a}from"./chunk-A.js";',
  'chunk-C.js': 'import{a}from"./chunk-A.js";var c=()=>import("./chunk-LAZY2.js");export{c};',
  'chunk-D.js': 'var d="import nothing from here";export{d};',
  'chunk-LAZY.js': 'import{c}from"./chunk-C.js";import"./chunk-ONLY-LAZY.js";',
};
/**
 * Throwing is how a followed dynamic import shows up: chunk-LAZY2.js has no entry and fails at
 * once, while chunk-LAZY.js has one and fails a step later, on its import of chunk-ONLY-LAZY.js.
 */
const read = (file: string): string => {
  if (!(file in FILES)) {
    throw new Error(`read a lazy or missing file: ${file}`);
  }
  return FILES[file];
};

const page = (preloads: string[]): string =>
  '<html><head><link rel="stylesheet" href="styles-S.css"></head><body><app-root></app-root>' +
  preloads.map((file) => `<link rel="modulepreload" href="${file}">`).join('') +
  '<script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script></body></html>';

const preloadsOf = (html: string): string[] =>
  [...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((match) => match[1]);

describe('preloading every initial file', () => {
  it('follows static imports and re-exports through cycles, never a dynamic import', () => {
    // The order is breadth first: main-M.js yields A and B, then A yields C and B yields D. C's
    // import of A finds it already seen, which ends the cycle.
    expect(initialFiles(['polyfills-P.js', 'main-M.js'], read)).toEqual([
      'chunk-A.js',
      'chunk-B.js',
      'chunk-C.js',
      'chunk-D.js',
    ]);
  });

  it.each([
    ['none preloaded', [], ['chunk-A.js', 'chunk-B.js', 'chunk-C.js', 'chunk-D.js']],
    ['some preloaded by the build', ['chunk-B.js'], ['chunk-B.js', 'chunk-A.js', 'chunk-C.js', 'chunk-D.js']],
    [
      'all preloaded',
      ['chunk-A.js', 'chunk-B.js', 'chunk-C.js', 'chunk-D.js'],
      ['chunk-A.js', 'chunk-B.js', 'chunk-C.js', 'chunk-D.js'],
    ],
  ])('%s: adds each missing one once, before the scripts', (_case, preloaded, expected) => {
    // New links go directly before the first script, so they follow those already there: with B
    // preloaded the result is B, A, C, D.
    const html = withPreloads(page(preloaded), read);
    expect(preloadsOf(html)).toEqual(expected);
    expect(html.lastIndexOf('modulepreload')).toBeLessThan(html.indexOf('<script'));
    expect(html).toContain('<link rel="stylesheet" href="styles-S.css">');
    // A second pass finds nothing left to add and must return the identical string.
    expect(withPreloads(html, read)).toBe(html);
  });

  it('refuses a page without a module script rather than write nothing', () => {
    expect(() => withPreloads('<html><body></body></html>', read)).toThrow(/no module script/);
  });
});
