/*
 * Checks path matching and the choice of route directly on the router, without starting a server.
 */
import { describe, expect, it } from 'vitest';
import { Router, matchPath, type Route } from './router';

const answer = (name: string): Route => ({
  method: 'GET',
  path: name,
  public: true,
  // The body repeats the route's path.
  handler: () => ({ status: 200, body: name }),
});

describe('route paths', () => {
  // Paths are split before decoding, so `a%2Fb` stays one segment and becomes 'a/b'. An empty
  // segment never fills a parameter, and a longer path does not match.
  it.each([
    ['customer/:id/', 'customer/12/', { id: '12' }],
    ['customer/:id/', 'customer/a%2Fb/', { id: 'a/b' }],
    ['product/:id/stocks/', 'product/7/stocks/', { id: '7' }],
    ['customer/:id/', 'customer//', null],
    ['customer/:id/', 'customer/12/update/', null],
    ['customer/new/', 'customer/new/', {}],
  ])('%s against %s', (pattern, path, params) => {
    expect(matchPath(pattern, path)).toEqual(params);
  });

  it('prefer an exact path to a pattern, whatever their order', () => {
    // The pattern is added first and would also match 'customer/new/', so taking the first match
    // would fail here.
    const router = new Router().add(answer('customer/:id/'), answer('customer/new/'));
    const match = router.match('GET', 'customer/new/');
    expect('route' in match && match.route.path).toBe('customer/new/');
    // The path is known for GET only, so POST gets 405 and not 404.
    expect(router.match('POST', 'customer/3/')).toEqual({ status: 405, allow: ['GET'] });
  });
});
