/*
 * Drives the record-form flow from loading to the follow-up, with doubles for the overlays and
 * modals. A test opens a form without awaiting it, lets the pending work settle, then plays the
 * user by calling the formButtonClick option or dismissing the recorded modal. What matters is
 * when the flow's promise settles: after a successful save, with the refusal when a form is given
 * up after a failed save, and otherwise not at all.
 */
import { TestBed } from '@angular/core/testing';

import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import { FormMetadataReply, FormModalOptions } from '../../ui_components/forms/models/form';
import { providePlatformClass } from '../device/testing/fake-platform-class';
import { settle, setupDocumentsTestBed } from '../testing/documents-test-bed';
import { RecordForm, RecordFormService } from './record-form.service';

/**
 * The record holds the related country twice, as the key 5 and as its text. The relation field has
 * to take the key, which is what its choices are matched by.
 */
const REPLY: FormMetadataReply = {
  // A field the metadata leaves out is hidden.
  form: { name: { required: true }, country: { choices: [{ value: 5, text: 'Portugal' }] } },
  instance: { name: 'Ana', country_id: 5, country: 'Portugal', notes: 'x' },
};

/** A small customer-like form: a name, a related country and a hidden note, in two tabs. */
function recordForm(overrides: Partial<RecordForm<{ id: number }, string>> = {}): RecordForm<{ id: number }, string> {
  // Overrides are spread last, so a test replaces just the step it is about. The default save
  // answers id 9, which the follow-up turns into "card 9".
  return {
    title: 'Novo Registo',
    subTitle: 'Preencha a Ficha',
    groups: [
      { title: 'Dados', tab: 'main', fields: [{ id: 'name', type: 'text', label: 'Nome' }] },
      {
        title: 'Morada',
        tab: 'address',
        fields: [
          { id: 'country', type: 'select', label: 'País', relation: true },
          { id: 'notes', type: 'text', label: 'Notas' },
        ],
      },
    ],
    tabs: [
      { value: 'main', text: 'Dados' },
      { value: 'address', text: 'Morada' },
    ],
    changeEndpoints: { country: { url: 'record-oncountry-changed' } },
    preparing: { loading: 'A Preparar Ficha...', act: 'Preparar Ficha' },
    load: vi.fn(async () => REPLY),
    saving: { loading: 'A Gravar Ficha...', act: 'Gravar Ficha' },
    save: vi.fn(async () => ({ id: 9 })),
    saved: vi.fn(async (answer: { id: number }) => `card ${answer.id}`),
    ...overrides,
  };
}

