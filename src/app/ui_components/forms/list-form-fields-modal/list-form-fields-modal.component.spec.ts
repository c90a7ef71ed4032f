/*
 * Drives the form modal through its options and a fake HTTP backend: submit and tab marks first,
 * then the addresses of field refreshes, then the effect of their replies. A shared opener builds
 * the modal, and its result carries the form engine, the loader spies, the submitted values and
 * two helpers that move time on. Timers are faked, so a change, its request and the writing of a
 * reply advance only when a test settles. After each test the backend is checked for requests that
 * were neither answered nor matched, so a test must account for each one it causes.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import {
  FormFieldGroup,
  FormFieldsApi,
  FormMetadataReply,
  FormModalOptions,
  FormTab,
  FormValues,
} from '../models/form';
import { FakeLoaders, configureFormTesting, nextTurns } from '../testing/form-testing';
import { ListFormFieldsModalComponent, MAX_TRIGGER_DEPTH } from './list-form-fields-modal.component';

const SERVER = 'https://site.test/v3';

interface Opened {
  fixture: ComponentFixture<ListFormFieldsModalComponent>;
  modal: ListFormFieldsModalComponent;
  engine: FormFieldsApi;
  loaders: FakeLoaders;
  http: HttpTestingController;
  /**
   * One entry per call of the opener's submit handler, so the length also shows how often the form
   * was submitted.
   */
  submitted: FormValues[];
  /** Runs change detection and lets the pending zero-delay timers run. */
  settle: (turns?: number) => Promise<void>;
  /** Changes a field as its control would and lets the change report and the refresh start. */
  change: (id: string, value: unknown) => Promise<void>;
}

async function open(options: FormModalOptions): Promise<Opened> {
  const { loaders } = configureFormTesting();
  const submitted: FormValues[] = [];
  // The component's inputs must be in place before the first change detection, because that is
  // when Angular runs its init hooks. Options come last in the assign, so a formButtonClick among
  // them would replace the recorder.
  const fixture = TestBed.createComponent(ListFormFieldsModalComponent);
  // Ionic hands the options to the modal as properties of the component.
  Object.assign(
    fixture.componentInstance,
    { formButtonClick: (values: FormValues) => submitted.push(values) },
    options,
  );
  fixture.detectChanges();
  const modal = fixture.componentInstance;
  // Timers run first and change detection after them, so the DOM shows what the timers changed.
  // Several turns are needed when one zero-delay timer starts another.
  const settle = async (turns = 3) => {
    await nextTurns(turns);
    fixture.detectChanges();
  };
  await settle();
  // Read only after the settle, when the form has been built; the non-null assertion relies on
  // that order.
  const engine = modal.formFields!;
  const change = async (id: string, value: unknown) => {
    engine.getFormField(id)!.setValue(value);
    // Only fields that render an ion-input get the blur; for others, such as the select, the
    // optional call does nothing and setValue alone makes the change.
    fixture.nativeElement.querySelector(`[data-field="${id}"] ion-input`)?.dispatchEvent(new CustomEvent('ionBlur'));
    await settle();
  };
  return { fixture, modal, engine, loaders, http: TestBed.inject(HttpTestingController), submitted, settle, change };
}

/**
 * Builds new descriptors on each call. The family and family_id pair is there for the rule that a
 * dependency prefers its "_id" entry, and the number and checkbox fields supply the zero and false
 * values.
 */
function customerFields(): FormFieldGroup[] {
  return [
    {
      fields: [
        {
          id: 'fiscal_country',
          type: 'select',
          options: [
            { value: 'PT', text: 'Portugal' },
            { value: 'ES', text: 'Espanha' },
          ],
        },
        { id: 'fiscal_number', type: 'text' },
        { id: 'family', type: 'text' },
        { id: 'family_id', type: 'number' },
        { id: 'active', type: 'checkbox' },
      ],
    },
  ];
}

