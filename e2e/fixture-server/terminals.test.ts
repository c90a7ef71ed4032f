/*
 * Checks the fixture server's terminal endpoints over HTTP: the option form, the refreshes a
 * changed option triggers, the default work mode, the device binding and the Bluetooth test
 * prints. One server runs for the whole file, so the tests share its state and the reset before
 * each of them keeps them independent. Changes are posted to `terminal/1/...` and mostly read back
 * through `info/`, where the same values carry the prefix `terminal__`; this shows that a change
 * reached what the app loads and not just the reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_TOKENS } from './data/seed';
import { recordOf, serverForFile } from './test-helpers';

/**
 * An empty object until `beforeAll` has started the server, so its methods may be called in hooks
 * and tests but not while the file loads.
 */
const t = serverForFile();

beforeEach(async () => {
  // The method is named because a call without a body would go out as GET. Checking the status
  // stops a test from running on leftovers of the one before.
  expect((await t.fetchPath('/__fixture/reset', { method: 'POST' })).status).toBe(200);
});

const demo = { token: SEED_TOKENS.demo };
/**
 * Asks the server anew at each call, so two calls around a change show the state before and after
 * it.
 */
const info = async (token: string = SEED_TOKENS.demo) => recordOf(await t.api('info/', { token }));

describe('terminal options', () => {
  it('answers the option form of the session terminal only', async () => {
    // Without a body this goes out as GET and reads the form; the same address with a body is a
    // POST that saves.
    const form = recordOf(await t.api('terminal/1/update/?', demo)).form as Record<string, { choices?: unknown[] }>;
    expect(form.document.choices).toContainEqual({ value: 2, text: 'Factura' });
    expect(form.mobile_use_touch_mode).toMatchObject({ label: expect.any(String) });
    // The demo session works at terminal 1, so another terminal's id in the path is answered as
    // not found.
    expect((await t.api('terminal/2/update/', demo)).status).toBe(404);
  });

  it('saves options, related records by id and name, and the next reload carries them until the reset', async () => {
    // Related records are sent by id alone and come back as id and name: document 2 returns as 2
    // and 'Factura'. Null clears one, giving id 0 and an empty name, and an option left out, such
    // as the warehouse, keeps its value.
    const saved = await t.api('terminal/1/update/', {
      ...demo,
      body: { document: 2, salesman: null, mobile_use_touch_mode: false, mobile_favourites_label: 'Top' },
    });
    expect(saved.status).toBe(200);
    expect(await info()).toMatchObject({
      terminal__document_id: 2,
      terminal__document: 'Factura',
      terminal__salesman_id: 0,
      terminal__salesman: '',
      terminal__mobile_use_touch_mode: false,
      terminal__mobile_favourites_label: 'Top',
      terminal__warehouse_id: 1,
    });
    await t.fetchPath('/__fixture/reset', { method: 'POST' });
    expect(await info()).toMatchObject({ terminal__document_id: 1, terminal__mobile_use_touch_mode: true });
  });

  it.each([
    ['an unknown option', { mobile_unknown: 1 }, 'não existe no terminal'],
    ['a choice that does not exist', { warehouse: 9 }, 'não existe'],
    ['too many products per page', { mobile_touch_mode_products_per_page: 99 }, 'entre 6 e 60'],
  ])('refuses %s and changes nothing', async (_case, body, text) => {
    // Each bad option travels with a valid one. The switch is true in the demo data, so finding it
    // still true afterwards proves that a refused request saves none of its options, not even the
    // good ones.
    const reply = await t.api('terminal/1/update/', { ...demo, body: { mobile_use_touch_mode: false, ...body } });
    expect(reply.status).toBe(400);
    expect(JSON.stringify(reply.json)).toContain(text);
    expect(await info()).toMatchObject({ terminal__mobile_use_touch_mode: true });
  });

  it('refuses a change without the change right, but shows the form', async () => {
    const priceCheck = { token: SEED_TOKENS.priceCheck };
    // The right is asked for on saving only: the same user reads the form with 200 and gets 400,
    // not 403, for the change.
    expect((await t.api('terminal/3/update/', priceCheck)).status).toBe(200);
    const reply = await t.api('terminal/3/update/', {
      ...priceCheck,
      body: { mobile_num_history_items_price_check: 8 },
    });
    expect(reply.status).toBe(400);
    expect(JSON.stringify(reply.json)).toContain('Não tem permissões');
  });

  // The query carries the option's new value, empty for off or none, and `instance` returns the
  // fields that depend on it: receipt printer 1 fills in the address 'USB001', no printer empties
  // it. Fields not listed here are not compared.
  it.each([
    [
      'terminal-onusereceiptprinter-changed/?use_receipt_printer=',
      { receipt_printer: null, receipt_printer_address: '' },
    ],
    ['terminal-onreceiptprinter-changed/?receipt_printer=1', { receipt_printer_address: 'USB001' }],
    [
      'terminal-onmobileprinteruseble-changed/?mobile_printer_use_ble=true',
      { mobile_printer_ble_service: expect.any(String) },
    ],
    [
      'terminal-onmobilelabelprinteruseble-changed/?mobile_label_printer_use_ble=',
      { mobile_label_printer_ble_feature: '' },
    ],
  ])('refreshes %s', async (path, instance) => {
    expect(recordOf(await t.api(path, demo)).instance).toMatchObject(instance);
  });
});

