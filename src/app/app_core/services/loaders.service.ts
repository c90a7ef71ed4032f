import { DOCUMENT, DestroyRef, Injectable, Injector, ProviderToken, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton } from '@ionic/angular';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

import { onFirstUse, prefetchAll } from '../utils/first-use';
import { isSafeMarkup, toHtml } from '../utils/html';
import { isLeaving, keepLeavingOutOfTheWay, markLeaving, shownOverlays, watchOverlayRoot } from '../utils/overlays';
import { isPlainObject } from '../utils/utils';
import { WIDE_MODAL_CLASS } from '../utils/modal-classes';
import { overlayHtml } from '../utils/overlay-html';
import {
  loadAlertController,
  loadLoadingController,
  loadPopoverController,
  loadToastController,
  overlayController,
} from '../utils/overlay-controllers';

/** Error texts that mean "the failure was already dealt with": no alert follows them. */
export const SILENT_ERRORS: readonly string[] = ['EMPTY', 'ERROR-NETWOR', 'ACCESS-DENIED'];

const AUTO_HIDE_MS = 5000;
const TOAST_MS = 3000;
const OK_TEXT = 'Ok, Compreendi!';
const DEFAULT_LOADING_TEXT = '<p>A Carregar Dados...</p><span>Por Favor Aguarde.</span>';
const LINE_BREAKS = ['</br>', '<br>'] as const;

type LoadingOverlay = Awaited<ReturnType<LoadingController['create']>>;

// The overlays and the confirmation modal load on first use: nothing of them is needed before the first screen.
const loadConfirmModal = onFirstUse(() =>
  import('../components/confirm-modal/confirm-modal.component').then((m) => m.ConfirmModalComponent),
);

export function isSilentError(error: unknown): boolean {
  return typeof error === 'string' && SILENT_ERRORS.includes(error);
}

/** The overlay's HTML: a paragraph naming the act over a wait line. The texts are the callers' own markup. */
export function loadingText(msg?: string, asIs?: boolean): string {
  if (!msg) {
    return DEFAULT_LOADING_TEXT;
  }
  if (!asIs) {
    return `<p>A Carregar ${msg}...</p><span>Por Favor Aguarde.</span>`;
  }
  const lineBreak = LINE_BREAKS.find((candidate) => msg.includes(candidate));
  if (!lineBreak) {
    return msg;
  }
  const [first, second] = msg.split(lineBreak);
  return `<p>${first}</p><span>${second}</span>`;
}

function errorHeader(action?: string, titleAsIs?: boolean): string | undefined {
  if (titleAsIs) {
    return action || undefined;
  }
  return action ? `Erro ao ${action}` : 'Erro ao Carregar Dados';
}

/** The error as alert HTML. Its texts come from the server, so they are escaped before the app adds its breaks. */
export function errorMessageHtml(error: unknown): string {
  if (error === null || error === undefined || error === '') {
    return '';
  }
  if (Array.isArray(error)) {
    return error.map((item) => toHtml(item)).join('<br>');
  }
  if (isPlainObject(error) && !isSafeMarkup(error)) {
    return toHtml(JSON.stringify(error));
  }
  return toHtml(error);
}

/** What a request made under the loading overlay came to: its answer, or its failure, already reported. */
export type ReportedRequest<T> = { ok: true; answer: T } | { ok: false; error: unknown };

/**
 * Makes `request` under the loading overlay `loading` (the caller's own markup); a failure closes it and is reported
 * in an alert naming `act`. After an answer the overlay stays, for the caller to close once its next screen is up.
 */
export async function requestUnderLoading<T>(
  loaders: Pick<LoadersService, 'presentLoadingMessage' | 'handleLoadingMessageError'>,
  loading: string,
  act: string,
  request: () => Promise<T>,
): Promise<ReportedRequest<T>> {
  await loaders.presentLoadingMessage(loading, true);
  try {
    return { ok: true, answer: await request() };
  } catch (error) {
    await loaders.handleLoadingMessageError(act, error);
    return { ok: false, error };
  }
}

/**
 * The app-wide loading overlay (one at a time, gone 5000 ms after it is asked for), the error reports, the toasts and
 * the closing of abandoned overlays. No operation reports a failure to its caller.
 */
