import { afterAll, beforeAll } from 'vitest';

declare const process: { env: Record<string, string | undefined> };

/** Runs the enclosed tests with the device in a given time zone; make local dates inside the tests. */
export function inTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env['TZ'];
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    if (previous === undefined) {
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = previous;
    }
  });
}
