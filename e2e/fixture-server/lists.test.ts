/*
 * Checks the customer and product lists over HTTP: the session they need, paging, searching,
 * filtering, ordering and a scripted delay. The tests share one server for the file and read pages
 * through one helper with the demo user's session. One test also starts a second server, to
 * compare its rows with those of the first.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER_COUNT, MARKUP_CUSTOMER_NAME, PRODUCT_COUNT } from './data/catalogue';
import { SEED_TOKENS } from './data/seed';
import { demoBody, serverForFile, startTestServer, type ListPage } from './test-helpers';

const t = serverForFile();

const page = (endpoint: string) => demoBody<ListPage>(t, endpoint);

describe('paged list resources', () => {
  it('need a session', async () => {
    expect((await t.api('customers/?&limit=15')).status).toBe(401);
  });

  it('page a few thousand rows by limit and offset, the same rows on every start', async () => {
    const first = await page('customers/?&limit=15');
    const second = await page('customers/?&limit=15&offset=15');
    expect(first.count_total).toBe(CUSTOMER_COUNT);
    // Ids run from 1 without gaps, so the page at offset 15 must begin with id 16.
    expect(first.results.map((row) => row.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(second.results[0].id).toBe(16);
    // Twenty rows are asked for from offset 2990 and ten come back, so the list ends at 3000.
    expect((await page('products/?&limit=20&offset=2990')).results.length).toBe(10);
    expect((await page('products/?&limit=20')).count_total).toBe(PRODUCT_COUNT);
    const again = await startTestServer();
    try {
      const reply = await again.api('customers/?&limit=15', { token: SEED_TOKENS.demo });
      expect((reply.json as ListPage).results).toEqual(first.results);
    } finally {
      // Stops the second server even when the comparison fails, so it does not outlive the test.
      await again.stop();
    }
  });

  it('never answers more than a page, with or without a limit', async () => {
    // A limit of 5000 is cut to 100 rows, and no limit at all gives 25.
    expect((await page('products/?&limit=5000')).results.length).toBe(100);
    expect((await page('products/?')).results.length).toBe(25);
  });

  it('searches in any case and counts only the matches', async () => {
    const found = await page('customers/?&search=ZULMIRA&limit=15');
    expect(found.count_total).toBe(1);
    expect(found.results[0].customer_name).toBe(MARKUP_CUSTOMER_NAME);
  });

  it('filters by their keys and orders by every order_by field in the direction given', async () => {
    const bread = await page('products/?&limit=100&family=1&order_by=unit_price_raw&order_direction=desc');
    expect(bread.results.every((row) => row.family_id === 1)).toBe(true);
    const prices = bread.results.map((row) => row.unit_price_raw as number);
    // Sorts a copy, because `sort` works in place: sorting `prices` itself would compare the array
    // with itself and always pass.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));

    // The zone filter makes the first order key equal in all rows, so the names alone decide the
    // order. Base sensitivity ignores case and accents.
    const byZone = await page('customers/?&limit=100&zone=2&order_by=zone_id,customer_name&order_direction=asc');
    expect(byZone.results.every((row) => row.zone_id === 2)).toBe(true);
    const names = byZone.results.map((row) => row.customer_name as string);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'pt', { sensitivity: 'base' })));
  });

  it('a scripted delay holds one reply back', async () => {
    await t.script({ method: 'GET', path: 'customers/', delayMs: 300 });
    const started = Date.now();
    await page('customers/?&limit=15');
    // The bound lies 50 ms below the scripted 300, so small timer differences do not fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });
});
