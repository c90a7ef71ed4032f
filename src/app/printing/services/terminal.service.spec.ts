/*
 * Checks the terminal record's REST client against a mocked HTTP backend: the method, address and
 * body a call sends, and what its promise resolves to. The client and the mock controller come
 * from one injector, so a request made by the first waits in the second until the test answers it.
 * Each test therefore starts the call, flushes a reply to the pending request, and only then
 * awaits the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { APP_ENVIRONMENT } from '../../app_core/services/app-environment';
import { TEST_ENVIRONMENT } from '../testing/printing-doubles';
import { NO_TERMINAL_MODE, TerminalService } from './terminal.service';

const TERMINAL = 'https://app.test/v3/terminal/12';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENVIRONMENT, useValue: TEST_ENVIRONMENT },
    ],
  });
  return { terminal: TestBed.inject(TerminalService), http: TestBed.inject(HttpTestingController) };
}

describe('TerminalService', () => {
  // The GET rows expect a null body, which is what HttpClient holds for a request without one,
  // while a POST without options still sends {}. In the query row 'x y' must arrive encoded as
  // x%20y.
  it.each<[string, (t: TerminalService) => Promise<unknown>, string, string, unknown]>([
    ['the option form, "?" without query', (t) => t.getTerminalForm(12), 'GET', `${TERMINAL}/update/?`, null],
    [
      'the option form with a query',
      (t) => t.getTerminalForm(12, { a: 'x y' }),
      'GET',
      `${TERMINAL}/update/?&a=x%20y`,
      null,
    ],
    [
      'an option save',
      (t) => t.updateTerminal(12, { mobile_use_touch_mode: false }),
      'POST',
      `${TERMINAL}/update/`,
      { mobile_use_touch_mode: false },
    ],
    ['an empty save', (t) => t.updateTerminal(12), 'POST', `${TERMINAL}/update/`, {}],
    [
      'the binding',
      (t) => t.setTerminalToMacAddress(12, 'ADDR:WEB:TABLET'),
      'POST',
      `${TERMINAL}/set_to_mac_address/`,
      { terminal_mac_address: 'ADDR:WEB:TABLET' },
    ],
    ['the unbinding', (t) => t.removeTerminalFromMacAddress(12), 'POST', `${TERMINAL}/remove_from_mac_address/`, {}],
    ['the receipt test print', (t) => t.printTestBluetooth(12), 'GET', `${TERMINAL}/print_test_bluetooth/`, null],
    [
      'the label test print',
      (t) => t.labelPrintTestBluetooth(12),
      'GET',
      `${TERMINAL}/label_print_test_bluetooth/`,
      null,
    ],
    [
      'no work mode',
      (t) => t.setTerminalMode(12, NO_TERMINAL_MODE),
      'POST',
      `${TERMINAL}/set_default_mode/`,
      { mode: 'none' },
    ],
  ])('%s', async (_case, call, method, url, body) => {
    const { terminal, http } = setup();
    // Not awaited yet: the call has already sent its request, but the promise settles only after
    // the flush below, so awaiting here would hang until the test times out.
    const answer = call(terminal);
    const request = http.expectOne(url);
    expect([request.request.method, request.request.body]).toEqual([method, body]);
    request.flush({ ok: true });
    await expect(answer).resolves.toEqual({ ok: true });
  });

  // An empty object and a null reply must both give an empty array, so callers can map the result
  // without a check.
  it.each([
    [{ modes: [{ title: 'Price Check', code: 'pos_price_check', is_active: true }] }, ['pos_price_check']],
    [{}, []],
    [null, []],
  ])('reads the work modes of %j, a reply without a list as none', async (reply, codes) => {
    const { terminal, http } = setup();
    const modes = terminal.getTerminalModes(12);
    http.expectOne(`${TERMINAL}/set_default_mode/`).flush(reply);
    expect((await modes).map((mode) => mode.code)).toEqual(codes);
  });
});
