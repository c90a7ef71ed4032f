/*
 * Checks how the site and REST addresses fit together and pins the version and its date.
 */
import { environment } from './environment';

describe('environment', () => {
  it('builds every REST address under the site address', () => {
    // The REST base appends "/v3" itself, so a trailing slash here would give "//v3".
    expect(environment.BASE_URL).not.toMatch(/\/$/);
    expect(environment.SERVER_URL).toBe(`${environment.BASE_URL}/v3`);
    expect([environment.VERSION, environment.VERSION_DATE]).toEqual(['3.5.1', '2023-09-20']);
  });
});
