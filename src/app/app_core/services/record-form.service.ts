import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import {
  ChangeEndpoint,
  FormMetadata,
  FormMetadataReply,
  FormModalOptions,
  FormTab,
  FormValues,
} from '../../ui_components/forms/models/form';
import { tabletModalClassOn } from '../utils/modal-classes';
import { RecordGroupSpec, recordGroups } from '../utils/record-form';
import { GlobalsService } from './globals.service';
import { LoadersService, requestUnderLoading } from './loaders.service';

/** A loading overlay text (the caller's own markup) and the act its error alert names. */
export interface RecordFormStep {
  loading: string;
  act: string;
}

/**
 * A create or edit form of a record: how it is loaded, which fields it shows, how it is saved and what follows
 * the save. `Saved` is the save's answer, `Outcome` what the flow completes with.
 */
export interface RecordForm<Saved, Outcome> {
  /** The header's title, or how it is read from the answered record. */
  title: string | ((instance: FormValues) => string);
  /** The header's second line; none when empty. */
  subTitle: string;
  /** The field groups; each field takes its value from the record the server answered. */
  groups: readonly RecordGroupSpec[];
  tabs?: readonly FormTab[];
  /** The fields whose change asks the server for the dependent fields, and where. */
  changeEndpoints?: Readonly<Record<string, ChangeEndpoint>>;
  /** Further form-modal settings, such as the general refresh's `endpoint` and the record's `pk`. */
  modal?: Omit<FormModalOptions, 'fields' | 'formButtonClick'>;
  /** Whether a tap outside closes the form (the modal's default when left out). */
  backdropDismiss?: boolean;
  preparing: RecordFormStep;
  /** The server's field metadata and the record (for a new one, its proposal). */
  load: () => Promise<FormMetadataReply>;
  /** Adjusts the answered record before the fields take their values from it. */
  instance?: (instance: FormValues) => FormValues;
  saving: RecordFormStep;
  save: (values: FormValues) => Promise<Saved>;
  /** Runs once the saved form has closed (usually opening the record's card); its result completes the flow. */
  saved: (answer: Saved) => Promise<Outcome>;
}

/** The one flow of the record forms (customers, products, terminal options): load, show, save, follow on. */
@Injectable({ providedIn: 'root' })
export class RecordFormService {
  private readonly modalCtrl = inject(ModalController);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);

  /**
   * Loads the form under the loading overlay, opens it, and saves under the overlay on its button. Completes with
   * `saved`'s result after the first successful save, also one that follows failed tries: a failed save is
   * reported and keeps the form open with what was typed. A form closed after a failed save fails the flow with
   * that failure's message; one that cannot be prepared (its failure reported) or is closed untried completes
   * nothing.
   */
  openRecordForm<Saved, Outcome>(form: RecordForm<Saved, Outcome>): Promise<Outcome> {
    return new Promise((resolve, reject) => {
      void this.prepare(form, { resolve, reject });
    });
  }

  private async prepare<Saved, Outcome>(form: RecordForm<Saved, Outcome>, outcome: FlowEnd<Outcome>): Promise<void> {
    const loaded = await requestUnderLoading(this.loaders, form.preparing.loading, form.preparing.act, form.load);
    if (!loaded.ok) {
      return;
    }
    const instance = { ...(loaded.answer?.instance ?? {}) };
    await this.present(form, loaded.answer?.form ?? {}, form.instance ? form.instance(instance) : instance, outcome);
  }

  private async present<Saved, Outcome>(
    form: RecordForm<Saved, Outcome>,
    metadata: FormMetadata,
    instance: FormValues,
    outcome: FlowEnd<Outcome>,
  ): Promise<void> {
    const fields = recordGroups(form.groups, instance);
    fields.forEach((group) => this.globals.applyFormMetadata(metadata, group.fields));
    let modal: HTMLIonModalElement | null = null;
    const options: FormModalOptions = {
      ...form.modal,
      title: typeof form.title === 'function' ? form.title(instance) : form.title,
      useSubTitle: form.subTitle !== '',
      subTitle: form.subTitle,
      fields,
      // The modal marks its tabs: each opening gets its own copies.
      ...(form.tabs ? { tabs: form.tabs.map((tab) => ({ ...tab })) } : {}),
      ...(form.changeEndpoints
        ? { onChange: Object.keys(form.changeEndpoints), onChangeEndpoints: { ...form.changeEndpoints } }
        : {}),
      formButtonClick: (values) => {
        // One save at a time: a second tap while the first is under way sends nothing.
        if (modal && !outcome.saving && !outcome.saved) {
          void this.save(form, modal, values, outcome);
        }
      },
    };
    modal = await this.modalCtrl.create({
      component: ListFormFieldsModalComponent,
      componentProps: options,
      cssClass: tabletModalClassOn(this.globals.isTablet),
      ...(form.backdropDismiss === undefined ? {} : { backdropDismiss: form.backdropDismiss }),
    });
    // Given up after a refused save: the caller learns why the record was not saved.
    void modal.onDidDismiss().then(() => {
      if (!outcome.saved && outcome.refusal) {
        outcome.reject(outcome.refusal.error);
      }
    });
    await modal.present();
    this.loaders.hideLoadingMessage();
  }

  private async save<Saved, Outcome>(
    form: RecordForm<Saved, Outcome>,
    modal: HTMLIonModalElement,
    values: FormValues,
    outcome: FlowEnd<Outcome>,
  ): Promise<void> {
    outcome.saving = true;
    const saved = await requestUnderLoading(this.loaders, form.saving.loading, form.saving.act, () =>
      form.save(values),
    );
    outcome.saving = false;
    if (!saved.ok) {
      outcome.refusal = { error: saved.error };
      return;
    }
    outcome.saved = true;
    this.loaders.hideLoadingMessage();
    await modal.dismiss();
    await form.saved(saved.answer).then(outcome.resolve, outcome.reject);
  }
}

/** How a record-form flow ends for its caller, and how far its form got. */
interface FlowEnd<Outcome> {
  resolve(outcome: Outcome): void;
  reject(message: unknown): void;
  saving?: boolean;
  /** A save succeeded: the form closes as saved. */
  saved?: boolean;
  /** The last refused save, while no save succeeded. */
  refusal?: { error: unknown };
}