@Injectable({ providedIn: 'root' })
export class LoadersService {
  private readonly injector = inject(Injector);
  private readonly modalCtrl = inject(ModalController);
  private readonly document = inject(DOCUMENT);

  /** The overlay opened last. */
  loadingMessage: LoadingOverlay | null = null;
  timeoutLoadingMessage: ReturnType<typeof setTimeout> | null = null;
  // Counts openings, so an opening overtaken by a later one before its overlay exists never shows it.
  private openings = 0;

  constructor() {
    inject(DestroyRef).onDestroy(watchOverlayRoot(this.document));
  }

  /** Fetches the overlays and the confirmation modal ahead of their first use, so they open offline too. */
  prefetch(): Promise<void> {
    return prefetchAll([
      loadConfirmModal,
      loadAlertController,
      loadLoadingController,
      loadPopoverController,
      loadToastController,
    ]);
  }

  /**
   * Replaces the loading overlay by a new one. Completes at once, so the caller's request goes out while the
   * overlay animates in; the overlay shows only while no later opening or hiding has overtaken it.
   */
  async presentLoadingMessage(msg?: string, asIs?: boolean, noAutoHide?: boolean): Promise<void> {
    this.hideLoadingMessage();
    this.clearAutoHide();
    void this.openLoadingOverlay(++this.openings, loadingText(msg, asIs));
    // Counted from the asking, as its request is: an overlay still opening when the time is up never stays.
    if (!noAutoHide) {
      this.timeoutLoadingMessage = setTimeout(() => {
        this.timeoutLoadingMessage = null;
        this.hideLoadingMessage();
      }, AUTO_HIDE_MS);
    }
  }

  /**
   * Starts closing the tracked overlay without waiting; keeps the reference and the auto-hide timer. An overlay
   * still being created when it is called never shows: it would stay on screen with nothing left to close it.
   */
  hideLoadingMessage(): void {
    this.openings++;
    void this.closeTrackedOverlay();
  }

  /** Closes the loading overlay and shows the error in an alert; a silent error only closes the open overlays. */
  async handleLoadingMessageError(
    action?: string,
    error?: unknown,
    buttons?: (AlertButton | string)[],
    titleAsIs?: boolean,
  ): Promise<void> {
    if (isSilentError(error)) {
      this.hideLoadingMessage();
      await this.closeAllOverlays();
      return;
    }
    const header = errorHeader(action, titleAsIs);
    const message = errorMessageHtml(error);
    // An alert that opens while the overlay still closes can leave the page hidden from assistive technology.
    await this.closeLoadingOverlay();
    try {
      const alert = await (
        await this.alertCtrl()
      ).create({
        header,
        message: overlayHtml(message),
        buttons: buttons?.length ? buttons : [{ text: OK_TEXT, role: 'cancel' }],
      });
      await alert.present();
    } catch {
      // The report is best effort; the caller's screen stays as it was.
    }
  }

  /** The error report in the confirmation modal, one line per comma; `onDismiss` runs once it closes. */
  async handleLoadingMessageErrorModal(
    action?: string,
    error?: unknown,
    titleAsIs?: boolean,
    onDismiss?: () => void,
  ): Promise<void> {
    if (isSilentError(error)) {
      this.hideLoadingMessage();
      await this.closeAllOverlays();
      return;
    }
    const title = errorHeader(action, titleAsIs) ?? '';
    const message = errorMessageHtml(error).replaceAll(',', '<br>');
    await this.closeLoadingOverlay();
    try {
      const modal = await this.modalCtrl.create({
        component: await loadConfirmModal(),
        componentProps: { title, message, danger: true, useDismiss: false, confirmText: OK_TEXT },
        cssClass: WIDE_MODAL_CLASS,
        backdropDismiss: true,
      });
      if (onDismiss) {
        void modal.onDidDismiss().then(() => onDismiss());
      }
      await modal.present();
    } catch {
      // As for the alert: best effort.
    }
  }

  showInfoMessage(header: string, message?: string): void {
    this.showToast(header, message, 'secondary');
  }

  showErrorMessage(header: string, message?: string): void {
    this.showToast(header, message, 'danger');
  }

  showSuccessMessage(header: string, message?: string, color?: string): void {
    this.showToast(header, message, color || 'secondary');
  }

