/*
 * Drives the loading overlay, error alert, error modal and toasts of LoadersService against fake
 * Ionic controllers, checking what they are told to create, present, dismiss or remove. Each test
 * calls setup for a fresh service and its controllers, opens overlays through present, then looks
 * at the created list of the controller concerned. Timing is steered by hand: fake timers for the
 * automatic closing, promises released by the test for slow creation, animation or closing, and
 * settled for the promise turns between. Where the service looks for overlays in the page itself,
 * real elements are put into the document and taken out when the test finishes.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { ConfirmModalComponent } from '../components/confirm-modal/confirm-modal.component';
import { overlayHtml } from '../utils/overlay-html';
import { shownOverlays as overlaysShown } from '../utils/overlays';
import { LoadersService, requestUnderLoading } from './loaders.service';

/**
 * Has both ways out of the page: dismiss closes an overlay that was presented, while remove takes
 * out one that was made but never shown. The tests on overtaken and hidden openings depend on
 * telling the two apart.
 */
interface FakeOverlay {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  remove: ReturnType<typeof vi.fn>;
  onDidDismiss: ReturnType<typeof vi.fn>;
}

/**
 * Its promises are already resolved, so an overlay opens, closes and reports its closing within
 * promise turns. A test that needs one of these to last replaces that single mock with a promise
 * it releases itself.
 */
function fakeOverlay(options: Record<string, unknown>): FakeOverlay {
  return {
    options,
    present: vi.fn().mockResolvedValue(undefined),
    dismiss: vi.fn().mockResolvedValue(true),
    remove: vi.fn(),
    onDidDismiss: vi.fn().mockResolvedValue({}),
  };
}

/**
 * Overlays are listed in the order they were made, so created[0] is the first one the default
 * create returned. An overlay supplied through a once-only mock bypasses this list, and the next
 * default one then takes index 0.
 */
function controller() {
  const created: FakeOverlay[] = [];
  return {
    created,
    create: vi.fn(async (options: Record<string, unknown>) => {
      const overlay = fakeOverlay(options);
      created.push(overlay);
      return overlay;
    }),
    dismiss: vi.fn().mockResolvedValue(true),
  };
}

/**
 * Overlays as Ionic shows them: named, without the class that hides them. Made just before the call under test,
 * since where Ionic's elements are defined they hide themselves when they first draw.
 */
function shownOverlays(...tags: string[]): () => void {
  // Numbers follow the position of the tag in the call, starting again at 1 each time: with
  // loading, popover and modal the modal is ion-overlay-3, with a modal alone it is ion-overlay-1.
  // The expected dismiss arguments rely on this.
  const nodes = tags.map((tag, index) => {
    const node = document.body.appendChild(document.createElement(tag));
    node.id = `ion-overlay-${index + 1}`;
    node.classList.remove('overlay-hidden');
    return node;
  });
  // The elements are in the document as soon as the function is called; the returned remover is
  // meant for onTestFinished, which runs it even when an expectation fails, so no element leaks
  // into the next test's search for open overlays.
  return () => nodes.forEach((node) => node.remove());
}

/**
 * The fakes must be registered before the service is injected, since injecting it builds the
 * module and fixes the controllers it gets.
 */
function setup() {
  const ctrl = {
    loading: controller(),
    alert: controller(),
    toast: controller(),
    popover: controller(),
    modal: controller(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: ctrl.loading },
      { provide: AlertController, useValue: ctrl.alert },
      { provide: ToastController, useValue: ctrl.toast },
      { provide: PopoverController, useValue: ctrl.popover },
      { provide: ModalController, useValue: ctrl.modal },
    ],
  });
  return { service: TestBed.inject(LoadersService), ctrl };
}

/**
 * The second line the service adds when the caller's text brings none of its own.
 */
const WAIT = '<span>Por Favor Aguarde.</span>';

/**
 * Opens the loading overlay and lets its opening, which goes on after `presentLoadingMessage` has completed, run
 * to its end (the overlay controllers loaded first, so the rest is promise turns, fake timers or not).
 */
