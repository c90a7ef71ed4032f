import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkOutline } from '../../../app_core/icons/checkmark-outline';

import { LoadersService } from '../../../app_core/services/loaders.service';
import { PageHeaderTitleAlign } from '../../page-header/page-header.component';
import { FormChanges } from '../form-changes';
import { FormFieldsComponent } from '../form-fields/form-fields.component';
import { FormRefreshService } from '../form-refresh.service';
import {
  ChangeEndpoint,
  FormField,
  FormFieldGroup,
  FormFieldsApi,
  FormMetadataReply,
  FormModalOptions,
  FormTab,
  FormValues,
} from '../models/form';

const REFRESH_LOADING_TEXT = 'A Processar Dados...<br>Por Favor Aguarde.';
const REFRESH_ERROR_ACT = 'Processar Dados';

/** How many rounds of `__triggers__` one change may start; replies naming refreshed fields stop earlier. */
export const MAX_TRIGGER_DEPTH = 5;

/** The refreshes that one change of a field starts, through the server's `__triggers__`. */
interface RefreshCascade {
  readonly refreshed: Set<string>;
  readonly depth: number;
}

const DATE_TIME_SUFFIXES = ['__$date', '__$time'];

function isEmptyMark(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0 || value === false;
}

/**
 * The form modal: the form engine with a submit button, tab marks and, when asked, a server refresh of the form
 * each time a watched field changes. It saves nothing: submits go to the opener's `formButtonClick`, which does
 * the work and closes the modal.
 */
