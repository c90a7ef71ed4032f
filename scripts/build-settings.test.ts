/*
 * Checks the two steps from environment to page policy: variables become addresses, and addresses
 * become directives. The settings cases pass plain objects, so the real environment plays no part.
 * The policy cases split the policy string by directive and compare sources as ordered lists. The
 * last case also sends the policy through the fixture server's withCompanionUrl, which ties the
 * policy's text to the code that extends it when serving.
 */
import { describe, expect, it } from 'vitest';
import { withCompanionUrl } from '../e2e/fixture-server/static';
import { contentSecurityPolicy, readBuildSettings } from './build-settings.mjs';

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((directive) => {
      // Trimming drops the space after each ";", which would otherwise make the name an empty
      // string: " frame-src 'self' blob:" gives frame-src with 'self' and blob:.
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('build settings', () => {
  // The middle case shows the three normal forms: the service loses its trailing "/", the
  // companion gains one, and the media address is cut to its origin, without /files.
  it.each([
    [{}, { baseUrl: 'http://127.0.0.1:8100', companionUrl: 'http://127.0.0.1:4100/', mediaOrigin: '' }],
    [
      {
        VENTORIA_BASE_URL: 'https://example.test/',
        VENTORIA_COMPANION_URL: 'http://127.0.0.1:4200',
        VENTORIA_MEDIA_ORIGIN: 'https://media.example.test/files',
      },
      {
        baseUrl: 'https://example.test',
        companionUrl: 'http://127.0.0.1:4200/',
        mediaOrigin: 'https://media.example.test',
      },
    ],
    [
      { VENTORIA_BASE_URL: 'page', VENTORIA_COMPANION_URL: 'page' },
      { baseUrl: null, companionUrl: null, mediaOrigin: '' },
    ],
  ])('reads %j', (env, expected) => {
    expect(readBuildSettings(env)).toEqual(expected);
  });

  // The first value parses as a URL and fails on its protocol; the second does not parse, so both
  // throws of webAddress are reached.
  it.each([{ VENTORIA_BASE_URL: 'javascript:alert(1)' }, { VENTORIA_MEDIA_ORIGIN: 'no address' }])(
    'refuses %j',
    (env) => {
      expect(() => readBuildSettings(env)).toThrow();
    },
  );
});

describe('the Content-Security-Policy of the page', () => {
  it('of a build with fixed addresses reaches the service, the media origin, the companion and print servers', () => {
    const policy = directives(
      contentSecurityPolicy({
        baseUrl: 'https://example.test',
        companionUrl: 'http://127.0.0.1:4200/',
        mediaOrigin: 'https://media.example.test',
      }),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-src']).toEqual(["'self'", 'blob:']);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://example.test',
      'https://media.example.test',
      'http://127.0.0.1:4200',
      'http://*:4100',
      'https://*:4100',
    ]);
    expect(policy['img-src']).toContain('https://media.example.test');
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });

  it("of the page build reaches its own origin, and the serving page adds its companion program's", () => {
    const policy = contentSecurityPolicy({ baseUrl: null, companionUrl: null, mediaOrigin: '' });
    expect(directives(policy)['connect-src']).toEqual(["'self'", 'http://*:4100', 'https://*:4100']);

    const page = `<head><meta http-equiv="Content-Security-Policy" content="${policy}"></head>`;
    const served = withCompanionUrl(Buffer.from(page), 'http://127.0.0.1:41234/').toString('utf8');
    // Reads the first content attribute, so the policy's tag must precede the companion's in the
    // served page.
    const servedPolicy = /content="([^"]*)"/.exec(served)?.[1] ?? '';
    expect(directives(servedPolicy)['connect-src']).toEqual([
      "'self'",
      'http://*:4100',
      'https://*:4100',
      'http://127.0.0.1:41234',
    ]);
    expect(served).toContain('<meta name="ventoria-companion-url" content="http://127.0.0.1:41234/">');
  });
});