async function present(service: LoadersService, ...args: Parameters<LoadersService['presentLoadingMessage']>) {
  // Without this wait the first opening would also spend time loading the controllers, and the
  // fixed number of turns in settled might not reach its end.
  await service.prefetch();
  await service.presentLoadingMessage(...args);
  await settled();
}

async function settled(): Promise<void> {
  // Twenty turns is a margin above the promise steps an opening takes, not an exact count. Nothing
  // here depends on a timer, so the fake clock stays where it is and later advances count from the
  // moment of showing.
  for (let turn = 0; turn < 20; turn++) {
    await Promise.resolve();
  }
}

describe('LoadersService', () => {
  // Runs for tests that never faked the clock too, which does no harm, and keeps a faked one from
  // reaching the next test when an expectation fails.
  afterEach(() => vi.useRealTimers());

  describe('loading overlay', () => {
    // Without asIs the text is put into "A Carregar ...", and an empty text gives the default
    // wording even with asIs. With asIs the text is cut at a break into a paragraph and a span:
    // "um<br>dois<br>três" loses its third part, while a "</br>" takes precedence and leaves
    // "dois<br>três" whole in the span. A text without a break is passed on unwrapped.
    it.each([
      [undefined, undefined, `<p>A Carregar Dados...</p>${WAIT}`],
      ['', true, `<p>A Carregar Dados...</p>${WAIT}`],
      ['Empresas', undefined, `<p>A Carregar Empresas...</p>${WAIT}`],
      ['A Fechar Caixa...<br>Por Favor Aguarde.', true, `<p>A Fechar Caixa...</p>${WAIT}`],
      ['um<br>dois<br>três', true, '<p>um</p><span>dois</span>'],
      ['um</br>dois<br>três', true, '<p>um</p><span>dois<br>três</span>'],
      ['Fim<br>', true, '<p>Fim</p><span></span>'],
      ['Sem quebra', true, 'Sem quebra'],
    ])('text %j (asIs %j) shows %j', async (msg, asIs, shown) => {
      const { service, ctrl } = setup();
      await present(service, msg, asIs);
      expect(ctrl.loading.create).toHaveBeenCalledWith({
        message: overlayHtml(shown),
        spinner: 'crescent',
        cssClass: 'custom-loading',
      });
      expect(ctrl.loading.created[0].present).toHaveBeenCalled();
      expect(service.loadingMessage).toBe(ctrl.loading.created[0]);
    });

    it('closes itself 5000 ms after it was shown, unless noAutoHide', async () => {
      // The clock is faked before the opening, because a timer started on the real clock would not
      // react to advanceTimersByTime.
      vi.useFakeTimers();
      const { service, ctrl } = setup();
      await present(service, 'Empresas');
      const [overlay] = ctrl.loading.created;
      vi.advanceTimersByTime(4999);
      expect(overlay.dismiss).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
      expect(service.timeoutLoadingMessage).toBeNull();

      // The last argument is noAutoHide; a full minute, twelve times the usual life, passes
      // without a closing.
      await present(service, 'Vendas', false, true);
      vi.advanceTimersByTime(60_000);
      expect(ctrl.loading.created[1].dismiss).not.toHaveBeenCalled();
    });

    // The first opens at 0 and the second at 4000, so the second must close at 9000. A timer left
    // over from the first would fire at 5000, and the check at 8999 would then find the second
    // closed too early.
    it('a second opening 4 s after the first closes the first and lives its own 5000 ms', async () => {
      vi.useFakeTimers();
      const { service, ctrl } = setup();
      await present(service, 'Empresas');
      vi.advanceTimersByTime(4000);
      await present(service, 'Vendas');
      const [first, second] = ctrl.loading.created;
      expect(first.dismiss).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(4999);
      expect(second.dismiss).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(second.dismiss).toHaveBeenCalledTimes(1);
    });

    it('an opening overtaken before its overlay exists never shows it', async () => {
      const { service, ctrl } = setup();
      let releaseFirst!: () => void;
      const slow = fakeOverlay({});
      // Only the first call of create gets this pending promise. The opening of "Vendas" uses the
      // default, so its overlay is created[0] although it was asked for second.
      ctrl.loading.create.mockImplementationOnce(
        () => new Promise<FakeOverlay>((resolve) => (releaseFirst = () => resolve(slow))),
      );
      const first = service.presentLoadingMessage('Empresas');
      await present(service, 'Vendas');
      releaseFirst();
      await first;
      await settled();
      // The late overlay belongs to an opening that is no longer the current one: it is taken out
      // without being presented, and the tracked overlay stays that of "Vendas".
      expect(slow.present).not.toHaveBeenCalled();
      expect(slow.remove).toHaveBeenCalled();
      expect(service.loadingMessage).toBe(ctrl.loading.created[0]);
    });

    it('an opening hidden before its overlay exists never shows it, so no overlay is left with no one to close it', async () => {
      const { service, ctrl } = setup();
      await present(service, 'Linhas');
      let release!: () => void;
      const slow = fakeOverlay({});
      ctrl.loading.create.mockImplementationOnce(
        () => new Promise<FakeOverlay>((resolve) => (release = () => resolve(slow))),
      );
      const opening = service.presentLoadingMessage('Vendas');
      // The release function exists only once create has been called, so the test waits for that
      // before hiding. Hiding then has to cancel an opening that is under way, not merely close
      // the tracked overlay of "Linhas".
      await vi.waitFor(() => expect(release).toBeTypeOf('function'));
      // The answer it waited for has come and been applied before the overlay was made.
      service.hideLoadingMessage();
      release();
      await opening;
      await settled();
      expect(slow.present).not.toHaveBeenCalled();
      expect(slow.remove).toHaveBeenCalled();
    });

    it('hideLoadingMessage without an overlay does nothing; later it closes the tracked one', async () => {
      const { service, ctrl } = setup();
      expect(() => service.hideLoadingMessage()).not.toThrow();
      await present(service);
      service.hideLoadingMessage();
      expect(ctrl.loading.created[0].dismiss).toHaveBeenCalledTimes(1);
      // Hiding dismisses the overlay but keeps the reference, so a set loadingMessage does not
      // prove that an overlay is on screen.
      expect(service.loadingMessage).toBe(ctrl.loading.created[0]);
    });
  });

  describe('loading overlay beside its request', () => {
    /** An `ion-loading` whose opening animation ends when the test says, and which closes only after it (as Ionic's lock does). */
    function animatedOverlay(options: Record<string, unknown>) {
      const element = document.body.appendChild(document.createElement('ion-loading'));
      element.id = 'ion-overlay-9';
      element.classList.remove('overlay-hidden');
      let endOpening!: () => void;
      const opening = new Promise<void>((resolve) => (endOpening = resolve));
      // A real element carries the mocks because these tests read its attributes and classes,
      // dispatch events on it and expect it among the overlays found in the document.
      const overlay = Object.assign(element, {
        options,
        present: vi.fn(() => opening),
        dismiss: vi.fn(async () => {
          await opening;
          return true;
        }),
      });
      onTestFinished(() => element.remove());
      return { overlay, endOpening };
    }

    // The outlet is the part of the page that gets aria-hidden while an overlay is open; removing
    // the app element takes the outlet with it.
    function pageRoot(): HTMLElement {
      const app = document.body.appendChild(document.createElement('ion-app'));
      const outlet = app.appendChild(document.createElement('ion-router-outlet'));
      onTestFinished(() => app.remove());
      return outlet;
    }

    it('sends the request while the overlay still animates in', async () => {
      const { service, ctrl } = setup();
      // The opening is never ended here. If requestUnderLoading waited for it, the request would
      // not go out and the test would time out.
      const { overlay } = animatedOverlay({});
      ctrl.loading.create.mockResolvedValueOnce(overlay as unknown as FakeOverlay);
      await service.prefetch();
      const request = vi.fn(async () => 'answer');
      await expect(requestUnderLoading(service, 'A Carregar...', 'Carregar', request)).resolves.toEqual({
        ok: true,
        answer: 'answer',
      });
      expect(request).toHaveBeenCalled();
      await settled();
      expect(overlay.present).toHaveBeenCalled();
    });

    it('an overlay hidden while it opens takes no taps, keys or focus and hides the page no longer', async () => {
      const { service, ctrl } = setup();
      const root = pageRoot();
      const { overlay, endOpening } = animatedOverlay({});
      ctrl.loading.create.mockResolvedValueOnce(overlay as unknown as FakeOverlay);
      await present(service, 'Vendas');
      // Set by hand, as the mocked present does not hide the page the way Ionic does when it opens
      // an overlay.
      root.setAttribute('aria-hidden', 'true');
      expect(overlaysShown(document)).toEqual([overlay]);

      // The dismissal stays pending until the opening ends, so the checks that follow concern an
      // element still in the page: it must already be inert and no longer count as shown.
      service.hideLoadingMessage();
      expect(overlay.dismiss).toHaveBeenCalled();
      expect(overlay.hasAttribute('inert')).toBe(true);
      expect(overlay.classList).toContain('ion-disable-focus-trap');
      expect(root.hasAttribute('aria-hidden')).toBe(false);
      expect(overlaysShown(document)).toEqual([]);

      // Ionic, still opening it, hides the page as it starts and lifts the inertness as it ends.
      root.setAttribute('aria-hidden', 'true');
      // Hiding has to leave a listener behind, since the page gets hidden again after
      // hideLoadingMessage has returned.
      overlay.dispatchEvent(new CustomEvent('willPresent'));
      expect(root.hasAttribute('aria-hidden')).toBe(false);
      // Inertness is lifted before the opening ends, so the last check passes only if the service
      // puts it back after that end.
      overlay.removeAttribute('inert');
      endOpening();
      await settled();
      expect(overlay.hasAttribute('inert')).toBe(true);
    });

    // The opening never ends in either case, so dismiss never resolves, and a closeAllOverlays
    // that waited for it would hang. The single dismiss call also shows that an overlay already
    // being closed is not dismissed a second time.
    it.each([
      ['closing already', true],
      ['still opening', false],
    ])('closeAllOverlays does not wait for a loading overlay %s, and closes the rest', async (_case, hidden) => {
      const { service, ctrl } = setup();
      const { overlay } = animatedOverlay({});
      ctrl.loading.create.mockResolvedValueOnce(overlay as unknown as FakeOverlay);
      await present(service, 'Vendas');
      if (hidden) {
        service.hideLoadingMessage();
      }
      onTestFinished(shownOverlays('ion-modal'));
      await service.closeAllOverlays();
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
      expect(overlay.hasAttribute('inert')).toBe(true);
      expect(ctrl.modal.dismiss).toHaveBeenCalledWith(undefined, undefined, 'ion-overlay-1');
    });
  });

  describe('error alert', () => {
    const OK = [{ text: 'Ok, Compreendi!', role: 'cancel' }];
    // The title gets "Erro ao " in front, with "Carregar Dados" when absent, unless the fourth
    // argument takes it as is; an empty one then leaves the header undefined. List items are
    // escaped one by one and joined with a real break, and a record is shown as its escaped JSON
    // text. Given buttons replace the default one.
    it.each<[string, Parameters<LoadersService['handleLoadingMessageError']>, string | undefined, string, unknown]>([
      ['no arguments', [], 'Erro ao Carregar Dados', '', OK],
      [
        'list of texts',
        ['Guardar Imagem', ['Sem espaço', 'Tente depois']],
        'Erro ao Guardar Imagem',
        'Sem espaço<br>Tente depois',
        OK,
      ],
      [
        'server text',
        ['Seleccionar Empresa', 'Empresa inactiva'],
        'Erro ao Seleccionar Empresa',
        'Empresa inactiva',
        OK,
      ],
      [
        'title as is',
        ['Quantidade deve ser maior que 0', undefined, undefined, true],
        'Quantidade deve ser maior que 0',
        '',
        OK,
      ],
      ['empty title as is', ['', 'x', undefined, true], undefined, 'x', OK],
      ['record', ['Gravar', { detail: 'a' }], 'Erro ao Gravar', '{&quot;detail&quot;:&quot;a&quot;}', OK],
      ['given buttons', ['Gravar', 'x', ['Fechar']], 'Erro ao Gravar', 'x', ['Fechar']],
      [
        'markup in a server text',
        ['Gravar', '<img src=x onerror=alert(1)>'],
        'Erro ao Gravar',
        '&lt;img src=x onerror=alert(1)&gt;',
        OK,
      ],
      [
        'markup in list items',
        ['Gravar', ['<b>a</b>', '<script>x()</script>']],
        'Erro ao Gravar',
        '&lt;b&gt;a&lt;/b&gt;<br>&lt;script&gt;x()&lt;/script&gt;',
        OK,
      ],
    ])('%s', async (_case, args, header, message, buttons) => {
      const { service, ctrl } = setup();
      await present(service);
      await service.handleLoadingMessageError(...args);
      expect(ctrl.loading.created[0].dismiss).toHaveBeenCalled();
      expect(ctrl.alert.create).toHaveBeenCalledWith({ header, message: overlayHtml(message), buttons });
      expect(ctrl.alert.created[0].present).toHaveBeenCalled();
    });

    // These markers stand for errors that get no alert, yet the overlays are still closed: the
    // tracked one through its own dismiss, the others through their controllers, the modal by its
    // id.
    it.each(['EMPTY', 'ERROR-NETWOR', 'ACCESS-DENIED'])(
      '%s shows nothing and closes the open overlays',
      async (error) => {
        const { service, ctrl } = setup();
        await present(service);
        onTestFinished(shownOverlays('ion-loading', 'ion-popover', 'ion-modal'));
        await service.handleLoadingMessageError('Gravar', error);
        expect(ctrl.alert.create).not.toHaveBeenCalled();
        expect(ctrl.loading.created[0].dismiss).toHaveBeenCalled();
        expect(ctrl.loading.dismiss).toHaveBeenCalled();
        expect(ctrl.popover.dismiss).toHaveBeenCalled();
        expect(ctrl.modal.dismiss).toHaveBeenCalledWith(undefined, undefined, 'ion-overlay-3');
      },
    );

    // A difference in case or one trailing blank makes an ordinary error text, so both calls raise
    // an alert.
    it('compares the silent markers whole and case-sensitively', async () => {
      const { service, ctrl } = setup();
      await service.handleLoadingMessageError('Gravar', 'empty');
      await service.handleLoadingMessageError('Gravar', 'EMPTY ');
      expect(ctrl.alert.create).toHaveBeenCalledTimes(2);
    });
  });

  describe('error modal', () => {
    // Each comma becomes a break and the blank after it stays, hence "<br> Campo B". Escaping
    // comes first; done afterwards it would turn the inserted breaks into visible text.
    it('opens the confirmation modal with one line per comma, escaped first', async () => {
      const { service, ctrl } = setup();
      await service.handleLoadingMessageErrorModal('Gravar', 'Campo A, Campo B, <i>Campo C</i>');
      expect(ctrl.modal.create).toHaveBeenCalledWith({
        component: ConfirmModalComponent,
        componentProps: {
          title: 'Erro ao Gravar',
          message: 'Campo A<br> Campo B<br> &lt;i&gt;Campo C&lt;/i&gt;',
          danger: true,
          useDismiss: false,
          confirmText: 'Ok, Compreendi!',
        },
        cssClass: 'modal-wide',
        backdropDismiss: true,
      });
      expect(ctrl.modal.created[0].present).toHaveBeenCalled();
    });

    it('calls onDismiss once the modal has closed', async () => {
      const { service, ctrl } = setup();
      let close!: () => void;
      const onDismiss = vi.fn();
      ctrl.modal.create.mockImplementationOnce(async (options: Record<string, unknown>) => {
        const modal = fakeOverlay(options);
        // The closing is held back until the test calls close, which also shows that the service
        // returns once the modal is open: awaiting the closing inside it would hang the call
        // below.
        modal.onDidDismiss.mockReturnValue(new Promise((resolve) => (close = () => resolve({}))));
        return modal;
      });
      await service.handleLoadingMessageErrorModal(undefined, 'x', false, onDismiss);
      expect(onDismiss).not.toHaveBeenCalled();
      close();
      // Two promise turns let the handler chained on the closing run. The callback gets no
      // arguments, so the modal's result is not passed on.
      await Promise.resolve();
      await Promise.resolve();
      expect(onDismiss).toHaveBeenCalledWith();
    });

    it('shows nothing for a silent error', async () => {
      const { service, ctrl } = setup();
      onTestFinished(shownOverlays('ion-modal'));
      await service.handleLoadingMessageErrorModal('Gravar', 'ACCESS-DENIED');
      expect(ctrl.modal.create).not.toHaveBeenCalled();
      expect(ctrl.modal.dismiss).toHaveBeenCalled();
    });
  });

  // Failures come in both forms, rejected promises from the tracked and loading overlays and an
  // exception thrown directly by the popover controller. Neither may stop the next step or reach
  // the caller.
  it('closeAllOverlays closes tracked, loading, popover and modal in order, skipping failures', async () => {
    const { service, ctrl } = setup();
    await present(service);
    const order: string[] = [];
    ctrl.loading.created[0].dismiss.mockImplementation(async () => {
      order.push('tracked');
      throw new Error('gone');
    });
    ctrl.loading.dismiss.mockImplementation(async () => {
      order.push('loading');
      throw new Error('overlay does not exist');
    });
    ctrl.popover.dismiss.mockImplementation(() => {
      order.push('popover');
      throw new Error('overlay does not exist');
    });
    ctrl.modal.dismiss.mockImplementation(async () => order.push('modal'));
    onTestFinished(shownOverlays('ion-loading', 'ion-popover', 'ion-modal'));
    await expect(service.closeAllOverlays()).resolves.toBeUndefined();
    expect(order).toEqual(['tracked', 'loading', 'popover', 'modal']);
    expect(ctrl.modal.dismiss).toHaveBeenCalledWith(undefined, undefined, 'ion-overlay-3');
  });

  it('closeAllOverlays leaves alone what opened while it was closing the overlays before', async () => {
    const { service, ctrl } = setup();
    await present(service);
    let closed!: () => void;
    // The closed function is set when dismiss is called, so closeAllOverlays has to reach the
    // tracked overlay before it first yields; otherwise calling closed below would fail.
    ctrl.loading.created[0].dismiss.mockImplementation(() => new Promise<void>((resolve) => (closed = resolve)));
    // What is open has to be determined at the call, before the wait for the tracked overlay.
    // Looking again afterwards would find the modal added meanwhile and close it under the user.
    const closing = service.closeAllOverlays();
    // The user opens a list while the loading overlay is still closing.
    onTestFinished(shownOverlays('ion-modal'));
    closed();
    await closing;
    expect(ctrl.modal.dismiss).not.toHaveBeenCalled();
    expect(ctrl.popover.dismiss).not.toHaveBeenCalled();
  });

  // A success toast shares the colour of an info toast unless the caller names another as third
  // argument.
  it.each<[string, (service: LoadersService) => void, string]>([
    ['info', (s) => s.showInfoMessage('Guardado', 'ok'), 'secondary'],
    ['error', (s) => s.showErrorMessage('Guardado', 'ok'), 'danger'],
    ['success', (s) => s.showSuccessMessage('Guardado', 'ok'), 'secondary'],
    ['success coloured', (s) => s.showSuccessMessage('Guardado', 'ok', 'success'), 'success'],
  ])('%s toast', async (_case, show, color) => {
    const { service, ctrl } = setup();
    show(service);
    // The show methods are not awaited and the toast is made later, so the check is repeated until
    // it exists; the optional access makes the early attempts fail as expectations and be retried.
    await vi.waitFor(() => expect(ctrl.toast.created[0]?.present).toHaveBeenCalled());
    expect(ctrl.toast.create).toHaveBeenCalledWith({
      header: 'Guardado',
      message: overlayHtml('ok'),
      color,
      duration: 3000,
    });
  });
});
