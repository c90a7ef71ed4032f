/*
 * Lets the user pick a company and a till, or switch to the training company, and starts a new
 * session from the answer. Entering the view looks up the device identifier, then loads the
 * companies and builds the form from them; choosing another company swaps the till options inside
 * that form. Both ways in go through `applyAnswer`, which hands a failure to the loaders service
 * and a good answer to `onPostSubmit` for the session and the navigation.
 */
import { Component, inject, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark } from '../../icons/checkmark';
import { homeOutline } from '../../icons/home-outline';
import { warning } from '../../icons/warning';

import { FormFieldsComponent } from '../../../ui_components/forms/form-fields/form-fields.component';
import { FormField, FormFieldGroup, FormValues } from '../../../ui_components/forms/models/form';
import { AuthUserAnswer } from '../../models/auth-user';
import { CompanyEntry } from '../../models/company-entry';
import { AuthService, SelectCompanyBody } from '../../services/auth.service';
import { GlobalsService } from '../../services/globals.service';
import { LoadersService } from '../../services/loaders.service';
import { companyFields, findCompany, preselectLastTill, preselectSessionTill, tillOptions } from './company-choice';

/**
 * Names the action when a request fails, for the company choice and the training switch alike.
 */
const ERROR_ACT = 'Seleccionar Empresa';

/** Choice of the company and of this device's till in it, or entry into the training company. */
@Component({
  selector: 'app-select-company',
  templateUrl: './select-company.page.html',
  styleUrls: ['./select-company.page.scss'],
  standalone: false,
})
export class SelectCompanyPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly loaders = inject(LoadersService);
  private readonly navCtrl = inject(NavController);
  private readonly globals = inject(GlobalsService);

  private readonly formFields = viewChild(FormFieldsComponent);

  /**
   * False until a list has loaded and for a moment on each reload; `onSubmit` ignores calls in the
   * meantime.
   */
  protected readonly isFormShown = signal(false);
  protected readonly isIos = signal(false);
  protected readonly companies = signal<CompanyEntry[]>([]);
  protected fields: FormFieldGroup[] = [];
  protected initialData: FormValues = {};

  private deviceId = '';
  private hasDeviceId = false;

  constructor() {
    addIcons({ checkmark, homeOutline, warning });
  }

  async ionViewWillEnter(): Promise<void> {
    await this.loaders.closeAllOverlays();
    this.isIos.set(this.globals.isIos);
    try {
      this.deviceId = await this.globals.getUniqueID();
    } catch {
      this.deviceId = '';
    }
    this.hasDeviceId = !!this.deviceId;
    // Comes after the lookup because the request carries the identifier, or null when there is
    // none.
    await this.getCompanies();
  }

  /** Lists the companies again; the form is rebuilt from the new list with the session's choice preselected. */
  async getCompanies(): Promise<void> {
    await this.loaders.presentLoadingMessage('Empresas');
    let companies: CompanyEntry[];
    try {
      companies = await this.auth.companies(this.hasDeviceId ? this.deviceId : null);
    } catch {
      // A failed reload leaves the earlier list and form as they were; on a first load the form
      // stays hidden.
      this.loaders.hideLoadingMessage();
      return;
    }
    // An answer that is not an array counts as an empty list, so the lookups and option mapping
    // below have something to work on.
    const list = Array.isArray(companies) ? companies : [];
    const record = this.auth.getAuthUser();
    const company = findCompany(list, record.company_code);
    const till = preselectSessionTill(company, record.till_id);
    this.fields = companyFields(list, company?.tills ?? []);
    // The form holds till codes while the session names its till by id: a session till 12 whose
    // code is CX2 puts "CX2" here. Null leaves the field without a choice.
    this.initialData = { company: record.company_code || null, till: till?.code ?? null };
    this.companies.set(list);
    // A new list rebuilds the form, whose controls are made once.
    this.isFormShown.set(false);
    // Waits a turn so that Angular can render the hidden state; setting false and true in one go
    // would leave the old form in place.
    setTimeout(() => this.isFormShown.set(true));
    this.loaders.hideLoadingMessage();
  }

  /** A new company brings its tills, with its last till (or its only one) preselected on the next turn. */
  onFormFieldChange(field: FormField): void {
    const formFields = this.formFields();
    if (field.id !== 'company' || !formFields) {
      return;
    }
    const code = formFields.getFormField('company')?.value;
    // A cleared company gives null, which empties the till options and resets the till below.
    const company = code ? findCompany(this.companies(), code as string | number) : null;
    const tillField = formFields.getField('till');
    if (tillField) {
      tillField.options = tillOptions(company?.tills ?? []);
    }
    const till = preselectLastTill(company);
    // Set even when it is null, so that a till of the former company does not stay selected under
    // the new options.
    setTimeout(() => formFields.setFormData({ till: till?.code ?? null }));
  }

  async onSubmit(): Promise<void> {
    const formFields = this.formFields();
    if (!this.isFormShown() || !formFields) {
      return;
    }
    await this.loaders.presentLoadingMessage('A Entrar na Empresa...<br>Por Favor Aguarde.', true);
    const values = formFields.getFormData();
    const body: SelectCompanyBody = { company_code: codeOf(values['company']), till_code: codeOf(values['till']) };
    if (this.hasDeviceId) {
      body.terminal_mac_address = this.deviceId;
    }
    // Handed over as a function, so the request starts inside the `try` of `applyAnswer`.
    await this.applyAnswer(() => this.auth.selectCompany(body));
  }

  /** The training company, without confirmation and without any choice of the form. */
  async onChangeToDemo(): Promise<void> {
    await this.loaders.presentLoadingMessage('A Entrar em Modo de Formação...<br>Por Favor Aguarde.', true);
    await this.applyAnswer(() => this.auth.changeToDemo({}));
  }

  /** The session step: publish and store the new session, then the tab shell as a new root in this entry. */
  async onPostSubmit(answer: AuthUserAnswer): Promise<void> {
    // Awaited, so the tab shell opens only once the new session has been started.
    await this.auth.startSession(answer);
    this.loaders.hideLoadingMessage();
    await this.loaders.closeAllOverlays();
    void this.navCtrl.navigateRoot('/tabs', { replaceUrl: true });
  }

  /**
   * A failed request ends here and the user stays on the page; only an answer moves on to the
   * session step.
   */
  private async applyAnswer(request: () => Promise<AuthUserAnswer>): Promise<void> {
    let answer: AuthUserAnswer;
    try {
      answer = await request();
    } catch (error) {
      await this.loaders.handleLoadingMessageError(ERROR_ACT, error);
      return;
    }
    await this.onPostSubmit(answer);
  }
}

/**
 * Turns a blank choice into null and anything else into text: 7 becomes "7", and 0 becomes "0",
 * which a plain truthiness test would have dropped.
 */
function codeOf(value: unknown): string | null {
  return value === null || value === undefined || value === '' ? null : String(value);
}
