import { Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from '../../icons/alert-circle-outline';
import { arrowUndoOutline } from '../../icons/arrow-undo-outline';
import { closeCircleOutline } from '../../icons/close-circle-outline';
import { refreshOutline } from '../../icons/refresh-outline';
import { wifiOutline } from '../../icons/wifi-outline';

import { NetworkErrorKind } from '../../models/app-enums';
import { APP_ENVIRONMENT } from '../../services/app-environment';
import { APP_RELOADER } from '../../device/app-reloader';
import { LoadersService } from '../../services/loaders.service';

interface ErrorBlock {
  readonly icon: string;
  readonly heading: string;
  readonly text?: string;
  readonly contactLines: boolean;
}

const SERVER_BLOCK: ErrorBlock = {
  icon: 'alert-circle-outline',
  heading: 'Erro de Ligação ao Serviço Ventoria!',
  contactLines: true,
};

const DENIED_BLOCK: ErrorBlock = {
  icon: 'close-circle-outline',
  heading: 'Não tem Permissões de Acesso!',
  text: 'Por favor verifique os seus níveis de acesso assim como o seu horário de funcionamento a esta empresa e tente novamente.',
  contactLines: true,
};

const OFFLINE_BLOCK: ErrorBlock = {
  icon: 'wifi-outline',
  heading: 'Erro de Ligação à Internet!',
  text: 'Por favor verifique a ligação de internet e tente novamente.',
  contactLines: false,
};

/** The blocks shown for an error kind, or for a failure text, which then becomes the heading. */
export function errorNetworkBlocks(error: string): ErrorBlock[] {
  if (!error) {
    return [OFFLINE_BLOCK];
  }
  const blocks = [
    ...(error.includes(NetworkErrorKind.server) ? [SERVER_BLOCK] : []),
    ...(error.includes(NetworkErrorKind.denied) ? [DENIED_BLOCK] : []),
  ];
  return blocks.length ? blocks : [{ icon: 'wifi-outline', heading: error, contactLines: true }];
}

/** The screen that takes over a request failing for the network or the session; opened only by NetworkService. */
@Component({
  selector: 'component-error-network',
  templateUrl: './error-network.component.html',
  styleUrls: ['./error-network.component.scss'],
  standalone: false,
})
export class ErrorNetworkComponent {
  /** The name of the dialog it is opened in. */
  static readonly dialogName = 'Erro de Ligação';

  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly loaders = inject(LoadersService);
  private readonly reloader = inject(APP_RELOADER);

  /** "server", "denied", a failure text, or empty when the device is offline. */
  @Input() error = '';

  protected readonly siteUrl = inject(APP_ENVIRONMENT).BASE_URL;
  protected readonly contactUrl = `${this.siteUrl}/contact_us/`;

  constructor() {
    addIcons({ alertCircleOutline, arrowUndoOutline, closeCircleOutline, refreshOutline, wifiOutline });
  }

  protected get title(): string {
    return this.error === NetworkErrorKind.denied ? 'Acesso Negado' : 'Erro de Ligação';
  }

  protected get blocks(): ErrorBlock[] {
    return errorNetworkBlocks(this.error ?? '');
  }

  /** Leaves the session as it is; the user can sign in again at the welcome screen. */
  protected async newSession(): Promise<void> {
    await this.modalCtrl.dismiss({ cancel: true }).catch(() => undefined);
    await this.router.navigateByUrl('/welcome');
  }

  protected async retry(): Promise<void> {
    await this.loaders.presentLoadingMessage('A Tentar Novamente...<br>Por Favor Aguarde.', true);
    this.reloader.reload();
  }
}
