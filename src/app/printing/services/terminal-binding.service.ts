import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { tabletModalClassOn } from '../../app_core/utils/modal-classes';
import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import { FormModalOptions } from '../../ui_components/forms/models/form';
import { ListItem } from '../../ui_components/models/list';
import { TerminalBindingReply, TerminalMode } from '../models/printing';
import { openListModal } from '../../ui_components/lists/list-items-modal/list-dialogs';
import { choiceListLook, confirmRemoval } from './settings-dialogs';
import { NO_TERMINAL_MODE, TerminalService } from './terminal.service';
import { TerminalSettingsService } from './terminal-settings.service';

/** The field of the device ID form. */
export const DEVICE_ID_FIELD = 'terminal_mac_address';

const TEXTS = {
  loadingModes: 'A Carregar Modos de Trabalho...<br>Por Favor Aguarde.',
  settingMode: 'A Definir Modo de Trabalho...<br>Por Favor Aguarde.',
  chooseMode: 'Escolha o Modo de Trabalho:',
  noMode: 'Nenhum',
  active: 'Activo',
  modeHelp: 'Ao definir um modo de trabalho, este irá ser usado sempre que entrar neste terminal.',
  binding: 'A Associar Terminal ao Dispositivo...<br>Por Favor Aguarde.',
  unbinding: 'A Remover Terminal do Dispositivo...<br>Por Favor Aguarde.',
  editingId: 'A Editar ID do Dispositivo...<br>Por Favor Aguarde.',
  removingId: 'A Remover ID do Dispositivo...<br>Por Favor Aguarde.',
  restoreHeader: 'Tem a certeza que deseja restaurar as configurações?',
  restoreMessage: 'Esta acção irá restaurar o ID do dispositivo.',
  idHelp:
    'Aqui pode editar o ID do dispositivo afim de o tornar único e garantir um acesso exclusivo a este terminal ' +
    'através da opção "Associar ao Terminal".',
};

const ACTS = {
  loadModes: 'Carregar Modos de Trabalho',
  setMode: 'Definir Modo de Trabalho',
  bind: 'Associar Terminal ao Dispositivo',
  unbind: 'Remover Terminal do Dispositivo',
};

/**
 * How the terminal works and which device it belongs to: its work mode (on the server, followed by a reload of
 * the session record), its binding to this device (the current record re-published with the bound ID) and this
 * device's own ID, kept in device storage. The device ID is an identifier the server may bind a terminal to,
 * never a credential.
 */
@Injectable({ providedIn: 'root' })
export class TerminalBindingService {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly settings = inject(TerminalService);
  private readonly terminalSettings = inject(TerminalSettingsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);

  /** Emits after this device's ID was stored or removed; the settings page rebuilds itself. */
  readonly deviceIdChanged = new Subject<void>();

  /** Loads the work modes the server offers and opens their choice. */
  async showTerminalModes(): Promise<void> {
    await this.loaders.presentLoadingMessage(TEXTS.loadingModes, true);
    let modes: TerminalMode[];
    try {
      modes = await this.settings.getTerminalModes(this.terminalSettings.requireTerminalId());
    } catch (error) {
      await this.loaders.handleLoadingMessageError(ACTS.loadModes, error);
      return;
    }
    await this.openTerminalSetDefaultModeModal(modes);
  }

  /** The choice of the work mode: "Nenhum" (the full app) and the server's modes, the active one badged. */
  async openTerminalSetDefaultModeModal(modes: readonly TerminalMode[]): Promise<void> {
    const activeBadge = (active: boolean): Partial<ListItem> =>
      active ? { badge: TEXTS.active, badgeColor: 'success' } : {};
    const rows: ListItem[] = [
      { type: 'header', title: TEXTS.chooseMode },
      { id: NO_TERMINAL_MODE, title: TEXTS.noMode, ...activeBadge(!this.auth.terminalDefaultMode) },
      ...modes.map((mode) => ({ id: mode.code, title: mode.title, ...activeBadge(!!mode.is_active) })),
    ];
    let modal: HTMLIonModalElement | null = null;
    modal = await openListModal(
      this.modalCtrl,
      {
        title: 'Modo de Trabalho',
        useSubTitle: true,
        subTitle: `Modo: ${this.auth.terminalDefaultModeDescription}`,
        items: rows,
        hideSearch: true,
        extraButtonHelpText: TEXTS.modeHelp,
        extraButtonIcon: 'options-outline',
        itemClick: {
          next: ({ item }) => {
            if (modal) {
              void this.setTerminalMode(String(item), modal);
            }
          },
        },
      },
      choiceListLook(this.globals.isTablet),
    );
    this.loaders.hideLoadingMessage();
  }