@Component({
  selector: 'component-list-form-fields-modal',
  templateUrl: './list-form-fields-modal.component.html',
  styleUrls: ['./list-form-fields-modal.component.scss'],
  standalone: false,
})
export class ListFormFieldsModalComponent implements Required<FormModalOptions> {
  private readonly loaders = inject(LoadersService);
  private readonly refresh = inject(FormRefreshService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() title = '';
  @Input() titleAlign: PageHeaderTitleAlign = 'center';
  @Input() useSubTitle = false;
  @Input() subTitle = '';
  @Input() useDismiss = true;
  @Input() fields: FormFieldGroup[] = [];
  @Input() tabs: FormTab[] = [];
  @Input() formButtonText = 'Guardar';
  @Input() useToggleButton = false;
  @Input() toggleOn = false;
  @Input() toggleOnText = '';
  @Input() useExtraButton = false;
  @Input() extraButtonText = '';
  @Input() extraButtonIcon = '';
  @Input() extraButtonHelpText = '';
  @Input() extraButtonHelpText2 = '';
  @Input() extraButtonHelpText3 = '';
  @Input() extraButtonHelpText4 = '';
  @Input() endpoint = '';
  @Input() subendpoint = '';
  @Input() pk: string | number | null = '';
  @Input() onChange: boolean | string[] = false;
  @Input() onChangeSingle = false;
  @Input() onChangeEndpoints: Record<string, ChangeEndpoint> = {};
  @Input() changes: FormChanges = new FormChanges();
  @Input() formButtonClick: (values: FormValues) => void = () => undefined;
  @Input() extraButtonClick: (formFields: FormFieldsApi) => void = () => undefined;

  /** The embedded form engine, once its form is built. */
  formFields: FormFieldsComponent | null = null;

  constructor() {
    addIcons({ checkmarkOutline });
  }

  protected onFormReady(formFields: FormFieldsComponent): void {
    this.formFields = formFields;
    setTimeout(() => this.resetTabsProperties());
  }

  /** Hands the values to the opener, valid or not; an invalid form first shows every field's error. */
  onFormButtonClick(): void {
    const formFields = this.formFields;
    if (!formFields) {
      return;
    }
    formFields.form.updateValueAndValidity();
    if (formFields.form.invalid) {
      formFields.form.markAllAsTouched();
    }
    const values = formFields.getFormData();
    if (this.useToggleButton) {
      values['toggleOn'] = formFields.toggleOn ?? false;
    }
    this.resetTabsProperties();
    this.formButtonClick?.(values);
  }

  onExtraButtonClick(): void {
    if (this.formFields) {
      this.extraButtonClick?.(this.formFields);
    }
  }

  onFormFieldChange(field: FormField): void {
    const watched = this.onChange === true || (Array.isArray(this.onChange) && this.onChange.includes(field?.id));
    if (watched) {
      this.changes.track(this.onFormChange(field));
    }
  }

  /**
   * Refreshes the form from the server after a field changed, then the fields the reply names in `__triggers__`.
   * A cascade refreshes each field at most once and stops after `MAX_TRIGGER_DEPTH` rounds, so a reply that
   * names fields already refreshed (itself included) cannot loop.
   */
  async onFormChange(
    field: FormField | null,
    cascade: RefreshCascade = { refreshed: new Set(), depth: 0 },
  ): Promise<void> {
    const formFields = this.formFields;
    const changedId = field?.id;
    if (!formFields || !changedId) {
      return;
    }
    const values = formFields.getFormData();
    let id = changedId;
    if (DATE_TIME_SUFFIXES.some((suffix) => changedId.endsWith(suffix))) {
      id = changedId.split('__$')[0];
      if (!id) {
        return;
      }
      values[id] = `${values[`${id}__$date`] ?? ''} ${values[`${id}__$time`] ?? ''}`;
    }
    if (cascade.refreshed.has(id)) {
      return;
    }
    cascade.refreshed.add(id);

    const sent = this.onChangeSingle ? { [id]: values[id] } : values;
    const change = this.onChangeEndpoints?.[id];
    const url = change
      ? this.refresh.getChangeEndpointUrl(id, sent, change, this.pk, this.subendpoint, values)
      : this.refresh.getRefreshUrl(this.endpoint, this.pk, this.subendpoint, sent);
    const showsOverlay = !change;
    if (showsOverlay) {
      await this.loaders.presentLoadingMessage(REFRESH_LOADING_TEXT, true);
    }

    let reply: FormMetadataReply;
    try {
      reply = (await this.refresh.getFormMetadata(url)) ?? {};
    } catch (error) {
      await this.loaders.handleLoadingMessageError(REFRESH_ERROR_ACT, error);
      return;
    }
    this.applyReply(formFields, reply, [changedId, id], showsOverlay);

    if (cascade.depth >= MAX_TRIGGER_DEPTH) {
      return;
    }
    const next: RefreshCascade = { refreshed: cascade.refreshed, depth: cascade.depth + 1 };
    for (const trigger of reply.form?.__triggers__ ?? []) {
      const triggered = formFields.getField(trigger);
      if (triggered) {
        this.changes.track(this.onFormChange(triggered, next));
      }
    }
  }

  /**
   * Marks each tab required when one of its fields is, and invalid when a required field of it is empty (the
   * empty text, null, zero or false); a failure leaves the marks as they were.
   */
  resetTabsProperties(): void {
    if (!this.tabs?.length || !this.formFields) {
      return;
    }
    try {
      const values = this.formFields.getFormData();
      const marks = this.tabs.map((tab) => {
        const required = this.fields
          .filter((group) => group.tab === tab.value)
          .flatMap((group) => group.fields)
          .filter((field) => field.required);
        return { required: required.length > 0, invalid: required.some((field) => isEmptyMark(values[field.id])) };
      });
      this.tabs.forEach((tab, index) => Object.assign(tab, marks[index]));
      this.changeDetector.markForCheck();
    } catch {
      // The marks are a hint; stale marks are better than a broken modal.
    }
  }

  // The user's own value is never overwritten by the refresh it started.
  private applyReply(
    formFields: FormFieldsComponent,
    reply: FormMetadataReply,
    changedIds: string[],
    showsOverlay: boolean,
  ): void {
    formFields.setFormMetadata(reply.form ?? {});
    if (!Object.hasOwn(reply, 'instance')) {
      this.resetTabsProperties();
      if (showsOverlay) {
        this.loaders.hideLoadingMessage();
      }
      return;
    }
    const instance: FormValues = { ...(reply.instance ?? {}) };
    changedIds.forEach((id) => delete instance[id]);
    setTimeout(() => {
      formFields.setFormData(instance);
      // The marks follow the values once they have landed in the controls.
      setTimeout(() => this.resetTabsProperties());
      this.loaders.hideLoadingMessage();
    });
  }
}
