import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { loadCameraPlugin } from './app_core/device/camera';
import { FirstScreenIdle } from './app_core/services/first-screen-idle';
import { GlobalsService } from './app_core/services/globals.service';
import { LoadersService } from './app_core/services/loaders.service';
import { loadImagePreview } from './app_core/services/server-images';
import { StoredSession } from './app_core/services/stored-session';
import { prefetchAll } from './app_core/utils/first-use';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly platform = inject(Platform);
  // Creating the globals service creates the session and network services with it.
  private readonly globals = inject(GlobalsService);
  private readonly storedSession = inject(StoredSession);
  private readonly loaders = inject(LoadersService);
  // Made at bootstrap, so it sees the first navigation end.
  private readonly firstScreen = inject(FirstScreenIdle);

  constructor() {
    // The storage plug-in's web part loads while the entry screen is being set up, not after it.
    void this.storedSession.getToken().catch(() => undefined);
  }

  ngOnInit(): void {
    this.initializeApp();
    // What loads on first use is fetched once the first screen is shown, so it opens offline as well.
    void this.firstScreen.idle.then(() =>
      Promise.all([this.loaders.prefetch(), prefetchAll([loadImagePreview, loadCameraPlugin])]),
    );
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
