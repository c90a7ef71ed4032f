import { Location } from '@angular/common';
import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';

import { AuthService } from '../../services/auth.service';
import { StoredSession, sessionToken } from '../../services/stored-session';
import { LoadersService } from '../../services/loaders.service';

const OVERLAY_TIMEOUT_MS = 5000;

/**
 * The entry route: takes over a session handed through the start address (`token`, or `use_session` / `session`
 * for the browser's web session), or keeps the one stored on the device, then goes on to the tab shell or to
 * the welcome screen.
 */
@Component({
  selector: 'app-desktop',
  templateUrl: './desktop.page.html',
  styleUrls: ['./desktop.page.scss'],
  standalone: false,
})
export class DesktopPage implements ViewWillEnter, ViewDidLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly navCtrl = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly storedSession = inject(StoredSession);
  private readonly loaders = inject(LoadersService);

  private overlayTimer: ReturnType<typeof setTimeout> | null = null;

  ionViewWillEnter(): void {
    void this.handOver();
  }

  ionViewDidLeave(): void {
    this.loaders.hideLoadingMessage();
    this.stopOverlayTimer();
  }

  /** Reads the start address's query once and runs the hand-over it asks for. */
  async handOver(): Promise<void> {
    const query = this.route.snapshot.queryParamMap;
    const token = sessionToken(query.get('token'));
    const useSession = !!(query.get('use_session') || query.get('session'));
    this.dropStartQuery();

    if (token) {
      await this.storedSession.setToken(token);
    }
    const work = useSession ? this.takeOverWebSession() : this.onPostEnter();
    this.startOverlayTimer();
    await work;
  }

  /** The final step: tab shell with a stored token (after a silent reload), welcome screen without one. */
  async onPostEnter(): Promise<void> {
    if (await this.storedSession.getToken()) {
      await this.auth.loadUser(true);
      void this.navCtrl.navigateRoot('/tabs', { replaceUrl: true });
    } else {
      void this.navCtrl.navigateRoot('/welcome', { replaceUrl: true });
    }
    this.loaders.hideLoadingMessage();
    this.stopOverlayTimer();
  }

  /** Only the token answered for the web session stays stored; a refusal leaves none. */
  private async takeOverWebSession(): Promise<void> {
    await this.loaders.presentLoadingMessage('Sessão');
    await this.storedSession.removeToken();
    try {
      const answer = await this.auth.signInWithSession();
      const token = sessionToken(answer.token);
      if (token) {
        await this.storedSession.setToken(token);
      }
    } catch {
      // Nothing is shown: without a token the final step leads to the welcome screen.
    }
    await this.onPostEnter();
  }

  /**
   * A handed-over token must not stay in the address bar or the browser history: the current entry is rewritten
   * without the query before anything waits, and the next navigation replaces that entry too.
   */
  private dropStartQuery(): void {
    const path = this.router.parseUrl(this.router.url);
    if (Object.keys(path.queryParams).length || path.fragment) {
      path.queryParams = {};
      path.fragment = null;
      this.location.replaceState(this.router.serializeUrl(path), '', this.location.getState());
    }
  }

  private startOverlayTimer(): void {
    this.stopOverlayTimer();
    this.overlayTimer = setTimeout(() => {
      this.overlayTimer = null;
      this.loaders.hideLoadingMessage();
    }, OVERLAY_TIMEOUT_MS);
  }

  private stopOverlayTimer(): void {
    if (this.overlayTimer !== null) {
      clearTimeout(this.overlayTimer);
      this.overlayTimer = null;
    }
  }
}
