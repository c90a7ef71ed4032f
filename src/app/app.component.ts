import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { GlobalsService } from './app_core/services/globals.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly platform = inject(Platform);
  // Creating the globals service creates the session and network services with it.
  private readonly globals = inject(GlobalsService);

  ngOnInit(): void {
    this.initializeApp();
  }

  /** Finishes start-up once the platform is ready; navigation does not wait for it. */
  initializeApp(): void {
    void this.platform.ready().then(() => this.globals.setupNetworkListener());
  }

  ngOnDestroy(): void {
    void this.globals.networkListener?.remove();
    this.globals.networkListener = null;
  }
}
