import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton, AlertOptions, ModalOptions } from '@ionic/angular';

import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import {
  SessionDoubles,
  publishSession,
  sessionAnswer,
  sessionDoubles,
} from '../../app_core/tabs/testing/session-testing';
import { FormModalOptions } from '../../ui_components/forms/models/form';
import { ListItemsModalOptions, ListSearchRow } from '../../ui_components/models/list';
import { SaftsService } from './safts.service';

const SERVER = 'https://site.test/v3';
const VALID = { id: 4, _saft_file_type: 'Mensal', _file_month: 'Abril', file_year: 2025, is_file_canceled: false };
const CANCELLED = { ...VALID, id: 1, is_file_canceled: true, cancel_reason: 'Dados <b>incompletos</b>' };

describe('SaftsService', () => {
  let doubles: SessionDoubles;
  let service: SaftsService;
  let http: HttpTestingController;
  let modals: (ModalOptions & { onDidDismiss: () => Promise<unknown> })[];
  let alerts: AlertOptions[];
  const toasts = { showSuccessMessage: vi.fn(), showErrorMessage: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    doubles = sessionDoubles();
    modals = [];
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        { provide: LoadersService, useValue: { ...doubles.loaders, ...toasts } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: ModalOptions) => {
              const modal = {
                ...options,
                present: vi.fn(async () => undefined),
                onDidDismiss: () => new Promise(() => undefined),
              };
              modals.push(modal);
              return modal;
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              alerts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
      ],
    });
    publishSession(sessionAnswer());
    service = TestBed.inject(SaftsService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  async function list(): Promise<ListItemsModalOptions> {
    await service.openSaftsModal();
    return modals[0].componentProps as ListItemsModalOptions;
  }

  function row(options: ListItemsModalOptions, key: keyof ListItemsModalOptions, file: ListSearchRow): string {
    return String((options[key] as (row: ListSearchRow) => unknown)(file));
  }

  it('lists valid files to touch and cancelled ones, with their reason, that cannot be touched', async () => {
    const options = await list();
    expect(options).toMatchObject({ title: 'Ficheiros SAF-T(PT)', subTitle: 'Consulta de SAF-Ts', hideSearch: true });
    expect(options.searchUrl).toBe(`${SERVER}/safts/?`);
    expect(row(options, 'searchItemsIdKey', VALID)).toBe('4');
    expect(row(options, 'searchItemsIdKey', CANCELLED)).toBe('null');
    expect(row(options, 'searchItemsTitleKey', VALID)).toContain('Válido');
    expect(row(options, 'searchItemsTitleKey', CANCELLED)).toContain('Cancelado');
    expect(row(options, 'searchItemsSubTitleKey', CANCELLED)).toContain('Dados &lt;b&gt;incompletos&lt;/b&gt;');
  });

  it('offers to cancel a touched file or to send it by e-mail', async () => {
    const options = await list();
    options.itemClick?.next({ item: 4, _item: VALID });
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].header).toBe('SAF-T: Abril / 2025');
    expect((alerts[0].buttons as AlertButton[]).map((button) => button.text)).toEqual([
      'Cancelar',
      'Cancelar Saft',
      'Enviar por E-mail',
    ]);
  });

  describe('a new file', () => {
    async function openEmitForm(): Promise<FormModalOptions> {
      const opened = service.openEmitSaftModal();
      await vi.waitFor(() =>
        http.expectOne(`${SERVER}/emit-saft/?`).flush({ form: {}, instance: { file_year: 2025 } }),
      );
      await opened;
      return modals[0].componentProps as FormModalOptions;
    }

    it('is not asked for while e-mail addresses to send it to are not confirmed', async () => {
      const form = await openEmitForm();
      form.formButtonClick?.({ send_saft_by_email: true, confirm_email_address: false });
      await vi.waitFor(() =>
        expect(doubles.loaders.handleLoadingMessageError).toHaveBeenCalledWith(
          'Emitir SAF-T(PT)',
          'Caso pretenda enviar o SAF-T(PT) por e-mail, por favor confirme os endereços de destino.',
        ),
      );
    });

    it('is followed every second while it runs, then reported and its form closed', async () => {
      const form = await openEmitForm();
      expect(form.formButtonText).toBe('Emitir');
      const values = { saft_file_type: 1, file_year: 2025, send_saft_by_email: false };
      const modalDismiss = vi.spyOn(TestBed.inject(GlobalsService), 'modalDismiss').mockResolvedValue();
      form.formButtonClick?.(values);
      await vi.waitFor(() => http.expectOne(`${SERVER}/emit-saft/?`).flush({ task_id: 'T1' }));
      const status = `${SERVER}/check-saft/T1/?&saft_file_type=1&file_year=2025&send_saft_by_email=false`;
      await vi.waitFor(() => http.expectOne(status).flush({ saft_status: 'running' }));
      await vi.waitFor(() => http.expectOne(status).flush({ saft_status: 'completed' }), { timeout: 2000 });
      await vi.waitFor(() => expect(toasts.showSuccessMessage).toHaveBeenCalledWith('SAF-T(PT) gerado com sucesso!'));
      expect(modalDismiss).toHaveBeenCalledOnce();
    });
  });
});