  /** Binds the terminal to this device's ID (in upper case, as the page shows it). */
  bindTerminal(macAddress: string): Promise<void> {
    return this.changeBinding(TEXTS.binding, ACTS.bind, (terminalId) =>
      this.settings.setTerminalToMacAddress(terminalId, macAddress.toUpperCase()),
    );
  }

  unbindTerminal(): Promise<void> {
    return this.changeBinding(TEXTS.unbinding, ACTS.unbind, (terminalId) =>
      this.settings.removeTerminalFromMacAddress(terminalId),
    );
  }

  /** Opens the device ID form holding the current ID; "Guardar" stores it on the device. */
  async openDeviceIdForm(macAddress: string): Promise<void> {
    if (!this.terminalSettings.hasTerminalsChangePermission) {
      await this.terminalSettings.showNoRights();
      return;
    }
    await this.loaders.presentLoadingMessage('ID do Dispositivo');
    try {
      // The form is the terminal's, as for every group, though this one takes none of its metadata.
      await this.settings.getTerminalForm(this.terminalSettings.requireTerminalId());
    } catch (error) {
      await this.loaders.handleLoadingMessageError(undefined, error);
      return;
    }
    let modal: HTMLIonModalElement | null = null;
    const options: FormModalOptions = {
      title: 'Edite e valide o ID do dispositivo:',
      fields: [
        {
          title: 'ID do Dispositivo',
          fields: [
            {
              id: DEVICE_ID_FIELD,
              type: 'text',
              label: 'ID do Dispositivo',
              required: true,
              visible: true,
              value: macAddress,
            },
          ],
        },
      ],
      extraButtonHelpText: TEXTS.idHelp,
      formButtonClick: (values) => void this.setTerminalCustomMacAddress(values[DEVICE_ID_FIELD], modal ?? undefined),
    };
    modal = await this.modalCtrl.create({
      component: ListFormFieldsModalComponent,
      componentProps: options,
      cssClass: tabletModalClassOn(this.globals.isTablet),
      backdropDismiss: false,
    });
    await modal.present();
    this.loaders.hideLoadingMessage();
  }

  /** Asks, then removes the stored device ID, which brings the generated one back. */
  confirmRestoreDeviceId(): Promise<void> {
    return confirmRemoval(this.alertCtrl, TEXTS.restoreHeader, TEXTS.restoreMessage, () =>
      this.setTerminalCustomMacAddress(),
    );
  }

  /**
   * Stores a typed device ID (trimmed) and closes its form; an empty one removes the stored ID and leaves the form
   * open. Nothing goes to the server; storage failures are ignored.
   */
  async setTerminalCustomMacAddress(value?: unknown, form?: { dismiss(): Promise<unknown> }): Promise<void> {
    const deviceId = typeof value === 'string' ? value.trim() : '';
    if (deviceId) {
      await this.loaders.presentLoadingMessage(TEXTS.editingId, true);
      await this.globals.setCustomUniqueID(deviceId);
      await form?.dismiss().catch(() => undefined);
    } else {
      await this.loaders.presentLoadingMessage(TEXTS.removingId, true);
      await this.globals.deleteCustomerUniqueID();
    }
    this.loaders.hideLoadingMessage();
    this.deviceIdChanged.next();
  }

  private async setTerminalMode(code: string, modal: HTMLIonModalElement): Promise<void> {
    await this.loaders.presentLoadingMessage(TEXTS.settingMode, true);
    try {
      await this.settings.setTerminalMode(this.terminalSettings.requireTerminalId(), code);
    } catch (error) {
      await this.loaders.handleLoadingMessageError(ACTS.setMode, error);
      return;
    }
    this.loaders.hideLoadingMessage();
    await modal.dismiss().catch(() => undefined);
    await this.auth.loadUser();
  }

  /** Posts a binding change, then writes the bound ID into the current record and publishes it again. */
  private async changeBinding(
    loading: string,
    act: string,
    post: (terminalId: number) => Promise<TerminalBindingReply>,
  ): Promise<void> {
    await this.loaders.presentLoadingMessage(loading, true);
    let reply: TerminalBindingReply;
    try {
      reply = await post(this.terminalSettings.requireTerminalId());
    } catch (error) {
      await this.loaders.handleLoadingMessageError(act, error);
      return;
    }
    const user = this.auth.getAuthUser();
    user.terminal__terminal_mac_address =
      typeof reply?.terminal_mac_address === 'string' ? reply.terminal_mac_address : '';
    this.auth.authState.next(user);
    this.loaders.hideLoadingMessage();
  }
}