  /**
   * Closes the tracked overlay, then the topmost loading overlay, popover and modal (one of each; alerts,
   * action sheets and toasts stay). A step that fails is skipped. Only what is shown when it is called: each step
   * waits for the one before, and a list the user opened meanwhile is not abandoned. Loading overlays are only set
   * closing: from then on they take nothing from the page, so nothing waits for their animation.
   */
  async closeAllOverlays(): Promise<void> {
    const tracked = this.loadingMessage !== null && !isLeaving(this.loadingMessage) ? this.loadingMessage : null;
    const loading = this.shownOverlayId('ion-loading');
    const popover = this.shownOverlayId('ion-popover');
    const modal = this.shownOverlayId('ion-modal');
    const steps = [
      async () => tracked && void this.leave(tracked),
      async () => loading !== null && void this.leaveLoading(loading),
      async () => popover !== null && (await this.popoverCtrl()).dismiss(undefined, undefined, popover),
      async () => modal !== null && this.modalCtrl.dismiss(undefined, undefined, modal),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // Nothing of that kind is open.
      }
    }
  }

  /** Closes the tracked overlay, and keeps one still being created from showing; completes once it has gone. */
  private async closeLoadingOverlay(): Promise<void> {
    this.openings++;
    this.clearAutoHide();
    await this.closeTrackedOverlay();
  }

  private async openLoadingOverlay(opening: number, text: string): Promise<void> {
    try {
      const loading = await (
        await this.loadingCtrl()
      ).create({ message: overlayHtml(text), spinner: 'crescent', cssClass: 'custom-loading' });
      if (opening !== this.openings) {
        loading.remove();
        return;
      }
      this.loadingMessage = loading;
      // Hidden while it still animates in: Ionic hides the page once more as it starts, and lifts the inertness
      // as it ends; the overlay stays out of the way of both.
      if (loading instanceof Element) {
        loading.addEventListener('willPresent', () => keepLeavingOutOfTheWay(loading, this.document));
      }
      await loading.present();
      keepLeavingOutOfTheWay(loading, this.document);
    } catch {
      // An overlay that cannot be shown leaves the screen as it is.
    }
  }

  private async closeTrackedOverlay(): Promise<void> {
    const tracked = this.loadingMessage;
    if (!tracked) {
      return;
    }
    await this.leave(tracked);
  }

  /**
   * Closes an overlay. From the moment it begins to close it takes no taps, keys or focus and hides the page from
   * no one, although Ionic lets it close only once it has finished opening and then animates it out.
   */
  private async leave(overlay: { dismiss(): Promise<boolean> }): Promise<void> {
    if (overlay instanceof Element) {
      markLeaving(overlay, this.document);
    }
    try {
      await overlay.dismiss();
    } catch {
      // Already closed.
    }
  }

  private async leaveLoading(id: string): Promise<void> {
    const shown = this.document.getElementById(id);
    if (shown) {
      markLeaving(shown, this.document);
    }
    try {
      await (await this.loadingCtrl()).dismiss(undefined, undefined, id);
    } catch {
      // Already closed.
    }
  }

  /** The id of the topmost overlay of a kind shown and not closing now (Ionic names every overlay it shows), or null. */
  private shownOverlayId(tag: string): string | null {
    const shown = shownOverlays(this.document).filter((overlay) => overlay.localName === tag);
    return shown.at(-1)?.id || null;
  }

  private clearAutoHide(): void {
    if (this.timeoutLoadingMessage !== null) {
      clearTimeout(this.timeoutLoadingMessage);
      this.timeoutLoadingMessage = null;
    }
  }

  private showToast(header: string, message: string | undefined, color: string): void {
    this.toastCtrl()
      .then((toasts) =>
        toasts.create({
          header,
          message: message === undefined ? undefined : overlayHtml(message),
          color,
          duration: TOAST_MS,
        }),
      )
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  private loadingCtrl(): Promise<LoadingController> {
    return this.controller(loadLoadingController);
  }

  private alertCtrl(): Promise<AlertController> {
    return this.controller(loadAlertController);
  }

  private toastCtrl(): Promise<ToastController> {
    return this.controller(loadToastController);
  }

  private popoverCtrl(): Promise<PopoverController> {
    return this.controller(loadPopoverController);
  }

  private controller<T>(load: () => Promise<ProviderToken<T>>): Promise<T> {
    return overlayController(this.injector, load);
  }
}