describe('RecordFormService', () => {
  let bed: ReturnType<typeof setupDocumentsTestBed>;
  let service: RecordFormService;

  beforeEach(() => {
    // The tablet platform is what makes the form open with the modal-tablet class expected below.
    bed = setupDocumentsTestBed({ extraProviders: [providePlatformClass('tablet', 'android')] });
    service = TestBed.inject(RecordFormService);
  });

  // Both helpers read the test bed when called, since it is rebuilt before each test. The index
  // counts modals in the order they were opened.
  const forms = () => bed.modals;
  const options = (index = 0) => bed.modals[index].options.componentProps as FormModalOptions;

  it('opens the form with the record and metadata, then saves, closes it and follows on', async () => {
    const form = recordForm();
    const done = service.openRecordForm(form);
    await settle();
    expect(bed.loaders.presentLoadingMessage).toHaveBeenCalledWith('A Preparar Ficha...', true);
    expect(forms()[0].options).toMatchObject({ component: ListFormFieldsModalComponent, cssClass: 'modal-tablet' });
    expect(options()).toMatchObject({
      title: 'Novo Registo',
      useSubTitle: true,
      subTitle: 'Preencha a Ficha',
      onChange: ['country'],
      onChangeEndpoints: { country: { url: 'record-oncountry-changed' } },
    });
    const fields = options().fields!.flatMap((group) => group.fields);
    expect(fields.map((field) => [field.id, field.value])).toEqual([
      ['name', 'Ana'],
      ['country', 5],
      ['notes', 'x'],
    ]);
    // Left-out flags are read as not required and visible. Name is required by its metadata,
    // country has metadata without that flag, and notes has none, so it ends up hidden.
    expect(fields.map((field) => [field.required ?? false, field.visible ?? true])).toEqual([
      [true, true],
      [false, true],
      [false, false],
    ]);
    expect(bed.loaders.hideLoadingMessage).toHaveBeenCalled();

    // The button callback returns nothing, so the end of the save can be seen only through the
    // flow's own promise.
    options().formButtonClick!({ name: 'Ana Sousa', country: 5 });
    await expect(done).resolves.toBe('card 9');
    expect(form.save).toHaveBeenCalledWith({ name: 'Ana Sousa', country: 5 });
    expect(bed.loaders.presentLoadingMessage).toHaveBeenLastCalledWith('A Gravar Ficha...', true);
    expect(forms()[0].dismissed).toBe(true);
    expect(form.saved).toHaveBeenCalledWith({ id: 9 });
  });

  it('gives every opening its own tabs and lets the caller adjust the record first', async () => {
    const form = recordForm({ instance: (instance) => ({ ...instance, name: '' }) });
    void service.openRecordForm(form);
    void service.openRecordForm(form);
    await settle();
    expect(options(0).tabs).toEqual(form.tabs);
    expect(options(0).tabs).not.toBe(options(1).tabs);
    // Copying the array alone would not be enough: the modal marks the tab objects themselves, so
    // a shared one would carry its mark into the next opening.
    expect(options(0).tabs![0]).not.toBe(form.tabs![0]);
    expect(options(0).fields![0].fields[0].value).toBe('');
  });

  it('a refused save is reported and keeps the form open; a later save completes the flow like a first one', async () => {
    const save = vi.fn<(values: object) => Promise<{ id: number }>>();
    save.mockRejectedValueOnce('Nome em falta').mockResolvedValueOnce({ id: 3 });
    const form = recordForm({ save });
    const outcome = vi.fn();
    // A failure is recorded with an extra first argument, so the one spy tells a completed flow
    // from a rejected one.
    service.openRecordForm(form).then(outcome, (error) => outcome('failed', error));
    await settle();
    options().formButtonClick!({ name: '' });
    await settle();
    expect(bed.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Gravar Ficha', 'Nome em falta');
    expect(forms()[0].dismissed).toBe(false);
    // A refusal is only remembered while the form is open. Rejecting here would settle the promise
    // for good, and the later successful save could no longer complete it.
    expect(outcome).not.toHaveBeenCalled();

    options().formButtonClick!({ name: 'Ana' });
    await settle();
    expect(forms()[0].dismissed).toBe(true);
    expect(outcome).toHaveBeenCalledExactlyOnceWith('card 3');
  });

  it('a form closed after a refused save fails the flow with that refusal; one closed untried completes nothing', async () => {
    const refused = recordForm({ save: vi.fn(async () => Promise.reject('Nome em falta')) });
    const outcomes = [vi.fn(), vi.fn()];
    service.openRecordForm(refused).then(outcomes[0], (error) => outcomes[0]('failed', error));
    service.openRecordForm(recordForm()).then(outcomes[1], outcomes[1]);
    await settle();
    options(0).formButtonClick!({ name: '' });
    await settle();
    // Dismissing triggers the check for a remembered refusal. The first form has one and rejects
    // with it; the second was never saved or refused, so its promise stays pending.
    await forms()[0].dismiss();
    await forms()[1].dismiss();
    await settle();
    expect(outcomes[0]).toHaveBeenCalledExactlyOnceWith('failed', 'Nome em falta');
    expect(outcomes[1]).not.toHaveBeenCalled();
  });

  it('sends one save at a time: a second tap while the first is under way is ignored', async () => {
    // A placeholder until save is called, which swaps in the resolver of the pending request. The
    // test can then decide when the server answers.
    let answer: (value: { id: number }) => void = () => undefined;
    const save = vi.fn(() => new Promise<{ id: number }>((resolve) => (answer = resolve)));
    void service.openRecordForm(recordForm({ save }));
    await settle();
    options().formButtonClick!({ name: 'Ana' });
    // The first tap marks the flow as saving before it awaits anything, so even a tap in the same
    // tick is dropped.
    options().formButtonClick!({ name: 'Ana' });
    await settle();
    answer({ id: 4 });
    await settle();
    // By now the saving mark is cleared, and it is the saved mark that stops this third tap from
    // creating a second record.
    options().formButtonClick!({ name: 'Ana' });
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('a form that cannot be prepared is reported and completes nothing', async () => {
    const form = recordForm({ load: vi.fn(async () => Promise.reject('Sem acesso')) });
    const outcome = vi.fn();
    service.openRecordForm(form).then(outcome, outcome);
    await settle();
    expect(bed.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Preparar Ficha', 'Sem acesso');
    // A failed load ends the flow before a modal is created, so there is no form to close.
    expect(forms()).toEqual([]);
    expect(outcome).not.toHaveBeenCalled();
  });
});
