/*
 * Checks the exact addresses the four ServerEndpoints builders produce, as tables of arguments and
 * expected paths. The cases pin down two different rules: search, limit and offset are dropped
 * when empty or zero, while a filter pair is sent whatever its value. They also show which parts
 * are encoded and when the question mark appears.
 */
import { TestBed } from '@angular/core/testing';

import { Environment } from '../../../environments/environment.model';
import { APP_ENVIRONMENT } from './app-environment';
import { QueryFilters, ServerEndpoints } from './server-endpoints';

const ENV: Partial<Environment> = { SERVER_URL: 'https://site.test/v3' };

/**
 * Call this once per test: TestBed refuses to be configured again after it has handed out a
 * service.
 */
function endpoints(): ServerEndpoints {
  TestBed.configureTestingModule({ providers: [{ provide: APP_ENVIRONMENT, useValue: ENV }] });
  return TestBed.inject(ServerEndpoints);
}

describe('ServerEndpoints', () => {
  const server = ENV.SERVER_URL;

  // Each pair brings its own leading "&", hence "?&" at the start of a query. Offset 0 vanishes
  // from the customers case, yet the filter zero=0 stays and undefined is sent as "null". The
  // number 1e21 would print as "1e+21", so it is written out in full digits.
  it.each<[string, QueryFilters | undefined, string | undefined, number | undefined, number | undefined, string]>([
    ['customers', undefined, 'ana', 15, 0, '/customers/?&search=ana&limit=15'],
    ['countries', undefined, undefined, undefined, undefined, '/countries/?'],
    ['countries', {}, '', 0, 0, '/countries/?'],
    [
      'products',
      { family: 3, active: true, parent: null },
      '',
      0,
      30,
      '/products/?&offset=30&family=3&active=true&parent=null',
    ],
    ['products', undefined, 'a&b=c?d#e/f g', undefined, undefined, '/products/?&search=a%26b%3Dc%3Fd%23e%2Ff%20g'],
    [
      'products',
      { 'a b&': 'x/y#z', 'k=': false },
      undefined,
      undefined,
      undefined,
      '/products/?&a%20b%26=x%2Fy%23z&k%3D=false',
    ],
    [
      'report',
      { big: 1e21, small: 1e-7, price: 12.5, zero: 0, none: undefined },
      undefined,
      undefined,
      undefined,
      '/report/?&big=1000000000000000000000&small=0.0000001&price=12.5&zero=0&none=null',
    ],
  ])('getEndpoint %s %j search %j limit %j offset %j', (name, filters, search, limit, offset, path) => {
    expect(endpoints().getEndpoint(name, filters, search, limit, offset)).toBe(server + path);
  });

  it.each<[string | undefined, number | undefined, number | undefined, string]>([
    [undefined, undefined, undefined, '/dashboard/daily-resume/?'],
    ['x', 10, 20, '/dashboard/daily-resume/?&search=x&limit=10&offset=20'],
    ['', 0, 0, '/dashboard/daily-resume/?'],
  ])('getEndpointWithSessionArgs search %j limit %j offset %j', (search, limit, offset, path) => {
    expect(endpoints().getEndpointWithSessionArgs('dashboard/daily-resume', search, limit, offset)).toBe(server + path);
  });

  // An empty filters map still adds the "?", whereas leaving the map out adds nothing. Key 0 is a
  // valid record key and is kept, while an empty sub-resource adds no segment.
  it.each<[string, string | number, string | undefined, QueryFilters | undefined, string]>([
    ['sale', 12, 'payment/add', undefined, '/sale/12/payment/add/'],
    ['sale', 12, 'payment/add', {}, '/sale/12/payment/add/?'],
    ['sale', 12, 'finalize', { skip_details: false }, '/sale/12/finalize/?&skip_details=false'],
    ['product', 'A/B#1 &c', undefined, undefined, '/product/A%2FB%231%20%26c/'],
    ['product', 0, '', undefined, '/product/0/'],
  ])('getEndpointWithPk %s %j %j %j', (name, pk, sub, filters, path) => {
    expect(endpoints().getEndpointWithPk(name, pk, sub, filters)).toBe(server + path);
  });

  // Here the "?" is written even with no arguments after it. The key is encoded, so "a?b" becomes
  // "a%3Fb" and cannot start the query early.
  it.each<[string | number, string | undefined, string | undefined, number | undefined, number | undefined, string]>([
    [5, 'movements', 'x y', 10, 0, '/customer/5/movements/?&search=x%20y&limit=10'],
    ['lots', undefined, undefined, undefined, undefined, '/customer/lots/?'],
    ['a?b', 'emit-receipt', '', 0, 40, '/customer/a%3Fb/emit-receipt/?&offset=40'],
  ])('getEndpointWithPkAndSessionArgs %j %j %j %j %j', (pk, sub, search, limit, offset, path) => {
    expect(endpoints().getEndpointWithPkAndSessionArgs('customer', pk, sub, search, limit, offset)).toBe(server + path);
  });
});
