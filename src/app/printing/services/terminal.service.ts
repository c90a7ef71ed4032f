import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ServerEndpoints, QueryFilters } from '../../app_core/services/server-endpoints';
import { FormMetadataReply } from '../../ui_components/forms/models/form';
import { PrintPayload } from './print-job';
import { TerminalBindingReply, TerminalMode, TerminalModesReply, TerminalOptions } from '../models/printing';

/** The work mode posted to leave the terminal in the default mode (the full app). */
export const NO_TERMINAL_MODE = 'none';

/**
 * The REST client of the terminal record: its options, device binding, work mode and the Bluetooth test prints.
 * It shows nothing: each call answers the server's reply or fails with the request pipeline's message text, and
 * the caller shows progress and failures. Callers reload the session record after a change.
 */
@Injectable({ providedIn: 'root' })
export class TerminalService {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(ServerEndpoints);

  /** The field metadata of the option forms; the address ends with "?" even without query pairs. */
  getTerminalForm(terminalId: number | string, query: QueryFilters = {}): Promise<FormMetadataReply> {
    return firstValueFrom(this.http.get<FormMetadataReply>(this.address(terminalId, 'update', query)));
  }

  /** Posts option keys (without the `terminal__` prefix) with their new values. */
  updateTerminal(terminalId: number | string, options: TerminalOptions = {}): Promise<unknown> {
    return firstValueFrom(this.http.post<unknown>(this.address(terminalId, 'update'), options));
  }

  /** Binds the terminal to a device identifier; answers the identifier now bound. */
  setTerminalToMacAddress(terminalId: number | string, deviceId: string): Promise<TerminalBindingReply> {
    return firstValueFrom(
      this.http.post<TerminalBindingReply>(this.address(terminalId, 'set_to_mac_address'), {
        terminal_mac_address: deviceId,
      }),
    );
  }

  removeTerminalFromMacAddress(terminalId: number | string): Promise<TerminalBindingReply> {
    return firstValueFrom(
      this.http.post<TerminalBindingReply>(this.address(terminalId, 'remove_from_mac_address'), {}),
    );
  }

  /** The receipt printer's test print, made by the server. */
  printTestBluetooth(terminalId: number | string): Promise<PrintPayload> {
    return firstValueFrom(this.http.get<PrintPayload>(this.address(terminalId, 'print_test_bluetooth')));
  }

  /** The label printer's test print, made by the server. */
  labelPrintTestBluetooth(terminalId: number | string): Promise<PrintPayload> {
    return firstValueFrom(this.http.get<PrintPayload>(this.address(terminalId, 'label_print_test_bluetooth')));
  }

  /** The work modes the server offers; a reply without a list counts as none. */
  async getTerminalModes(terminalId: number | string): Promise<TerminalMode[]> {
    const reply = await firstValueFrom(
      this.http.get<TerminalModesReply | null>(this.address(terminalId, 'set_default_mode')),
    );
    return Array.isArray(reply?.modes) ? reply.modes : [];
  }

  /** Chooses a work mode by its `code`, or `NO_TERMINAL_MODE` for none. */
  setTerminalMode(terminalId: number | string, mode: string): Promise<unknown> {
    return firstValueFrom(this.http.post<unknown>(this.address(terminalId, 'set_default_mode'), { mode }));
  }

  private address(terminalId: number | string, sub: string, query?: QueryFilters): string {
    return this.endpoints.getEndpointWithPk('terminal', terminalId, sub, query);
  }
}