describe('terminal work mode, binding and test prints', () => {
  it('offers the work modes and sets one, or none', async () => {
    const modes = recordOf(await t.api('terminal/1/set_default_mode/', demo)).modes as { code: string }[];
    // An exact comparison: a further mode or another order in the reply fails it.
    expect(modes.map((mode) => mode.code)).toEqual(['pos_price_check', 'pos_stocks_counter']);
    expect((await t.api('terminal/1/set_default_mode/', { ...demo, body: { mode: 'pos_price_check' } })).status).toBe(
      200,
    );
    // The mode shows twice, as a flag of its own and as a number: 1 while price check is set, 0
    // with the flag off after 'none'.
    expect(await info()).toMatchObject({ terminal__default_mode_is_pos_price_check: true, terminal__default_mode: 1 });
    expect(recordOf(await t.api('terminal/1/set_default_mode/', demo)).modes).toContainEqual(
      expect.objectContaining({ code: 'pos_price_check', is_active: true }),
    );
    await t.api('terminal/1/set_default_mode/', { ...demo, body: { mode: 'none' } });
    expect(await info()).toMatchObject({ terminal__default_mode_is_pos_price_check: false, terminal__default_mode: 0 });
    expect((await t.api('terminal/1/set_default_mode/', { ...demo, body: { mode: 'x' } })).status).toBe(400);
  });

  it('binds the terminal to a device ID and removes the binding', async () => {
    const bound = await t.api('terminal/1/set_to_mac_address/', {
      ...demo,
      body: { terminal_mac_address: 'ADDR:WEB:TABLET' },
    });
    expect(bound.json).toEqual({ terminal_mac_address: 'ADDR:WEB:TABLET' });
    expect(await info()).toMatchObject({ terminal__terminal_mac_address: 'ADDR:WEB:TABLET' });
    // The empty body makes this a POST. Removing needs no address, while setting one without it is
    // refused with 400.
    const removed = await t.api('terminal/1/remove_from_mac_address/', { ...demo, body: {} });
    expect(removed.json).toEqual({ terminal_mac_address: '' });
    expect((await t.api('terminal/1/set_to_mac_address/', { ...demo, body: {} })).status).toBe(400);
  });

  it('answers the Bluetooth test prints as pieces of text', async () => {
    const print = (await t.api('terminal/1/print_test_bluetooth/', demo)).json as string[];
    // The pieces are joined first because the wanted text may run across two of them.
    expect(print.join('')).toContain('TESTE DE IMPRESSAO');
    const label = (await t.api('terminal/1/label_print_test_bluetooth/', demo)).json as string[];
    expect(label.join('')).toContain('TESTE DE ETIQUETA');
  });
});
