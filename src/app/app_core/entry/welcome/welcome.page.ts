import { Component, Injector, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { closeCircle } from '../../icons/close-circle';
import { logIn } from '../../icons/log-in';
import { print } from '../../icons/print';

import type { DevicesService } from '../../../printing/services/devices.service';
import { onFirstUse } from '../../utils/first-use';
import { GlobalsService } from '../../services/globals.service';

// The companion program's requests load when one of its buttons is first pressed: the welcome screen is part of
// the first download.
const loadDevicesService = onFirstUse(() =>
  import('../../../printing/services/devices.service').then((m) => m.DevicesService),
);

/** The resting point without a session: leads to the login and, in web mode, to the companion program. */
@Component({
  selector: 'app-welcome',
  templateUrl: './welcome.page.html',
  styleUrls: ['./welcome.page.scss'],
  standalone: false,
})
export class WelcomePage {
  private readonly injector = inject(Injector);
  private readonly globals = inject(GlobalsService);

  protected readonly isWeb = this.globals.isWeb;
  protected readonly isIos = this.globals.isIos;

  constructor() {
    addIcons({ closeCircle, logIn, print });
  }

  onCloseApp(): void {
    void this.devices().then((devices) => devices.closeApp());
  }

  onBackToHardware(): void {
    void this.devices().then((devices) => devices.backToHardware());
  }

  private async devices(): Promise<DevicesService> {
    return this.injector.get(await loadDevicesService());
  }
}
