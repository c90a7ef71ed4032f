import { Injectable, InjectionToken, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { markup } from '../../app_core/utils/html';
import { ListItem, ListItemsModalOptions } from '../../ui_components/models/list';
import { BleCharacteristicEntry, BlePeripheral, PairedPrinter } from '../models/printing';
import { PrinterService } from './printer.service';
import { openListModal } from '../../ui_components/lists/list-items-modal/list-dialogs';
import { choiceListLook } from './settings-dialogs';
import { TerminalSettingsService } from './terminal-settings.service';

/** The PINs printers commonly ask for when paired, as the search's help shows them. */
export const PRINTER_PAIRING_PINS = new InjectionToken<readonly string[]>('PRINTER_PAIRING_PINS', {
  providedIn: 'root',
  factory: () => ['7391', '8642'],
});

/** The menu ids that open the search: the receipt printer's and the label printer's. */
export type PrinterSearchId = 'search-mobile-printers' | 'search-mobile-label-printers';

interface PrinterKind {
  /** The prefix of the kind's option keys. */
  prefix: 'mobile_printer_' | 'mobile_label_printer_';
  useBle: (auth: AuthService) => boolean;
  /** The save's title after a classic pick. */
  classicSaveTitle: string;
}

const PRINTER_KINDS: Readonly<Record<PrinterSearchId, PrinterKind>> = {
  'search-mobile-printers': {
    prefix: 'mobile_printer_',
    useBle: (auth) => auth.terminalPosTerminalMobilePrinterUseBle,
    classicSaveTitle: 'Guardar Impressora Bluetooth',
  },
  'search-mobile-label-printers': {
    prefix: 'mobile_label_printer_',
    useBle: (auth) => auth.terminalPosTerminalMobileLabelPrinterUseBle,
    classicSaveTitle: 'Guardar Impressora de Etiquetas',
  },
};

/** A BLE pick saves under this title for both kinds. */
const BLE_SAVE_TITLE = 'Guardar Impressora Bluetooth';

const TEXTS = {
  listTitle: 'Impressoras Encontradas',
  retry: 'Tentar Novamente',
  searching: 'A Procurar Impressoras Bluetooth...<br>Por Favor Aguarde.',
  connecting: 'A Conectar a Impressora BLE...<br>Por Favor Aguarde.',
  bluetoothOff: 'Por favor verique o estado do bluetooth do seu aparelho e tente novamente.',
  none: 'Não foram encontradas impressoras',
  commands: 'Comando de Impressão',
  blePrinter: 'Impressora BLE',
  help: [
    '1. Ligue a Impressora.',
    '2. Aceda às configurações do seu dispositivo e seleccione a opção Bluetooth.',
    '3. Verifique se o Bluetooth está activo e seleccione o dispositivo.',
  ],
  pin: (pins: readonly string[]) => `4. Se for solicitado um PIN, digite ${pins.join(' ou ')}.`,
};

const ACTS = {
  checkBluetooth: 'Verificar Bluetooth',
  search: 'Pesquisar Impressoras Bluetooth',
  connect: 'Conectar à Impressora',
};

/** A row of the printer list: the device's id and name. */
type PrinterRow = ListItem & { id: string; name: string };

/** A row of the characteristic list: the characteristic, with its service and id kept for the save. */
type CharacteristicRow = ListItem & { service: string; feature: string };

/**
 * Printer search and pairing of the settings page: the paired classic devices or a BLE scan in a list, and a pick
 * saved as the terminal's receipt or label printer (for BLE, after choosing the characteristic to print through).
 * Pairing itself is done in the device's own Bluetooth settings, as the list's help says.
 */
@Injectable({ providedIn: 'root' })
export class PrinterPairingService {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly printer = inject(PrinterService);
  private readonly terminalSettings = inject(TerminalSettingsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly pins = inject(PRINTER_PAIRING_PINS);

  /** Opens the printer list for the kind of that menu id and runs the first search. */
  async openListPrintersBluetoothModal(menuId: PrinterSearchId): Promise<void> {
    const kind = PRINTER_KINDS[menuId];
    const ble = kind.useBle(this.auth);
    // The list is drawn anew only from a new row list: each search hands it one, the heading kept on top.
    const rows = new BehaviorSubject<ListItem[]>([
      { type: 'header', title: 'Impressora', subTitle: ble ? '' : 'Endereço' },
    ]);
    let list: HTMLIonModalElement | null = null;
    const options: ListItemsModalOptions = {
      title: TEXTS.listTitle,
      items: rows.value,
      onItems: rows,
      hideSearch: true,
      useExtraButton: true,
      extraButtonText: TEXTS.retry,
      extraButtonColor: 'secondary',
      extraButtonIcon: 'bluetooth',
      extraButtonHelpText: TEXTS.help[0],
      extraButtonHelpText2: TEXTS.help[1],
      extraButtonHelpText3: TEXTS.help[2],
      extraButtonHelpText4: TEXTS.pin(this.pins),
      extraButtonClick: { next: () => void this.searchPrinters(rows, ble) },
      itemClick: {
        next: ({ _item }) => {
          if (list) {
            void this.onPrinterPick(kind, ble, _item as PrinterRow, list);
          }
        },
      },
    };
    list = await openListModal(this.modalCtrl, options, choiceListLook(this.globals.isTablet));
    this.loaders.hideLoadingMessage();
    await this.searchPrinters(rows, ble);
  }

  /** One search run: the rows below the heading become the printers found, or the note that there are none. */
  async searchPrinters(rows: BehaviorSubject<ListItem[]>, ble: boolean): Promise<void> {
    await this.loaders.presentLoadingMessage(TEXTS.searching, true);
    const found = await (ble ? this.scanBle() : this.listPaired());
    const printers = found
      .filter((device) => !!device.id && !!device.name)
      .map((device): PrinterRow => ({
        id: device.id,
        name: device.name,
        title: markup`${device.name}`,
        ...(ble ? { subTitle: markup`Endereço: ${device.id}` } : { value: markup`${device.id}` }),
      }));
    const [heading] = rows.value;
    rows.next([heading, ...(printers.length ? printers : [{ title: TEXTS.none, titleColor: 'dark' }])]);
    this.loaders.hideLoadingMessage();
  }

  private async scanBle(): Promise<BlePeripheral[]> {
    if (!(await this.printer.isEnabledBLEFull())) {
      await this.loaders.handleLoadingMessageError(ACTS.checkBluetooth, TEXTS.bluetoothOff);
      return [];
    }
    try {
      return await this.printer.scanBLE();
    } catch (error) {
      await this.loaders.handleLoadingMessageError(ACTS.search, error);
      return [];
    }
  }

  private async listPaired(): Promise<PairedPrinter[]> {
    try {
      return await this.printer.listPrinters();
    } catch (error) {
      await this.loaders.handleLoadingMessageError(ACTS.search, error);
      return [];
    }
  }

  /** A classic pick is saved at once; a BLE pick connects and offers the printer's characteristics. */
  private async onPrinterPick(
    kind: PrinterKind,
    ble: boolean,
    row: PrinterRow,
    list: HTMLIonModalElement,
  ): Promise<void> {
    if (!ble) {
      void list.dismiss();
      await this.terminalSettings.updateTerminal(
        { [`${kind.prefix}name`]: row.name, [`${kind.prefix}address`]: row.id },
        kind.classicSaveTitle,
      );
      return;
    }
    await this.loaders.presentLoadingMessage(TEXTS.connecting, true);
    let peripheral: BlePeripheral;
    try {
      peripheral = await this.printer.connectBLE({ id: row.id });
    } catch (error) {
      await this.loaders.handleLoadingMessageError(ACTS.connect, error);
      return;
    }
    const commands: ListItem[] = [
      { type: 'header', title: TEXTS.commands },
      ...(peripheral.characteristics ?? []).filter((entry) => entry.properties.length > 0).map(characteristicRow),
    ];
    const printer = { id: peripheral.id || row.id, name: peripheral.name || row.name };
    let commandList: HTMLIonModalElement | null = null;
    commandList = await openListModal(
      this.modalCtrl,
      {
        title: printer.name,
        useSubTitle: true,
        subTitle: TEXTS.blePrinter,
        items: commands,
        hideSearch: true,
        itemClick: {
          next: ({ _item }) => {
            if (commandList) {
              void this.onCharacteristicPick(kind, printer, _item as CharacteristicRow, commandList, list);
            }
          },
        },
      },
      choiceListLook(this.globals.isTablet),
    );
    this.loaders.hideLoadingMessage();
  }

  /** Saves the BLE printer with the characteristic chosen; then the printer list closes, whatever the outcome. */
  private async onCharacteristicPick(
    kind: PrinterKind,
    printer: { id: string; name: string },
    row: CharacteristicRow,
    commandList: HTMLIonModalElement,
    list: HTMLIonModalElement,
  ): Promise<void> {
    await commandList.dismiss();
    await this.terminalSettings.updateTerminal(
      {
        [`${kind.prefix}name`]: printer.name,
        [`${kind.prefix}address`]: printer.id,
        [`${kind.prefix}use_ble`]: true,
        [`${kind.prefix}ble_service`]: row.service,
        [`${kind.prefix}ble_feature`]: row.feature,
      },
      BLE_SAVE_TITLE,
      { dismiss: () => list.dismiss(), closeOnFailure: true },
    );
  }
}

function characteristicRow(entry: BleCharacteristicEntry): CharacteristicRow {
  const reads = entry.properties.includes('Read');
  return {
    id: entry.characteristic,
    title: reads
      ? markup`Comando: <span class="text-danger">Leitura</span>`
      : markup`Comando: <span class="text-primary">Escrita</span>`,
    subTitle: markup`${entry.characteristic}`,
    service: entry.service,
    feature: entry.characteristic,
  };
}
