import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { closeCircle } from '../../icons/close-circle';
import { logIn } from '../../icons/log-in';
import { print } from '../../icons/print';

import { DevicesService } from '../../../printing/services/devices.service';
import { GlobalsService } from '../../services/globals.service';

/** The resting point without a session: leads to the login and, in web mode, to the companion program. */
@Component({
  selector: 'app-welcome',
  templateUrl: './welcome.page.html',
  styleUrls: ['./welcome.page.scss'],
  standalone: false,
})
export class WelcomePage {
  private readonly devices = inject(DevicesService);
  private readonly globals = inject(GlobalsService);

  protected readonly isWeb = this.globals.isWeb;
  protected readonly isIos = this.globals.isIos;

  constructor() {
    addIcons({ closeCircle, logIn, print });
  }

  onCloseApp(): void {
    this.devices.closeApp();
  }

  onBackToHardware(): void {
    this.devices.backToHardware();
  }
}