async function answer(opened: Opened, url: string, reply: FormMetadataReply): Promise<TestRequest> {
  // expectOne compares the whole address with its query, so the order and encoding of the pairs
  // count. It fails on no match or on more than one, and takes the request off the open list.
  const request = opened.http.expectOne(url);
  expect(request.request.method).toBe('GET');
  request.flush(reply);
  // Instance values are written on a later turn, so callers may assert on the form only after this
  // settle.
  await opened.settle();
  return request;
}

beforeEach(() => {
  // Only the timer functions are faked. Promises still resolve by themselves, which lets a test
  // wait for microtasks without running a timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Fails the test if a request is still open. Tests that do not care about a request therefore
  // take it off the list with match(() => true).
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
});

describe('ListFormFieldsModalComponent submit and tab marks', () => {
  // Tabs and fields come from functions so that marks or values written during one test cannot
  // reach the next.
  const tabs = (): FormTab[] => [
    { value: 'main', text: 'Principal' },
    { value: 'more', text: 'Mais' },
    { value: 'none', text: 'Nada' },
  ];
  const fields = (): FormFieldGroup[] => [
    { tab: 'main', fields: [{ id: 'name', type: 'text', required: true, value: 'Ana' }] },
    { tab: 'more', fields: [{ id: 'qty', type: 'number', required: true }] },
    { tab: 'none', fields: [{ id: 'notes', type: 'textarea' }] },
  ];

  it('marks the tabs when the form is ready: a required zero is empty', async () => {
    const { modal } = await open({ tabs: tabs(), fields: fields() });
    // The first tab has a required field holding 'Ana', so it is required but valid. The second
    // has a required number without a value, which reads as 0 and counts as empty. The third has
    // no required field and gets neither mark.
    expect(modal.tabs.map((tab) => [tab.required, tab.invalid])).toEqual([
      [true, false],
      [true, true],
      [false, false],
    ]);
  });

  it('hands the values of an invalid form to the opener after showing its errors', async () => {
    const { modal, engine, submitted, fixture } = await open({ tabs: tabs(), fields: fields() });
    engine.getFormField('qty')!.setValue(null);
    fixture.nativeElement.querySelector('.form-submit').click();
    expect(engine.form.touched).toBe(true);
    // An invalid form is still submitted; the opener decides what to do with it. The null in qty
    // arrives as 0 and the untouched textarea as an empty text.
    expect(submitted).toEqual([{ name: 'Ana', qty: 0, notes: '' }]);
    expect(modal.tabs[1].invalid).toBe(true);
  });

  it.each([
    [true, { name: '', toggleOn: false }],
    [false, { name: '' }],
  ])('with useToggleButton %s the values carry toggleOn or not', async (useToggleButton, expected) => {
    const { modal, submitted } = await open({ useToggleButton, fields: [{ fields: [{ id: 'name', type: 'text' }] }] });
    modal.onFormButtonClick();
    expect(submitted).toEqual([expected]);
  });

  it('submits on Enter through the form engine, once within 1000 ms', async () => {
    const { submitted } = await open({ fields: [{ fields: [{ id: 'name', type: 'text', value: 'Ana' }] }] });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // No time passes between the two key events, so the second falls within the 1000 ms and adds
    // no entry.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(submitted).toEqual([{ name: 'Ana' }]);
  });

  it('hands the form engine to the extra button handler', async () => {
    const extraButtonClick = vi.fn();
    const { engine, fixture } = await open({
      useExtraButton: true,
      extraButtonText: 'Extra',
      extraButtonClick,
      fields: [],
    });
    fixture.nativeElement.querySelector('.extra-button').click();
    // The handler gets the same engine object the modal holds, which exists even though this form
    // has no fields.
    expect(extraButtonClick).toHaveBeenCalledWith(engine);
  });

  it('shows the submit button text, "Guardar" by default', async () => {
    const { fixture } = await open({ fields: [] });
    expect(fixture.nativeElement.querySelector('.form-submit').textContent.trim()).toBe('Guardar');
  });
});

