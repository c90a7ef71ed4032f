/*
 * Exercises the lines of a sale document over HTTP: looking a code up, adding, changing and
 * deleting lines, and listing lots and serial numbers. Most tests work on seeded document 103,
 * which starts with lines P00001 and P00002. Changes answer the whole document, so the tests read
 * the new state from the reply, and take line ids from it for the next request. The reset before
 * each test brings the two lines back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LIBRARY_PRODUCTS } from './data/catalogue';
import { SEED_TOKENS } from './data/seed';
import { LINE_TEXTS } from './handlers/sale-details';
import { demoBody, recordOf, serverForFile, type JsonRecord } from './test-helpers';

const t = serverForFile();

const get = (endpoint: string) => demoBody(t, endpoint);
const call = (endpoint: string, body: JsonRecord = {}) => t.api(endpoint, { token: SEED_TOKENS.demo, body });
/**
 * Keeps the order of the lines, so comparing its result also checks that a new line goes to the
 * end.
 */
const codes = (state: JsonRecord) => (state.details as JsonRecord[]).map((line) => line.code);

describe('document lines', () => {
  beforeEach(async () => {
    await t.fetchPath('/__fixture/reset', { method: 'POST' });
  });

  it('a code answers the line it would add; an unknown one fails with the "-1:" marker', async () => {
    // The quantity asked for does not come back: base_qty=3 in the query still answers a line with
    // base_qty 1.
    expect(await get('sale/103/get-code/?&code=P00004&base_qty=3')).toMatchObject({
      code: 'P00004',
      base_qty: 1,
      has_lots: false,
      use_serial_number: false,
    });
    expect(await get('sale/103/get-code/?&code=ZERO01')).toMatchObject({ line_unit_value: '0,00' });
    expect(await get('sale/103/get-code/?&code=SERIE01&serials=501')).toMatchObject({ serial_numbers: [501] });
    const unknown = await t.api('sale/103/get-code/?&code=..', { token: SEED_TOKENS.demo });
    expect(unknown.status).toBe(400);
    expect(unknown.text).toContain(LINE_TEXTS.notFound);
  });

  it("a tile of the terminal's library adds the product it shows, at the price it shows", async () => {
    const library = (await get('info/')).terminal__mobile_products_library as JsonRecord[];
    expect(library.map((tile) => tile.id)).toEqual(LIBRARY_PRODUCTS.map((product) => product.id));
    // The tiles are added one at a time, since the last line of each answer is taken as the one
    // just added. Parallel requests could put another tile's line there.
    for (const tile of library) {
      const added = recordOf(await call('sale/103/detail/add/', { code: tile.code, base_qty: 1 }));
      const line = (added.details as JsonRecord[]).at(-1)!;
      expect([line.code, line.short_description, line._total_amount_currency, line.line_unit_value]).toEqual([
        tile.code,
        tile.short_description,
        tile.unit_price_tax_inc,
        tile.unit_price_raw,
      ]);
    }
  });

  it('adds, changes and deletes lines, answering the document with its lines', async () => {
    // The quantity goes in as text with a decimal comma and comes back as a number: '2,5' becomes
    // 2.5.
    const added = recordOf(
      await call('sale/103/detail/add/', {
        code: 'LOTE01',
        base_qty: '2,5',
        line_unit_value: 0.6,
        lot_number: 'L2402',
      }),
    );
    expect(codes(added)).toEqual(['P00001', 'P00002', 'LOTE01']);
    // Index 2 is the new line, after the two seeded ones. The update below must leave it in that
    // place, as its answer is read at the same index.
    const line = (added.details as JsonRecord[])[2];
    expect(line).toMatchObject({ base_qty: 2.5, has_lots: true, _lot_number: 'L2402' });

    const changed = recordOf(await call(`sale/103/detail/${line.id}/update/`, { base_qty: 4, line_discount1: 10 }));
    expect((changed.details as JsonRecord[])[2]).toMatchObject({ base_qty: 4, line_discount1: 10 });

    const deleted = recordOf(await call(`sale/103/detail/${line.id}/delete/`));
    expect(codes(deleted)).toEqual(['P00001', 'P00002']);
    expect(await get('sale/103/details/')).toMatchObject({ has_details: true });
  });

  it('a consulted document, not stored, lists as many lines as its header counts; a receipt the documents it settles', async () => {
    const finalize = (await get('sale/9001004/finalize/')).document as JsonRecord;
    const lines = (await get('sale/9001004/details/')).details as JsonRecord[];
    // The header's count goes through Number() because JsonRecord does not tell its type, while
    // toHaveLength needs a number.
    expect(lines).toHaveLength(Number(finalize.line_details_count));
    expect(lines[0]).toMatchObject({ short_description: expect.any(String), base_qty: 1, base_qty_unit: '1,00 UN' });
    const settled = (await get('receipt/9001004/details/')).details as JsonRecord[];
    expect(settled[0]).toMatchObject({
      item: expect.stringContaining('Data de Emissão'),
      doc_total_amount_currency: expect.any(String),
    });
  });

  it('a delayed answer is sent late, but the change is made when the request arrives', async () => {
    // Both ids are read before anything is deleted; a is the line of P00001 and b that of P00002.
    const [a, b] = ((await get('sale/103/details/')).details as JsonRecord[]).map((line) => line.id);
    await t.script({ method: 'POST', path: `sale/103/detail/${a}/delete/`, answerDelayMs: 200 });
    const first = call(`sale/103/detail/${a}/delete/`);
    // Gives the first request time to reach the server, yet stays well below its 200 ms delay.
    // Without this pause the second deletion could be handled first, and the two expected lists
    // would no longer hold.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = recordOf(await call(`sale/103/detail/${b}/delete/`));
    expect(codes(second)).toEqual([]);
    // The first answer arrives last but shows the document as it was when its own deletion was
    // made: P00001 gone, P00002 still there. The second answer, sent earlier, already shows both
    // gone.
    expect(codes(recordOf(await first))).toEqual(['P00002']);
  });

  // Each row lacks one thing: a quantity above zero, the lot of a product with lots, or the serial
  // number of a product with serials.
  it.each([
    [{ code: 'P00004', base_qty: '0' }, LINE_TEXTS.badQuantity],
    [{ code: 'LOTE01', base_qty: '1' }, LINE_TEXTS.noLot],
    [{ code: 'SERIE01', base_qty: '1' }, LINE_TEXTS.noSerial],
  ])('refuses a line it cannot add (%o)', async (request, message) => {
    const reply = await call('sale/103/detail/add/', request);
    expect(reply.status).toBe(400);
    expect(reply.text).toContain(message);
  });

  it('lists the lots and serial numbers of a product by its code', async () => {
    expect(((await get('product/LOTE01/lots/?')).lots as JsonRecord[]).map((lot) => lot.lot_number)).toEqual([
      'L2401',
      'L2402',
    ]);
    expect(((await get('product/SERIE01/serials/?')).serials as JsonRecord[]).map((serial) => serial.id)).toEqual([
      501, 502,
    ]);
  });
});
