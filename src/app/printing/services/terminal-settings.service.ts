import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { AuthService } from '../../app_core/services/auth.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { RecordFormService } from '../../app_core/services/record-form.service';
import { FormValues } from '../../ui_components/forms/models/form';
import { TerminalOptions } from '../models/printing';
import {
  DOWNLOAD_DEVICES_APP,
  TERMINAL_FORM_REFRESHES,
  TERMINAL_OPTION_GROUPS,
  TerminalOptionGroupId,
} from './terminal-option-groups';
import { DevicesService } from './devices.service';
import { confirmRemoval } from './settings-dialogs';
import { TerminalService } from './terminal.service';

/** A dialog the save closes: after a success always, after a failure only when asked. */
export interface SaveDialog {
  dismiss(): Promise<unknown>;
  closeOnFailure?: boolean;
}

const TEXTS = {
  noRightsTitle: 'Não tem permissões de configuração',
  noRights: 'Não tem permissões para editar as configurações do terminal.',
  noTerminal: 'A sessão não tem terminal.',
  saveAct: 'Guardar Dados',
  deleteHeader: 'Tem a certeza que deseja apagar?',
  clearPrinter: 'Esta acção irá limpar as configuraçõs da impressora.',
};

/** The remove actions of the printer sub-pages: what each clears, and the save's title. */
const PRINTER_CLEARS: Readonly<Record<string, { title: string; body: TerminalOptions }>> = {
  'edit-mobile-printer': {
    title: 'Limpar Impressora Bluetooth',
    body: { mobile_printer_name: '', mobile_printer_address: '', mobile_printer_use_ble: false },
  },
  'edit-mobile-label-printer': {
    title: 'Limpar Impressora de Etiquetas Bluetooth',
    body: {
      mobile_label_printer_name: '',
      mobile_label_printer_address: '',
      mobile_label_printer_use_ble: false,
      mobile_label_printer_label_num: 0,
      mobile_label_printer_label_density: 0,
    },
  },
};

/**
 * The settings page's edits of the terminal: each option group through the server-described form, the saves
 * (followed by a reload of the session record, which every screen picks up) and the printers' remove actions.
 * Only users with the change right on "terminals" edit; the others get the refusal alert and nothing is posted.
 */
@Injectable({ providedIn: 'root' })
export class TerminalSettingsService {
  private readonly auth = inject(AuthService);
  private readonly loaders = inject(LoadersService);
  private readonly settings = inject(TerminalService);
  private readonly devices = inject(DevicesService);
  private readonly recordForms = inject(RecordFormService);
  private readonly alertCtrl = inject(AlertController);
  private readonly document = inject(DOCUMENT);

  /** The user may change the terminal's options. */
  get hasTerminalsChangePermission(): boolean {
    return this.auth.canChangePermission('terminals');
  }

  /**
   * Opens one option group's form over the server's field metadata, through the one record-form flow: "Guardar"
   * saves the group's keys and reloads the session record; a refused save keeps the form open with what the user
   * typed. Completes when the form is shown or the failure reported.
   */
  async openUpdateTerminal(groupId: TerminalOptionGroupId): Promise<void> {
    if (!this.hasTerminalsChangePermission) {
      await this.showNoRights();
      return;
    }
    const group = TERMINAL_OPTION_GROUPS[groupId];
    const fields = group.fields(this.auth);
    const terminalId = this.auth.terminalId ?? 0;
    // A refused save is reported by the flow, which keeps the form open; its failure needs nothing more here.
    void this.recordForms
      .openRecordForm({
        title: group.formTitle,
        subTitle: '',
        // The values are the session record's: the fields hold them, the server's form adds its metadata.
        groups: [{ title: group.groupTitle, fields: fields.map(({ value: _value, ...spec }) => spec) }],
        changeEndpoints: TERMINAL_FORM_REFRESHES,
        modal: {
          endpoint: 'terminal',
          pk: terminalId,
          subendpoint: 'update',
          extraButtonHelpText: group.help,
          ...(group.downloadButton
            ? {
                useExtraButton: true,
                extraButtonText: DOWNLOAD_DEVICES_APP,
                extraButtonClick: () => this.openDevicesAppDownload(),
              }
            : {}),
        },
        backdropDismiss: false,
        preparing: { loading: `A Carregar ${group.loadingTitle}...<br>Por Favor Aguarde.`, act: '' },
        load: async () => ({
          form: (await this.settings.getTerminalForm(this.requireTerminalId()))?.form ?? {},
          instance: Object.fromEntries(fields.map((field) => [field.id, field.value])),
        }),
        saving: { loading: savingText(group.saveTitle), act: group.saveTitle || TEXTS.saveAct },
        save: (values) => this.settings.updateTerminal(terminalId, values),
        // The reload shows its own overlay and publishes the new record; nothing waits for it.
        saved: async () => void this.auth.loadUser(),
      })
      .catch(() => undefined);
  }

  /**
   * Posts option keys with their new values, then reloads the session record and closes `dialog`. Without the
   * change right nothing is posted. Resolves true when the server took the change.
   */
  async updateTerminal(body: TerminalOptions | FormValues, title?: string, dialog?: SaveDialog): Promise<boolean> {
    if (!this.hasTerminalsChangePermission) {
      await this.showNoRights();
      return false;
    }
    await this.loaders.presentLoadingMessage(savingText(title), true);
    try {
      await this.settings.updateTerminal(this.requireTerminalId(), body);
    } catch (error) {
      await this.loaders.handleLoadingMessageError(title || TEXTS.saveAct, error);
      if (dialog?.closeOnFailure) {
        await dialog.dismiss().catch(() => undefined);
      }
      return false;
    }
    this.loaders.hideLoadingMessage();
    // The reload shows its own overlay and publishes the new record; the save does not wait for it.
    void this.auth.loadUser();
    await dialog?.dismiss().catch(() => undefined);
    return true;
  }

  /** Asks, then clears the printer of that sub-page (its BLE service and characteristic stay). */
  async confirmClearPrinter(menuId: string): Promise<void> {
    const clear = PRINTER_CLEARS[menuId];
    if (!clear) {
      return;
    }
    await confirmRemoval(this.alertCtrl, TEXTS.deleteHeader, TEXTS.clearPrinter, () =>
      this.updateTerminal({ ...clear.body }, clear.title),
    );
  }

  /** Opens the companion program's download page in a new browser window. */
  openDevicesAppDownload(): void {
    this.document.defaultView?.open(this.devices.getDevicesAppDownloadPath(), '_blank', 'noopener');
  }

  /** The alert of a user without the change right on "terminals". */
  showNoRights(): Promise<void> {
    return this.loaders.handleLoadingMessageError(TEXTS.noRightsTitle, TEXTS.noRights, undefined, true);
  }

  /** The session's terminal id; fails with a message text when the session has none. */
  requireTerminalId(): number {
    const id = this.auth.terminalId;
    if (!id) {
      throw TEXTS.noTerminal;
    }
    return id;
  }
}

/** The overlay of a save: "A " + its title + "...", or "A Guardar Dados..." without one. */
function savingText(title?: string): string {
  return `A ${title || 'Guardar Dados'}...<br>Por Favor Aguarde.`;
}