describe('ListFormFieldsModalComponent refresh addresses', () => {
  // Each row gives a name, the modal options, the changes in order and the address expected for
  // the last change. In the "_id" row, family holds 'Bebidas' and family_id holds 7, so the query
  // says family=7. The zero or false row sets active to true first so that the final false is a
  // real change. A dedicated refresh sends that false as an empty text, while the general refresh
  // writes active=false.
  it.each<[string, FormModalOptions, [string, unknown][], string]>([
    [
      'a dedicated refresh with a field and the create flag of a new record',
      {
        onChangeEndpoints: {
          fiscal_country: { url: 'customer-onfiscalcountry-changed', dependencies: ['fiscal_number', '$$is_create'] },
        },
      },
      [
        ['fiscal_number', '501 & 2'],
        ['fiscal_country', 'ES'],
      ],
      `${SERVER}/customer-onfiscalcountry-changed/?&fiscal_country=ES&fiscal_number=501%20%26%202&is_create=true`,
    ],
    [
      'a dedicated refresh of a record being edited sends is_create false',
      { pk: 5, onChangeEndpoints: { fiscal_country: { url: 'c-changed', dependencies: ['$$create'] } } },
      [['fiscal_country', 'ES']],
      `${SERVER}/c-changed/?&fiscal_country=ES&is_create=false`,
    ],
    [
      'a zero or false value goes as empty',
      { onChangeEndpoints: { active: { url: 'a-changed', dependencies: ['family_id'] } } },
      [
        ['active', true],
        ['active', false],
      ],
      `${SERVER}/a-changed/?&active=&family_id=`,
    ],
    [
      'a dependency with an "_id" entry sends that value under its own name',
      { onChangeEndpoints: { fiscal_country: { url: 'f-changed', dependencies: ['family'] } } },
      [
        ['family', 'Bebidas'],
        ['family_id', 7],
        ['fiscal_country', 'ES'],
      ],
      `${SERVER}/f-changed/?&fiscal_country=ES&family=7`,
    ],
    [
      'a constant dependency',
      {
        onChangeEndpoints: {
          fiscal_country: {
            url: 'product-onfamily-changed',
            dependencies: [{ field: 'apply_product_type', value: true }],
          },
        },
      },
      [['fiscal_country', 'ES']],
      `${SERVER}/product-onfamily-changed/?&fiscal_country=ES&apply_product_type=true`,
    ],
    [
      'a dedicated refresh under the record and its sub-resource',
      {
        pk: 12,
        subendpoint: 'update',
        onChangeEndpoints: { fiscal_country: { url: 'report/onfamily-changed', pk: true } },
      },
      [['fiscal_country', 'ES']],
      `${SERVER}/report/onfamily-changed/12/update/?&fiscal_country=ES`,
    ],
    [
      'dependencies still go with onChangeSingle',
      {
        onChangeSingle: true,
        onChangeEndpoints: { fiscal_country: { url: 'c-changed', dependencies: ['fiscal_number'] } },
      },
      [
        ['fiscal_number', '501'],
        ['fiscal_country', 'ES'],
      ],
      `${SERVER}/c-changed/?&fiscal_country=ES&fiscal_number=501`,
    ],
    [
      'a general refresh of a new record sends every value',
      { endpoint: 'customer/new', pk: 0 },
      [['fiscal_country', 'ES']],
      `${SERVER}/customer/new/?&fiscal_country=ES&fiscal_number=&family=&family_id=0&active=false`,
    ],
    [
      'a general refresh of one value under the record',
      { endpoint: 'customer', pk: '31', subendpoint: 'update', onChangeSingle: true },
      [['fiscal_country', 'ES']],
      `${SERVER}/customer/31/update/?&fiscal_country=ES`,
    ],
  ])('%s', async (_case, options, changes, url) => {
    // The row's options are spread last, so they can add to or replace the defaults, under which
    // every field is watched.
    const opened = await open({ fields: customerFields(), onChange: true, ...options });
    // All changes but the last only prepare the values that the final address must carry.
    for (const [id, value] of changes.slice(0, -1)) {
      opened.engine.getFormField(id)!.setValue(value);
    }
    // Requests caused by the preparing changes must start before they are discarded; otherwise
    // they would turn up among those of the last change.
    await opened.settle();
    // Refreshes the earlier changes started are not the subject here.
    opened.http.match(() => true);
    const [id, value] = changes[changes.length - 1];
    await opened.change(id, value);
    await answer(opened, url, {});
  });

  it('sends a date and time pair as one value, under the loading overlay', async () => {
    const opened = await open({
      endpoint: 'sale',
      pk: 12,
      subendpoint: 'transport',
      onChange: true,
      onChangeSingle: true,
      fields: [
        {
          fields: [
            { id: 'load_date__$date', type: 'date', value: '2023-09-20' },
            { id: 'load_date__$time', type: 'time', value: '10:20' },
          ],
        },
      ],
    });
    // Only the time changes, yet the address carries the date as well: the two fields are joined
    // under the id before "__$", giving "2023-09-20 11:30" in encoded form.
    await opened.change('load_date__$time', '11:30');
    // Checked before the reply is flushed, since the overlay has to be up while the request is
    // open.
    expect(opened.loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Processar Dados...<br>Por Favor Aguarde.',
      true,
    );
    await answer(opened, `${SERVER}/sale/12/transport/?&load_date=2023-09-20%2011%3A30`, {});
    expect(opened.loaders.hideLoadingMessage).toHaveBeenCalled();
  });

  it('shows no overlay for a dedicated refresh', async () => {
    // The field has an address of its own, so the refresh is a dedicated one; the overlay belongs
    // to the general refresh.
    const opened = await open({
      fields: customerFields(),
      onChange: ['fiscal_country'],
      onChangeEndpoints: { fiscal_country: { url: 'c-changed' } },
    });
    await opened.change('fiscal_country', 'ES');
    await answer(opened, `${SERVER}/c-changed/?&fiscal_country=ES`, {});
    expect(opened.loaders.presentLoadingMessage).not.toHaveBeenCalled();
  });

  it('refreshes only for the listed fields when onChange is a list', async () => {
    const opened = await open({ fields: customerFields(), endpoint: 'customer/new', onChange: ['fiscal_number'] });
    await opened.change('fiscal_country', 'ES');
    opened.http.expectNone(() => true);
    await opened.change('fiscal_number', '501');
    // Counting through match also removes the request from the open list, so the check after the
    // test passes without a reply.
    expect(opened.http.match(() => true).length).toBe(1);
  });

  it('refreshes nothing without onChange', async () => {
    // An endpoint alone is not enough: without onChange no field is watched.
    const opened = await open({ fields: customerFields(), endpoint: 'customer/new' });
    await opened.change('fiscal_country', 'ES');
    opened.http.expectNone(() => true);
  });
});

