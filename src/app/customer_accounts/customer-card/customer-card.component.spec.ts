/*
 * Runs the card component in its real module against a fake HTTP backend and session doubles. Each
 * test opens the card through one helper, answers the customer request that the card sends on
 * start, and then checks the page, the edit requests or the windows opened. The order matters:
 * permissions are published before the component exists, and the answer can be given only once the
 * request has gone out.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { GlobalsService } from '../../app_core/services/globals.service';
import { SessionDoubles, publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { Customer } from '../models/customer';
import { CustomerCardComponent } from './customer-card.component';
import { CustomerCardModule } from './customer-card.module';

// Ionic's segment scrolls its chosen button into view, which jsdom cannot do.
Element.prototype.scrollTo ??= () => undefined;
Element.prototype.scrollIntoView ??= () => undefined;

const CUSTOMER_URL = 'https://site.test/v3/customer/12/';
/**
 * Contains a real tag with an event handler, so a name inserted as HTML would create an image
 * element that the first test would find.
 */
const HOSTILE = 'Zulmira <img src=x onerror=alert(1)> Lda';
const CUSTOMER: Customer = {
  id: 12,
  code: 'C12',
  customer_name: HOSTILE,
  email1: 'zulmira@loja.pt',
  web_address: 'loja.pt',
  show_account_movements: true,
  current_balance: 12.5,
  _current_balance: '12,50 €',
  _debt_on_schedule: '2,50 €',
  _debt_overdue: '10,00 €',
};

/**
 * The key must be the name the component asks about, "customers"; of the rights listed, can_change
 * is the one the edit button depends on.
 */
const CHANGE_CUSTOMERS = {
  customers: { has_access: true, can_view: true, can_add: false, can_change: true, can_delete: false, is_menu: false },
};

describe('CustomerCardComponent', () => {
  let doubles: SessionDoubles;
  let http: HttpTestingController;

  function open(permissions = {}) {
    // The component reads the right to change customers in a field initialiser, so a session
    // published after createComponent would come too late for the edit button.
    publishSession(sessionAnswer({ permissions }));
    TestBed.inject(GlobalsService).resetPlatform();
    const fixture = TestBed.createComponent(CustomerCardComponent);
    const requests: unknown[] = [];
    // Set before the first detectChanges, because that runs ngOnInit, which already loads the
    // customer with this key.
    Object.assign(fixture.componentInstance, {
      pk: 12,
      changeClick: { next: (request: unknown) => requests.push(request) },
    });
    fixture.detectChanges();
    return { fixture, card: fixture.componentInstance, requests, element: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    doubles = sessionDoubles();
    TestBed.configureTestingModule({ imports: [CustomerCardModule], providers: [...doubles.providers] });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, such as an unexpected second load.
  afterEach(() => http.verify());

  it('shows a hostile name as text, the account block of a current account, and an edit button for who may change', async () => {
    const { fixture, card, requests, element } = open(CHANGE_CUSTOMERS);
    expect(element.querySelector('[aria-label="Editar Cliente"]')).not.toBeNull();
    // The button is there before the data, but a press without a loaded customer must send
    // nothing.
    card.onChangeClick();
    expect(requests).toEqual([]);

    // The card waits for the loading message before it sends the request, so expectOne may throw
    // at first and is tried again until the request exists.
    await vi.waitFor(() => http.expectOne(CUSTOMER_URL).flush(CUSTOMER));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(element.textContent).toContain(HOSTILE);
    expect(element.querySelector('img[src="x"]')).toBeNull();
    expect(element.textContent).toContain('Idade dos Saldos');
    expect(element.textContent).toContain('Em Dívida: 12,50 €');
    card.onChangeClick();
    expect(requests).toEqual([{ pk: 12, customer_name: HOSTILE }]);
  });

  it('offers no edit button without the right, and keeps the rows when a reload fails', async () => {
    const { fixture, card, element } = open();
    expect(element.querySelector('[aria-label="Editar Cliente"]')).toBeNull();
    await vi.waitFor(() => http.expectOne(CUSTOMER_URL).flush({ ...CUSTOMER, show_account_movements: false }));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(element.textContent).not.toContain('Idade dos Saldos');

    const refresher = { complete: vi.fn() };
    // Not awaited: the reload ends only after the answer given below, so waiting here would block
    // the test.
    void card.refresh(refresher);
    await vi.waitFor(() =>
      http.expectOne(CUSTOMER_URL).flush({ errors: 'Sem acesso.' }, { status: 400, statusText: 'Bad Request' }),
    );
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalled());
    // The error goes to the message handler and the indicator is still completed, while the name
    // loaded earlier stays on the page.
    expect(doubles.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Cliente', expect.anything());
    fixture.detectChanges();
    expect(element.textContent).toContain(HOSTILE);
  });

  // A null address means that no window may open: for a refused scheme, for an e-mail field that
  // the customer lacks, and for a telephone row, which has no action.
  it.each([
    ['send-email1', CUSTOMER, 'mailto:zulmira@loja.pt'],
    ['open-webaddress', CUSTOMER, 'http://loja.pt/'],
    ['open-webaddress', { ...CUSTOMER, web_address: 'javascript:alert(1)' }, null],
    ['send-email2', CUSTOMER, null],
    ['call-phone1', CUSTOMER, null],
  ])('a tap on %s opens %s in a new window without a way back', async (id, customer, url) => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { card } = open();
    await vi.waitFor(() => http.expectOne(CUSTOMER_URL).flush(customer));
    // The loading message is hidden right after the customer is stored, so from here on a tap
    // finds its data.
    await vi.waitFor(() => expect(doubles.loaders.hideLoadingMessage).toHaveBeenCalled());
    card.onFieldClick(id);
    // Comparing the whole list of calls also proves that nothing opened in the null cases and that
    // a link opens exactly once.
    expect(opened.mock.calls).toEqual(url ? [[url, '_blank', 'noopener,noreferrer']] : []);
    opened.mockRestore();
  });
});
