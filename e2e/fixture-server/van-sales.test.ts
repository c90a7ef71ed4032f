/*
 * Plays the two ways of selling on the road against the fixture server: auto-sale, which sells
 * from the load of a chosen transport guide, and pre-sale, which takes orders along a salesman's
 * route. The server remembers the choices between requests, so order matters: the guide, or the
 * salesman and route, is set first, then a document is opened with `new/`, and later calls use the
 * id it returned. The reset before each test drops these choices and the sales made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_TOKENS } from './data/seed';
import { demoBody, serverForFile, type JsonRecord } from './test-helpers';

const t = serverForFile();

/**
 * Fails the test itself unless the answer is 200, whereas `post` hands back the whole reply so
 * that refusals can be checked too.
 */
const get = (endpoint: string) => demoBody(t, endpoint);
const post = (endpoint: string, body: JsonRecord = {}) => t.api(endpoint, { token: SEED_TOKENS.demo, body });
const ids = (list: unknown) => (list as JsonRecord[]).map((entry) => entry.id);

describe('auto-sale and pre-sale runs', () => {
  beforeEach(async () => {
    await t.fetchPath('/__fixture/reset', { method: 'POST' });
  });

  it('auto-sale starts without a guide, runs on a chosen finalised one, and duplicates a guide in preparation', async () => {
    const landing = await get('auto-sale/current/');
    expect(landing).toMatchObject({ auto_sale_is_ready: false, auto_sale_global_transport_guide_id: 0 });
    expect(ids(landing.global_guides)).toEqual([401, 402, 403]);
    // The run's fields belong to the auto-sale address only; an ordinary sale must not show them.
    expect(await get('sale/current/')).not.toHaveProperty('auto_sale_is_ready');

    // 101 is not among the guides offered above (401 to 403), so it is refused; 402 is accepted
    // and makes the run ready.
    expect((await post('auto-sale/set-global-transport-guide/', { document_header: 101 })).status).toBe(400);
    expect((await post('auto-sale/set-global-transport-guide/', { document_header: 402 })).json).toMatchObject({
      auto_sale_is_ready: true,
      auto_sale_global_transport_guide_id: 402,
      auto_sale_global_transport_guide__load_shipment: 'Armazém de Braga',
    });
    const copy = (await post('auto-sale/duplicate-global-transport-guide/', { document_header: 402 }))
      .json as JsonRecord;
    // The copy is a new document with its own id, still in preparation, and it takes over the
    // guide's single line.
    expect(await get(`sale/${copy.id}/?&include_details=true`)).toMatchObject({
      document: { is_nature_global_transport_guide: true, in_preparation: true, line_details_count: 1 },
    });
  });

  it("a guide's lines show what is left of each: its load, less what the van sold of it while it was active", async () => {
    // Reads the guide's first line afresh, so the same call serves before and after the sale.
    const lineOf = async () => ((await get('sale/402/details/')).details as JsonRecord[])[0];
    const loaded = await lineOf();
    expect(loaded.available_qty).toBe(loaded._quantity);
    // The guide must be active before the sale is made, since only sales under it lower what is
    // left.
    await post('auto-sale/set-global-transport-guide/', { document_header: 402 });
    const sale = (await get('auto-sale/new/')).document as JsonRecord;
    expect((await post(`auto-sale/${sale.id}/detail/add/`, { code: loaded.code, base_qty: 2 })).status).toBe(200);
    // Quantities for display are text with a decimal comma: if 25 were loaded, selling 2 leaves
    // '23,00'.
    expect((await lineOf()).available_qty).toBe(`${Number(loaded.quantity) - 2},00`);
  });

  it("in auto-sale the product picker offers the active guide's lines, and a code asks no more than is left", async () => {
    await post('auto-sale/set-global-transport-guide/', { document_header: 402 });
    const sale = (await get('auto-sale/new/')).document as JsonRecord;
    const offered = async () => ((await get(`auto-sale/${sale.id}/products/?&limit=20`)).results as JsonRecord[])[0];
    const loaded = await offered();
    expect(loaded).toMatchObject({ code: 'P00005', base_qty: 25, _base_qty: '25,00' });
    expect(Number(loaded.unit_price)).toBeGreaterThan(0);
    // P00001 is not on the guide, so the picker finds nothing.
    expect((await get(`auto-sale/${sale.id}/products/?&search=P00001`)).results).toEqual([]);

    await post(`auto-sale/${sale.id}/detail/add/`, { code: 'P00005', base_qty: 20 });
    expect(await offered()).toMatchObject({ base_qty: 5 });
    // 20 of the 25 are sold, so 5 are left. Asking for exactly 5 passes without a mark; 6 is one
    // too many and is still answered with 200, but marked by `source_details` -2.
    expect(await get(`auto-sale/${sale.id}/get-code/?&code=P00005&base_qty=5`)).not.toHaveProperty('source_details');
    expect(await get(`auto-sale/${sale.id}/get-code/?&code=P00005&base_qty=6`)).toMatchObject({ source_details: -2 });
    // A product the van does not carry is no guide line.
    expect(await get(`auto-sale/${sale.id}/get-code/?&code=P00001`)).not.toHaveProperty('source');
  });

  it('pre-sale is ready with a salesman and a route; a route customer goes on an order and the next is suggested', async () => {
    expect(await get('pre-sale/current/')).toMatchObject({ pre_sale_is_ready: false, pre_sale_salesman_id: 0 });
    await post('pre-sale/select-salesman/', { salesman: 2 });
    // Sub-route 11 goes with route 1: paired with route 2 it is refused, and the valid choice
    // below still works afterwards.
    expect((await post('pre-sale/select-route/', { route: 2, sub_route: 11, use_customer_route: true })).status).toBe(
      400,
    );
    const ready = (await post('pre-sale/select-route/', { route: 1, sub_route: 11, use_customer_route: true }))
      .json as JsonRecord;
    expect(ready).toMatchObject({
      pre_sale_is_ready: true,
      pre_sale_sub_route: 'Braga Centro',
      pre_sale_customer_route_id: 1101,
    });

    // This endpoint answers a bare array, not a record, hence the double cast.
    const stops = (await get('pre-sale/customer-routes/?&route=1&sub_route=11')) as unknown as JsonRecord[];
    expect(stops.map((stop) => [stop.id, stop.visit_sequence])).toEqual([
      [1101, 1],
      [1102, 2],
      [1103, 3],
    ]);

    const order = (await get('pre-sale/new/')).document as JsonRecord;
    expect(order.party_id).toBe(0);
    // One call does two things: it puts the stop's customer on the order, whose `party_id` goes
    // from 0 to 12, and moves the suggestion from 1101 to 1102, the next in visit sequence.
    const chosen = await post('pre-sale/select-customer-route/', { customer_route: 1101, document_header: order.id });
    expect(chosen.json).toMatchObject({ pre_sale_customer_route_id: 1102 });
    expect((await get(`pre-sale/${order.id}/`)).document).toMatchObject({ party_id: 12 });
  });
});