describe('ListFormFieldsModalComponent refresh replies', () => {
  // fiscal_number has an address but is missing from onChange. A user's change to it therefore
  // sends nothing, while a trigger in a reply can still refresh it.
  const onFamily = {
    fields: customerFields(),
    onChange: ['fiscal_country', 'family'],
    onChangeEndpoints: {
      fiscal_country: { url: 'country-changed' },
      family: { url: 'family-changed' },
      fiscal_number: { url: 'number-changed' },
    },
  };

  it('applies metadata and marks at once without an instance, and hides the overlay it showed', async () => {
    const opened = await open({
      fields: [{ tab: 'main', fields: customerFields()[0].fields }],
      tabs: [{ value: 'main', text: 'Principal' }],
      endpoint: 'customer/new',
      onChange: true,
    });
    await opened.change('fiscal_country', 'ES');
    // Drops earlier calls, so the assertion at the end can only be met by a hide that follows the
    // reply.
    opened.loaders.hideLoadingMessage.mockClear();
    opened.http
      .expectOne(() => true)
      .flush({ form: { fiscal_number: { required: true }, family: { visible: false } } });
    // Two microtask turns are enough for the reply to come through. No fake timer runs, which
    // proves that a reply without an instance is applied without waiting for the next turn.
    await Promise.resolve();
    await Promise.resolve();
    expect(opened.engine.getField('fiscal_number')!.required).toBe(true);
    expect(opened.engine.getField('family')!.hidden).toBe(true);
    // fiscal_number has just become required and is still empty, so its tab turns both required
    // and invalid.
    expect(opened.modal.tabs[0]).toMatchObject({ required: true, invalid: true });
    expect(opened.loaders.hideLoadingMessage).toHaveBeenCalled();
  });

  it('recomputes the tab marks once the instance values have landed', async () => {
    const opened = await open({
      tabs: [{ value: 'main', text: 'Principal' }],
      fields: [{ tab: 'main', fields: [...customerFields()[0].fields, { id: 'qty', type: 'number', required: true }] }],
      onChange: ['fiscal_country'],
      onChangeEndpoints: { fiscal_country: { url: 'country-changed' } },
    });
    // Queries the DOM on each call, so it reads the current element even if the tab was rendered
    // again.
    const tab = () => opened.fixture.nativeElement.querySelector('#segment-main') as HTMLElement;
    expect(tab().classList).toContain('form-tab-invalid');
    // From here on the fixture renders by itself when the component reports a change.
    opened.fixture.autoDetectChanges();
    await opened.change('fiscal_country', 'ES');
    opened.http.expectOne(`${SERVER}/country-changed/?&fiscal_country=ES`).flush({ instance: { qty: 5 } });
    // Uses nextTurns rather than settle, because settle would run change detection and hide a
    // missing update. The instance brings qty from 0 to 5, which makes the required field valid.
    await nextTurns(3);
    await opened.fixture.whenStable();
    expect(opened.modal.tabs[0].invalid).toBe(false);
    expect(tab().classList).not.toContain('form-tab-invalid');
  });

  it('writes the instance on the next turn without touching the field that started the refresh', async () => {
    const opened = await open(onFamily);
    await opened.change('fiscal_country', 'ES');
    await answer(opened, `${SERVER}/country-changed/?&fiscal_country=ES`, {
      form: { fiscal_country: { value: 'PT' } },
      instance: { fiscal_country: 'PT', fiscal_number: '999', family: 'Bebidas', family_id: 3 },
    });
    // family is expected as 3, the family_id of the instance, and not as its text 'Bebidas'.
    expect(opened.engine.getFormData()).toMatchObject({ fiscal_country: 'PT', fiscal_number: '999', family: 3 });
    // The metadata's own value still applies; only the instance keeps off the changed field.
    opened.http.match(() => true);
  });

  it('keeps the user value against its own instance entry', async () => {
    const opened = await open(onFamily);
    await opened.change('fiscal_country', 'ES');
    // This reply has no form part, so nothing but the instance could overwrite the user's 'ES'.
    // The other entry, '999', is still written.
    await answer(opened, `${SERVER}/country-changed/?&fiscal_country=ES`, {
      instance: { fiscal_country: 'PT', fiscal_number: '999' },
    });
    expect(opened.engine.getFormData()).toMatchObject({ fiscal_country: 'ES', fiscal_number: '999' });
  });

  it('starts the refreshes of two triggered fields at once, in order', async () => {
    const opened = await open(onFamily);
    await opened.change('fiscal_country', 'ES');
    opened.http.expectOne(`${SERVER}/country-changed/?&fiscal_country=ES`).flush({
      form: { __triggers__: ['fiscal_number', 'family', 'unknown'] },
    });
    await opened.settle();
    // Both requests are open before either is answered, in the order the triggers list them. The
    // name 'unknown' matches no field or address here and sends nothing.
    expect(opened.http.match(() => true).map((request) => request.request.url)).toEqual([
      `${SERVER}/number-changed/?&fiscal_number=`,
      `${SERVER}/family-changed/?&family=`,
    ]);
  });

  it('does not loop on a reply that triggers its own field', async () => {
    const opened = await open(onFamily);
    await opened.change('fiscal_country', 'ES');
    // The reply also changes metadata of the field that started the refresh, so neither that nor
    // the trigger may send a second request.
    const self: FormMetadataReply = { form: { fiscal_country: { required: true }, __triggers__: ['fiscal_country'] } };
    await answer(opened, `${SERVER}/country-changed/?&fiscal_country=ES`, self);
    await opened.settle();
    opened.http.expectNone(() => true);
  });

  it('refreshes each field at most once when triggers lead back', async () => {
    const opened = await open(onFamily);
    await opened.change('fiscal_country', 'ES');
    await answer(opened, `${SERVER}/country-changed/?&fiscal_country=ES`, { form: { __triggers__: ['family'] } });
    // fiscal_country started this cascade and family was refreshed in it, so both names are
    // skipped although each has an address.
    await answer(opened, `${SERVER}/family-changed/?&family=`, {
      form: { __triggers__: ['fiscal_country', 'family'] },
    });
    opened.http.expectNone(() => true);

    // A new change by the user starts a new cascade.
    await opened.change('fiscal_country', 'PT');
    // The record of refreshed fields lasts for one cascade only, so fiscal_country may be
    // refreshed again.
    await answer(opened, `${SERVER}/country-changed/?&fiscal_country=PT`, {});
  });

  it(`stops a chain of distinct triggered fields after ${MAX_TRIGGER_DEPTH} rounds`, async () => {
    // Three more fields than the limit, so the chain is stopped by the limit and not by running
    // out of fields.
    const count = MAX_TRIGGER_DEPTH + 3;
    const ids = Array.from({ length: count }, (_, index) => `f${index}`);
    const opened = await open({
      fields: [{ fields: ids.map((id) => ({ id, type: 'text' as const })) }],
      onChange: true,
      onChangeEndpoints: Object.fromEntries(ids.map((id) => [id, { url: `${id}-changed` }])),
    });
    await opened.change('f0', 'x');
    let refreshed = 0;
    // Each pass answers one refresh with a trigger for the next field. The bound ends the loop
    // even if the cascade did not stop by itself.
    for (let index = 0; index < count; index++) {
      const pending = opened.http.match(() => true);
      if (!pending.length) {
        break;
      }
      refreshed++;
      pending[0].flush({ form: { __triggers__: [ids[index + 1] ?? 'f0'] } });
      await opened.settle();
    }
    // The extra one is the refresh of the user's own change, which is not a triggered round. With
    // a limit of 2, f0, f1 and f2 would be refreshed and f3 would not.
    expect(refreshed).toBe(MAX_TRIGGER_DEPTH + 1);
  });

  it('refreshes a watched choice field that a reply changed', async () => {
    const opened = await open(onFamily);
    await opened.change('fiscal_number', '501');
    // fiscal_number is not in the onChange list, so its dedicated address stays unused here.
    opened.http.expectNone(() => true);
    await opened.change('family', 'Bebidas');
    // The instance sets fiscal_country, which is watched and did not start this refresh, so the
    // written value leads to a request of its own.
    await answer(opened, `${SERVER}/family-changed/?&family=Bebidas`, { instance: { fiscal_country: 'ES' } });
    await opened.settle();
    await answer(opened, `${SERVER}/country-changed/?&fiscal_country=ES`, {});
  });

  it('reports a failed refresh and refreshes again on a later change', async () => {
    const opened = await open({ fields: customerFields(), endpoint: 'customer/new', onChange: ['fiscal_country'] });
    await opened.change('fiscal_country', 'ES');
    // A 400 status makes the HTTP call fail, so the promise of getFormMetadata rejects and the
    // modal takes its error path.
    opened.http.expectOne(() => true).flush({ errors: 'x' }, { status: 400, statusText: 'Bad Request' });
    await opened.settle();
    expect(opened.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Processar Dados', expect.anything());
    // The user's choice survives the failure; nothing is rolled back.
    expect(opened.engine.getFormData()['fiscal_country']).toBe('ES');
    await opened.change('fiscal_country', 'PT');
    // A new request shows that the failed one did not leave the field blocked.
    expect(opened.http.match(() => true).length).toBe(1);
  });
});
