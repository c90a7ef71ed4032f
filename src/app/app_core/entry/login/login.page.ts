/*
 * Shows the sign-in form and turns a submitted e-mail and password into a session. Entering the
 * view reloads the name history, the default user name and the device identifier, and only then
 * marks the page ready; `onSubmit` does nothing before that. A successful answer starts the
 * session, whose record supplies the user name to remember, and leads on to the tab shell. The
 * history dialogs work on the same signal that entry fills.
 */
import { Component, inject, signal, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark } from '../../icons/checkmark';
import { closeCircle } from '../../icons/close-circle';
import { people } from '../../icons/people';

import { FormFieldsComponent } from '../../../ui_components/forms/form-fields/form-fields.component';
import { FormFieldGroup } from '../../../ui_components/forms/models/form';
import { AuthUserAnswer } from '../../models/auth-user';
import { StorageKeys } from '../../models/storage-keys';
import { AuthService, SignInBody } from '../../services/auth.service';
import { StoredSession } from '../../services/stored-session';
import { DeviceStorageService } from '../../services/device-storage.service';
import { GlobalsService } from '../../services/globals.service';
import { LoadersService } from '../../services/loaders.service';
import { overlayHtml } from '../../utils/overlay-html';

/** The login form; the stored default user name, when there is one, opens in the E-mail field. */
export function loginFields(defaultUsername: string): FormFieldGroup[] {
  // The ids are the keys under which `onSubmit` reads the form data; the history dialog also fills
  // `username` by its id.
  return [
    {
      title: 'Entre na sua Conta!',
      fields: [
        { id: 'username', type: 'text', label: 'E-mail', required: true, value: defaultUsername },
        { id: 'password', type: 'password', label: 'Palavra-Passe', required: true, toggle: true },
      ],
    },
  ];
}

/** Sign-in with the service's e-mail and password; the device identifier goes along to bind this device's till. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly storedSession = inject(StoredSession);
  private readonly storage = inject(DeviceStorageService);
  private readonly loaders = inject(LoadersService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);
  private readonly globals = inject(GlobalsService);

  /**
   * Undefined while no form is rendered, which is why its users check for it first.
   */
  private readonly formFields = viewChild(FormFieldsComponent);

  protected readonly isReady = signal(false);
  /**
   * Filled on entry and again after a removal; while it is empty, the dialog for choosing a name
   * does not open.
   */
  protected readonly historyUsernames = signal<string[]>([]);
  protected readonly isIos = signal(false);
  protected fields: FormFieldGroup[] = loginFields('');

  /**
   * Empty when the lookup on entry fails; `hasDeviceId` follows from it and decides whether
   * sign-in sends it.
   */
  private deviceId = '';
  private hasDeviceId = false;

  constructor() {
    addIcons({ checkmark, closeCircle, people });
  }

  async ionViewWillEnter(): Promise<void> {
    // Ionic can keep a page alive and enter it again, so readiness is withdrawn until the values
    // below have been reloaded.
    this.isReady.set(false);
    await this.loaders.closeAllOverlays();
    this.isIos.set(this.globals.isIos);
    this.historyUsernames.set(await this.storedSession.getHistoryUsernames());
    const defaultUsername = (await this.storage.get(StorageKeys.default_username)) ?? '';
    this.fields = loginFields(defaultUsername);
    try {
      this.deviceId = await this.globals.getUniqueID();
    } catch {
      this.deviceId = '';
    }
    // Sign-in works without an identifier too; the body then leaves out `terminal_mac_address`.
    this.hasDeviceId = !!this.deviceId;
    this.isReady.set(true);
  }

  async onSubmit(): Promise<void> {
    const formFields = this.formFields();
    if (!this.isReady() || !formFields) {
      return;
    }
    const values = formFields.getFormData();
    await this.loaders.presentLoadingMessage('A Iniciar Sessão...<br>Por Favor Aguarde.', true);
    // The `??` must come before `String`, which would turn a missing value into the text
    // "undefined".
    const body: SignInBody = { username: String(values['username'] ?? ''), password: String(values['password'] ?? '') };
    if (this.hasDeviceId) {
      body.terminal_mac_address = this.deviceId;
    }
    let answer: AuthUserAnswer;
    try {
      answer = await this.auth.signIn(body);
    } catch (error) {
      // The form keeps what was typed, as only a successful sign-in reaches `clearForm`.
      await this.loaders.handleLoadingMessageError('Entrar na Conta', error);
      return;
    }
    // Publishes the record and sets the in-memory token at once; the storing is not waited for.
    void this.auth.startSession(answer).catch(() => undefined);
    // Taken from the record that `startSession` has just published, so this read must stay below
    // that call.
    const username = this.auth.getAuthUser().username;
    // A failed write costs only the remembered name, so neither of these two holds up or stops the
    // navigation.
    void this.storedSession.setDefaultUsername(username).catch(() => undefined);
    void this.storedSession.addHistoryUsername(username).catch(() => undefined);
    // A new root replacing this entry: the back button cannot return to the login.
    void this.navCtrl.navigateRoot('/tabs/actions', { replaceUrl: true });
    await formFields.clearForm();
  }

  async onClickHistoryUsernames(): Promise<void> {
    const names = this.historyUsernames();
    if (!names.length) {
      return;
    }
    const alert = await this.alertCtrl.create({
      mode: 'md',
      header: 'Seleccione um E-mail:',
      inputs: names.map((name) => ({
        type: 'radio' as const,
        name: 'radio-username',
        label: name,
        value: name,
        // Runs when a radio button is picked, so the form is filled without a confirming button
        // and "Fechar" merely closes the dialog.
        handler: () => this.formFields()?.setFormData({ username: name }),
      })),
      buttons: ['Fechar'],
    });
    await alert.present();
  }

  async onClickRemoveHistoryUsernames(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Tem a certeza que deseja limpar histórico?',
      message: overlayHtml('Esta acção irá apagar todos os e-mails do histórico e não poderá recuperá-los'),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Sim, Apagar.',
          cssClass: 'alert-button-danger',
          // With `void` the handler returns undefined, so the alert closes at once instead of
          // waiting for the removal.
          handler: () => void this.removeHistoryUsernames(),
        },
      ],
    });
    await alert.present();
  }

  private async removeHistoryUsernames(): Promise<void> {
    await this.storedSession.removeHistoryUsernames();
    // Read back rather than set to an empty list, so the page shows what is stored after the
    // removal.
    this.historyUsernames.set(await this.storedSession.getHistoryUsernames());
  }
}
