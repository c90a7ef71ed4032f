import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { vi } from 'vitest';

import { GlobalsService } from '../../app_core/services/globals.service';
import { SERVER, settle, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { ListItemsModalOptions } from '../../ui_components/models/list';
import { AppliedSale, HeldSale, PreSaleState, emptyHeldSale } from './sale-data';
import { SaleScreen } from './sale-screen';
import { NEW_GUIDE_MISSING, SaleStart } from './sale-start';

const WAIT = '...<br>Por Favor Aguarde.';

const ROUTES = [
  {
    id: 1,
    description: 'Norte',
    total_distance: 42,
    sub_routes: [{ id: 11, description: 'Braga', visit_sequence: 1 }],
  },
];

/** The screen as the start sees it: its held state, its address and the operations it calls. */
function fakeScreen(held: HeldSale, action: 'current' | 'document' = 'current') {
  return {
    held: signal(held),
    address: signal({ action }),
    answersApplied: new Subject<AppliedSale>(),
    setRunReady: vi.fn(),
    gotoCurrent: vi.fn(async () => undefined),
    getSale: vi.fn(async () => undefined),
    showSaleFinalize: vi.fn(async () => undefined),
    newGlobalGuide: vi.fn(async () => undefined),
    gotoGlobalGuide: vi.fn(async () => undefined),
  };
}

function setup(held: Partial<HeldSale> = {}, action: 'current' | 'document' = 'current') {
  const screen = fakeScreen({ ...emptyHeldSale(), loaded: true, ...held }, action);
  const bed = setupDocumentsTestBed({ extraProviders: [SaleStart, { provide: SaleScreen, useValue: screen }] });
  const globals = TestBed.inject(GlobalsService);
  const dismiss = vi.spyOn(globals, 'modalDismiss').mockResolvedValue(undefined);
  const start = TestBed.inject(SaleStart);
  /** The options of the list dialog opened last. */
  const list = () => bed.modals.at(-1)?.options.componentProps as ListItemsModalOptions;
  return { ...bed, screen, start, dismiss, list };
}

function preSale(state: Partial<PreSaleState>): Partial<HeldSale> {
  return { preSale: { ...emptyHeldSale().preSale, ...state } };
}

function appliedWith(prompts: Partial<Pick<AppliedSale, 'startPrompt' | 'customerPrompt'>>): AppliedSale {
  return {
    leave: false,
    held: emptyHeldSale(),
    buildTabs: false,
    refreshTouchGrid: false,
    customerPrompt: null,
    startPrompt: null,
    ...prompts,
  };
}

afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('SaleStart: auto-sale', () => {
  const guides = [{ id: 3, document_key: 'GG A/3', load_shipment: 'Armazém', _load_date_tz: '2023-09-20 08:00' }];

  it('opens the guide list by itself when an answer says auto-sale is not started', async () => {
    const { screen, list, modals } = setup({
      autoSale: { ...emptyHeldSale().autoSale, isReady: false, globalGuides: guides },
    });
    screen.answersApplied.next(appliedWith({ startPrompt: 'global-guides' }));
    await settle();
    expect(modals).toHaveLength(1);
    expect(modals[0].options.backdropDismiss).toBe(true);
    expect(list()).toMatchObject({
      title: 'Seleccione a Guia Global',
      hideSearch: true,
      useMainButton: true,
      mainButtonTitle: 'Nova Guia Global',
      mainButtonColor: 'success',
    });
    expect(list().items?.map((item) => item.id ?? null)).toEqual([null, null, 3]);
    list().mainButtonClick?.next();
    await settle();
    expect(screen.newGlobalGuide).toHaveBeenCalled();
  });

  it('"Seleccionar Guia" selects the guide, starts the run at once, closes the list and reloads the landing', async () => {
    const { start, list, alerts, http, loaders, screen, dismiss } = setup({
      autoSale: { ...emptyHeldSale().autoSale, isReady: false, globalGuides: guides },
    });
    await start.showAutoSaleGlobalGuides();
    list().itemClick?.next({ item: 3, _item: list().items![2] });
    await settle();
    expect(alerts[0].options).toMatchObject({ header: 'Guia: GG A/3' });
    expect(alerts[0].buttonTexts()).toEqual(['Cancelar', 'Ver Linhas da Guia', 'Consultar Guia', 'Seleccionar Guia']);
    alerts[0].press('Seleccionar Guia');
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(`A Seleccionar Guia Global${WAIT}`, true);
    const request = http.expectOne({ method: 'POST', url: `${SERVER}/auto-sale/set-global-transport-guide/?` });
    expect(request.request.body).toEqual({ document_header: 3 });
    request.flush({});
    await settle();
    expect(screen.setRunReady).toHaveBeenCalledWith('autoSale');
    expect(dismiss).toHaveBeenCalled();
    expect(screen.gotoCurrent).toHaveBeenCalled();
  });

  it('a refused guide is reported and leaves the list open and the run as it was', async () => {
    const { start, list, alerts, http, loaders, screen, dismiss } = setup({
      autoSale: { ...emptyHeldSale().autoSale, isReady: false, globalGuides: guides },
    });
    await start.showAutoSaleGlobalGuides();
    list().itemClick?.next({ item: 3, _item: list().items![2] });
    await settle();
    alerts[0].press('Seleccionar Guia');
    await settle();
    http
      .expectOne(`${SERVER}/auto-sale/set-global-transport-guide/?`)
      .flush({ errors: 'Guia fechada.' }, { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith('Seleccionar Guia Global', expect.anything());
    expect(screen.setRunReady).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    expect(screen.gotoCurrent).not.toHaveBeenCalled();
  });

  it.each([
    ['opens the new guide', { id: 99 }, 99],
    ['reports an answer without one', {}, null],
  ])('a new guide with the load that is left: %s', async (_case, answer, opened) => {
    const { start, alerts, http, loaders, screen } = setup({
      autoSale: { ...emptyHeldSale().autoSale, guideId: 2, guide: 'GG A/2' },
    });
    await start.onAutoSaleGlobalGuideClick();
    expect(alerts[0].options).toMatchObject({ header: 'Guia Global: GG A/2', message: expect.anything() });
    expect(alerts[0].buttonTexts()).toEqual([
      'Cancelar',
      'Ver Linhas da Guia',
      'Criar Nova Guia c/Carga Actual',
      'Ver Dados da Guia',
    ]);
    alerts[0].press('Criar Nova Guia c/Carga Actual');
    await settle();
    expect(alerts[1].options.header).toBe('Tem a certeza que deseja criar nova guia?');
    alerts[1].press('Sim, Criar Nova Guia');
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(`A Criar Nova Guia c/Carga Actual${WAIT}`, true);
    const request = http.expectOne({ method: 'POST', url: `${SERVER}/auto-sale/duplicate-global-transport-guide/?` });
    expect(request.request.body).toEqual({ document_header: 2 });
    request.flush(answer);
    await settle();
    if (opened) {
      expect(screen.gotoGlobalGuide).toHaveBeenCalledWith(opened);
    } else {
      expect(screen.gotoGlobalGuide).not.toHaveBeenCalled();
      expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith('Criar Nova Guia', NEW_GUIDE_MISSING);
    }
  });

  it.each([
    ['"Ver Dados da Guia" opens the active guide in the finalisation view', 'Ver Dados da Guia', [2, 'Guia Global']],
    ['"Ver Linhas da Guia" opens its lines only', 'Ver Linhas da Guia', [2, 'Guia Global', true]],
  ])('%s', async (_case, button, args) => {
    const { start, alerts, screen } = setup({ autoSale: { ...emptyHeldSale().autoSale, guideId: 2, guide: 'GG A/2' } });
    await start.onAutoSaleGlobalGuideClick();
    alerts[0].press(button);
    expect(screen.showSaleFinalize).toHaveBeenCalledWith(...args);
  });

  it('"Ver Linhas da Guia" on a listed guide shows its lines read-only, titled after the guide, over the list', async () => {
    const { start, list, alerts, http, modals } = setup({
      autoSale: { ...emptyHeldSale().autoSale, isReady: false, globalGuides: guides },
    });
    await start.showAutoSaleGlobalGuides();
    list().itemClick?.next({ item: 3, _item: list().items![2] });
    await settle();
    alerts[0].press('Ver Linhas da Guia');
    await vi.waitFor(() =>
      http.expectOne(`${SERVER}/sale/3/details/`).flush({ has_details: true, details: [{ id: 1, base_qty: 2 }] }),
    );
    await vi.waitFor(() => expect(modals).toHaveLength(2));
    expect(modals[1].options.componentProps).toMatchObject({
      mode: 'auto-sale',
      id: 3,
      header: { id: 3, document_key: 'GG A/3', document_name: 'Guia GG A/3' },
      details: [{ id: 1, base_qty: 2 }],
    });
    expect(modals[0].dismissed).toBe(false);
  });
});

describe('SaleStart: pre-sale', () => {
  it('the salesman list marks the active salesman; a tap selects him, closes the list and reloads', async () => {
    const { start, list, http, screen, dismiss } = setup(
      preSale({ salesmanId: 2, salesman: 'Ana Costa', salesmen: [{ id: 2, code: 'V2', salesman_name: 'Ana Costa' }] }),
    );
    await start.showPreSaleSelectSalesman();
    expect(list()).toMatchObject({ title: 'Seleccione o Vendedor', subTitle: 'Activo: Ana Costa', useSearch: true });
    list().itemClick?.next({ item: 2, _item: {} });
    await settle();
    const request = http.expectOne({ method: 'POST', url: `${SERVER}/pre-sale/select-salesman/?` });
    expect(request.request.body).toEqual({ salesman: 2 });
    request.flush({});
    await settle();
    expect(dismiss).toHaveBeenCalled();
    expect(screen.gotoCurrent).toHaveBeenCalled();
  });

  it('before pre-sale starts, the route list carries the switch, whose state goes with "Seleccionar Rota"', async () => {
    const { start, list, alerts, http, loaders, screen } = setup(
      preSale({ isReady: false, routes: ROUTES, routeCanChange: true, useCustomerRouteVisitSequence: false }),
    );
    await start.showPreSaleSelectRoute();
    expect(list()).toMatchObject({
      title: 'Seleccione Rota/Sub-Rota',
      useToggleButton: true,
      toggleOn: false,
      toggleOnText: 'Sugerir Cliente Seguinte',
    });
    list().itemClick?.next({ item: 'route-1', _item: list().items![1], toggleOn: true });
    await settle();
    expect(alerts).toHaveLength(0);
    list().itemClick?.next({ item: 'sub-route-11', _item: list().items![2], toggleOn: true });
    await settle();
    expect(alerts[0].options).toMatchObject({ header: 'Norte: Braga', message: expect.anything() });
    expect(alerts[0].buttonTexts()).toEqual(['Cancelar', 'Ver Clientes da Rota', 'Seleccionar Rota']);
    alerts[0].press('Seleccionar Rota');
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(`A Activar Sequência de Visita${WAIT}`, true);
    const request = http.expectOne({ method: 'POST', url: `${SERVER}/pre-sale/select-route/?` });
    expect(request.request.body).toEqual({ route: 1, sub_route: 11, use_customer_route: true });
    request.flush({});
    await settle();
    expect(screen.setRunReady).toHaveBeenCalledWith('preSale');
    expect(screen.gotoCurrent).toHaveBeenCalled();
  });

  it('without the right to change it, the route list only shows the routes', async () => {
    const { start, list } = setup(preSale({ isReady: true, routes: ROUTES, routeCanChange: false }));
    await start.showPreSaleSelectRoute();
    expect(list()).toMatchObject({ title: 'Consulte Rota/Sub-Rota', useToggleButton: false });
  });

  it.each([
    [false, false, 'A Seleccionar Rota'],
    [true, true, 'A Seleccionar Rota'],
    [false, true, 'A Activar Sequência de Visita'],
    [true, false, 'A Inactivar Sequência de Visita'],
  ])('the route choice names its act (sequence used %s, asked %s)', async (using, asked, act) => {
    const { start, loaders, http } = setup(preSale({ useCustomerRouteVisitSequence: using }));
    void start.preSaleSelectRoute(1, 11, asked);
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(`${act}${WAIT}`, true);
    http.expectOne(`${SERVER}/pre-sale/select-route/?`).flush({}, { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith('Seleccionar Rota', expect.anything());
  });

  it('the first answer of a document without a customer offers the route customers; a tap sets the customer', async () => {
    const state = preSale({
      isReady: true,
      routeId: 1,
      subRouteId: 11,
      route: 'Norte',
      subRoute: 'Braga',
      useCustomerRouteVisitSequence: true,
      customerRouteId: 6,
    });
    const { screen, list, http, dismiss } = setup({ ...state, id: 57 }, 'document');
    screen.answersApplied.next(appliedWith({ customerPrompt: 'route-customers' }));
    await settle();
    http
      .expectOne({ method: 'GET', url: `${SERVER}/pre-sale/customer-routes/?&route=1&sub_route=11` })
      .flush([{ id: 6, customer_name: 'Café Central', code: 'C6', street1: 'Rua Direita', visit_sequence: 1 }]);
    await settle();
    expect(list()).toMatchObject({
      title: 'Clientes da Rota',
      subTitle: 'Norte: Braga',
      useExtraButton: true,
      extraButtonText: 'Inactivar Sequência de Visita',
      extraButtonColor: 'danger',
    });
    list().itemClick?.next({ item: 6, _item: {} });
    await settle();
    const request = http.expectOne({ method: 'POST', url: `${SERVER}/pre-sale/select-customer-route/?` });
    expect(request.request.body).toEqual({ customer_route: 6, document_header: 57 });
    request.flush({});
    await settle();
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getSale).toHaveBeenCalled();
    expect(screen.gotoCurrent).not.toHaveBeenCalled();
  });

  it('the extra button switches the visit sequence the other way, and a landing sends no document', async () => {
    const { start, list, http } = setup(
      preSale({ isReady: true, routeId: 1, subRouteId: 11, useCustomerRouteVisitSequence: false }),
    );
    void start.showPreSaleCustomerRoutes(1, 11, 'Norte: Braga');
    await settle();
    http.expectOne(`${SERVER}/pre-sale/customer-routes/?&route=1&sub_route=11`).flush([]);
    await settle();
    expect(list()).toMatchObject({ extraButtonText: 'Activar Sequência de Visita', extraButtonColor: 'secondary' });
    list().extraButtonClick?.next();
    await settle();
    expect(http.expectOne(`${SERVER}/pre-sale/select-route/?`).request.body).toEqual({
      route: 1,
      sub_route: 11,
      use_customer_route: true,
    });
    list().itemClick?.next({ item: 6, _item: {} });
    await settle();
    expect(http.expectOne(`${SERVER}/pre-sale/select-customer-route/?`).request.body).toEqual({
      customer_route: 6,
      document_header: 0,
    });
  });

  it('customers that cannot be loaded are reported and open no list', async () => {
    const { start, http, loaders, modals } = setup(preSale({ isReady: true }));
    void start.showPreSaleCustomerRoutes(1, 11);
    await settle();
    http.expectOne(`${SERVER}/pre-sale/customer-routes/?&route=1&sub_route=11`).flush(null, {
      status: 500,
      statusText: 'Server Error',
    });
    await settle();
    expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith('Clientes da Rota', expect.anything());
    expect(modals).toHaveLength(0);
  });
});
