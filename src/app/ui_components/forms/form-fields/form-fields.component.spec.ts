/*
 * Drives the form engine through a host component that binds its inputs and records its outputs:
 * field descriptors and data go in, and the tests check the drawn blocks, the control values and
 * the events that come out. Each test renders a fresh form under fake timers, so delays such as
 * the 1000 ms between two submits or the 500 ms before focus can be stepped through exactly.
 * Values given to setFormData land on a later turn, so a test awaits settle before it reads them.
 * Descriptors are shared with the engine, which writes on them, and several tests check those
 * objects directly.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FormFieldsModule } from '../form-fields.module';
import { FormField, FormFieldGroup, FormSubmitEvent, FormTab, FormValues } from '../models/form';
import { FakeLoaders, FormTestingOptions, configureFormTesting, nextTurns } from '../testing/form-testing';
import { FormFieldsComponent } from './form-fields.component';

/**
 * Each output is appended to a list or counted, so a test can check both that an event came and
 * how often. For formFieldChange the id alone is kept, which makes the expected lists short.
 */
@Component({
  selector: 'app-form-host',
  template: `
    @if (shown) {
      <component-form-fields
        [fields]="fields"
        [tabs]="tabs"
        [data]="data"
        [useHeader]="false"
        [autoFocus]="autoFocus"
        [linkText]="linkText"
        [useToggleButton]="useToggleButton"
        [toggleOn]="toggleOn"
        [toggleOnText]="toggleOnText"
        [toggleOffText]="toggleOffText"
        [useExtraButton]="useExtraButton"
        [extraButtonText]="extraButtonText"
        [extraButtonHelpText]="extraButtonHelpText"
        [extraButtonHelpText2]="extraButtonHelpText2"
        (formReady)="readies.push($event)"
        (formFieldChange)="changes.push($event.id)"
        (formButtonClick)="submits.push($event)"
        (extraButtonClick)="extraClicks = extraClicks + 1"
      ></component-form-fields>
    }
  `,
  standalone: false,
})
class FormHostComponent {
  /**
   * Set to false and followed by change detection, this destroys the engine while the host and its
   * recorded events live on.
   */
  shown = true;
  fields: FormFieldGroup[] = [];
  tabs: FormTab[] = [];
  data: FormValues = {};
  autoFocus = '';
  linkText = '';
  useToggleButton = false;
  toggleOn = false;
  toggleOnText = '';
  toggleOffText = '';
  useExtraButton = false;
  extraButtonText = '';
  extraButtonHelpText = '';
  extraButtonHelpText2 = '';
  /**
   * Filled during the first change detection; render takes the engine from index 0, and a second
   * entry would mean that formReady fired twice.
   */
  readies: FormFieldsComponent[] = [];
  changes: string[] = [];
  submits: FormSubmitEvent[] = [];
  extraClicks = 0;
}

/**
 * The host is not standalone, so it needs a module that declares it and makes
 * `component-form-fields` known to its template.
 */
@NgModule({ imports: [FormFieldsModule], declarations: [FormHostComponent] })
class FormHostModule {}

interface Rendered {
  fixture: ComponentFixture<FormHostComponent>;
  host: FormHostComponent;
  engine: FormFieldsComponent;
  loaders: FakeLoaders;
  el: HTMLElement;
  /** The block drawn for a field, or null when it is not drawn. */
  block: (id: string) => HTMLElement | null;
  /** Runs change detection and lets the pending zero-delay timers run. */
  settle: (turns?: number) => Promise<void>;
}

/**
 * The group has no tab, so its fields are drawn whichever tab is chosen. Called without arguments
 * it gives a form with no fields, used where just the buttons matter.
 */
function group(...fields: FormField[]): FormFieldGroup[] {
  return [{ title: 'Dados', fields }];
}

/**
 * Inputs are assigned before the first detectChanges because the engine builds its controls from
 * what is bound then. The descriptors are passed on without copying, so a test that keeps a
 * reference sees what the engine writes on them, such as disabled, type or selectOptions.
 */
function render(
  fields: FormFieldGroup[],
  host: Partial<FormHostComponent> = {},
  options: FormTestingOptions = {},
): Rendered {
  const { loaders } = configureFormTesting({ ...options, imports: [FormHostModule] });
  const fixture = TestBed.createComponent(FormHostComponent);
  Object.assign(fixture.componentInstance, { fields }, host);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The timers run first and change detection after them, so the DOM shows what the timers wrote.
  // In the other order the drawing would lag one pass behind the controls.
  const settle = async (turns = 2) => {
    await nextTurns(turns);
    fixture.detectChanges();
  };
  return {
    fixture,
    host: fixture.componentInstance,
    engine: fixture.componentInstance.readies[0],
    loaders,
    el,
    // Looked up again on each call, since blocks come and go with tabs and metadata and an element
    // kept from earlier could be out of the document.
    block: (id) => el.querySelector<HTMLElement>(`[data-field="${id}"]`),
    settle,
  };
}

/**
 * A null root gives an empty list instead of throwing, so an expected [] holds for a block that is
 * not drawn as well as for one without matches.
 */
function texts(root: ParentNode | null, selector: string): string[] {
  return Array.from(root?.querySelectorAll(selector) ?? []).map((node) => (node.textContent ?? '').trim());
}

/**
 * Bubbling and composed, so a key sent to an inner element also climbs out of a shadow root up to
 * the document, where the default target sends it directly.
 */
function pressKey(key: string, target: EventTarget = document): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, composed: true }));
}

beforeEach(() => {
  // Just the timer functions are faked; promises stay real, so awaited work still resolves by
  // itself. The fake clock has to be in place before render, because the engine starts timers
  // while it is being drawn.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Drops the fake clock together with the timers still waiting in it, so none of them fires into
  // the next test.
  vi.useRealTimers();
});

describe('FormFieldsComponent drawing', () => {
  const numbers = [
    { value: 1, text: 'Um' },
    { value: 2, text: 'Dois' },
  ];

  // The extra row comes last, and only when the select is neither required nor multiple and no
  // option stands for empty already. The empty text, null and the field's own emptyValue all count
  // as such: with emptyValue 0 an option holding 0 is enough, and the list stays at "Zero".
  it.each<[string, Partial<FormField>, string[]]>([
    ['a non-required select ends with "Nenhuma"', { options: numbers }, ['Um', 'Dois', 'Nenhuma']],
    ['the empty words come from `empty`', { options: numbers, empty: 'Todos' }, ['Um', 'Dois', 'Todos']],
    ['a required select has none', { options: numbers, required: true }, ['Um', 'Dois']],
    ['a multiple select has none', { options: numbers, multiple: true }, ['Um', 'Dois']],
    [
      'options holding the empty text offer it already',
      { options: [{ value: '', text: 'Sem' }, ...numbers] },
      ['Sem', 'Um', 'Dois'],
    ],
    ['options holding null offer it already', { options: [{ value: null, text: 'Sem' }] }, ['Sem']],
    ['an emptyValue 0 found among the options', { options: [{ value: 0, text: 'Zero' }], emptyValue: 0 }, ['Zero']],
    ['a select without options', {}, ['Nenhuma']],
  ])('empty choice: %s', (_case, props, expected) => {
    const { block } = render(group({ id: 'family', type: 'select', label: 'Família', ...props }));
    expect(texts(block('family'), 'ion-select-option')).toEqual(expected);
  });

  it('gives a select without dialog settings its label as heading', () => {
    const field: FormField = { id: 'family', type: 'select', label: 'Família', options: [] };
    render(group(field));
    // The default heading is written into the caller's descriptor, which is why the field is kept
    // in a variable and compared after rendering.
    expect(field.selectOptions).toEqual({ header: 'Família', title: 'Família' });
  });

  // `visible: true` wins over both readonly and hidden. Readonly has no drawing of its own: it is
  // turned into disabled on the descriptor, so a visible readonly field shows its value but cannot
  // be edited.
  it.each<[string, Partial<FormField>, boolean]>([
    ['readonly', { readonly: true }, false],
    ['disabled', { disabled: true }, false],
    ['hidden', { hidden: true }, false],
    ['readonly but visible', { readonly: true, visible: true }, true],
    ['hidden but visible', { hidden: true, visible: true }, true],
  ])('a %s field is drawn: %s', (_case, props, drawn) => {
    const field: FormField = { id: 'name', type: 'text', label: 'Nome', ...props };
    const { block } = render(group(field));
    expect(!!block('name')).toBe(drawn);
    if (drawn && props.readonly) {
      expect(field.disabled).toBe(true);
      expect(block('name')!.querySelector<HTMLIonInputElement>('ion-input')!.disabled).toBe(true);
    }
  });

  it('draws the label with ": " and a red mark when required, plain text for a label field', () => {
    const { block } = render(
      group(
        { id: 'name', type: 'text', label: 'Nome', required: true },
        { id: 'info', type: 'label', label: 'Nota', value: 'Só leitura' },
      ),
    );
    // The template's line breaks and indentation end up in textContent, so runs of white space are
    // collapsed to one blank before the comparison.
    expect(block('name')!.querySelector('.field-label')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Nome: *');
    expect(block('name')!.querySelector('ion-text[color="danger"]')!.textContent).toBe('*');
    expect(texts(block('info'), '.field-text')).toEqual(['Só leitura']);
  });

  it('draws labels as plain text, markup and odd values included', () => {
    const label = '<b class="x">Nome</b> & <script>steal()</script>';
    // Converting this object to text throws, because its toString is a number and not a function.
    // The label must come out empty, or one bad descriptor would stop the whole form from drawing.
    const odd = { toString: 1 } as unknown as string;
    const { block } = render(group({ id: 'name', type: 'text', label }, { id: 'odd', type: 'text', label: odd }));
    expect(block('name')!.querySelector('.field-label span')!.textContent).toBe(label);
    expect(block('odd')!.querySelector('.field-label span')!.textContent).toBe('');
    expect(block('name')!.querySelector('.field-label b, .field-label script')).toBeNull();
    // The accessible name carries the label unchanged, markup characters included, as an attribute
    // value is never parsed as HTML.
    expect(block('name')!.querySelector('ion-input')!.getAttribute('aria-label')).toBe(label);
  });

  // The state is kept in the descriptor: a tap flips field.type between "password" and "text", and
  // both the icon and the input follow it at the next drawing. The eye has to stay while the type
  // is "text", or there would be no way back to the masked form.
  it('toggles a password between masked and shown text with the eye icon', () => {
    const field: FormField = { id: 'password', type: 'password', label: 'Senha', toggle: true };
    const { block, fixture } = render(group(field));
    const icon = () => block('password')!.querySelector<HTMLIonIconElement>('ion-icon')!;
    const input = () => block('password')!.querySelector<HTMLIonInputElement>('ion-input')!;
    expect(icon().name).toBe('eye-outline');
    expect(input().type).toBe('password');

    block('password')!.querySelector<HTMLElement>('ion-button')!.click();
    fixture.detectChanges();
    expect(field.type).toBe('text');
    expect(icon().name).toBe('eye-off-outline');
    expect(input().type).toBe('text');

    block('password')!.querySelector<HTMLElement>('ion-button')!.click();
    fixture.detectChanges();
    expect(field.type).toBe('password');
    expect(icon().name).toBe('eye-outline');
  });

  it('draws no eye without toggle', () => {
    const { block } = render(group({ id: 'password', type: 'password' }));
    expect(block('password')!.querySelector('ion-icon')).toBeNull();
  });

  it.each([
    [undefined, 10],
    [3, 3],
  ])('a textarea with rows %s is %s lines high', (rows, expected) => {
    const { block } = render(group({ id: 'notes', type: 'textarea', rows }));
    expect(block('notes')!.querySelector<HTMLIonTextareaElement>('ion-textarea')!.rows).toBe(expected);
  });

  it('runs a range without bounds from 0 to 100 by 1, with the ends and the value written', () => {
    const { block } = render(group({ id: 'level', type: 'range', label: 'Nível', value: 40 }));
    const range = block('level')!.querySelector<HTMLIonRangeElement>('ion-range')!;
    expect([range.min, range.max, range.step, range.snaps]).toEqual([0, 100, 1, false]);
    expect(texts(range, '[slot="start"], [slot="end"]')).toEqual(['0', '100']);
    expect(texts(block('level'), '.range-value')).toEqual(['40']);
    expect(block('level')!.textContent).toContain('Nível');
  });

  it('snaps a range with steps to its own bounds', () => {
    // `step` is the increment and `steps` the switch for snapping. The range without bounds above
    // moves by 1 but does not snap, since steps is not set there.
    const { block } = render(group({ id: 'level', type: 'range', min: 5, max: 50, step: 5, steps: true }));
    const range = block('level')!.querySelector<HTMLIonRangeElement>('ion-range')!;
    expect([range.min, range.max, range.step, range.snaps]).toEqual([5, 50, 5, true]);
    expect(texts(range, '[slot="start"], [slot="end"]')).toEqual(['5', '50']);
  });

  // Required takes the clear button away from a time field but leaves it on date and datetime
  // fields, so the two date rows expect true although the field is required.
  it.each<[FormField['type'], boolean | undefined, boolean]>([
    ['time', true, false],
    ['time', false, true],
    ['date', true, true],
    ['datetime', true, true],
  ])('a %s field, required %s, has the "Limpar" button: %s', (type, required, clear) => {
    const { block } = render(group({ id: 'when', type, required }));
    const picker = block('when')!.querySelector<HTMLIonDatetimeElement>('ion-datetime')!;
    expect(picker.showClearButton).toBe(clear);
    expect(picker.clearText).toBe('Limpar');
  });

  it.each<[FormField['type'], string]>([
    ['datetime', 'date-time'],
    ['date', 'date'],
    ['time', 'time'],
  ])('a %s field picks with the %s presentation and its bounds', (type, presentation) => {
    const { block } = render(group({ id: 'when', type, min: '2023-01-01', max: '2023-12-31' }));
    const picker = block('when')!.querySelector<HTMLIonDatetimeElement>('ion-datetime')!;
    expect([picker.presentation, picker.min, picker.max]).toEqual([presentation, '2023-01-01', '2023-12-31']);
  });

  it('draws a disabled visible date as text only; a disabled time keeps its picker, not editable', () => {
    const { block } = render(
      group(
        { id: 'day', type: 'date', disabled: true, visible: true, value: '2023-09-20T10:20:00' },
        { id: 'hour', type: 'time', disabled: true, visible: true, value: '10:20' },
      ),
    );
    expect(block('day')!.querySelector('ion-datetime')).toBeNull();
    // The text is cut to what the field's type holds: of "2023-09-20T10:20:00" a date field shows
    // only "2023-09-20".
    expect(texts(block('day'), '.picker-text')).toEqual(['2023-09-20']);
    expect(block('hour')!.querySelector<HTMLIonDatetimeElement>('ion-datetime')!.disabled).toBe(true);
    expect(texts(block('hour'), '.picker-text')).toEqual(['10:20']);
  });

  // The picker works with ISO 8601 texts, which have a T between date and time, so the blank is
  // replaced on the way in. Reading back goes the other way: getFormData returns a datetime as
  // "2023-09-20 10:20".
  it('gives the picker an ISO text for a server date and time joined by a blank', () => {
    const { block } = render(group({ id: 'when', type: 'datetime', value: '2023-09-20 10:20' }));
    expect(block('when')!.querySelector<HTMLIonDatetimeElement>('ion-datetime')!.value).toBe('2023-09-20T10:20');
  });

  it('draws a radio without a label of its own, one row per choice', () => {
    const { block } = render(
      group({
        id: 'kind',
        type: 'radio',
        label: 'Tipo',
        empty: true,
        options: [
          { value: 'a', text: 'Alfa' },
          { value: 'b', text: 'Beta', disabled: true },
        ],
      }),
    );
    expect(block('kind')!.querySelector('.field-label')).toBeNull();
    expect(texts(block('kind'), 'ion-radio')).toEqual(['Alfa', 'Beta']);
    // For a radio, `empty` is a switch that lets the user unpick the current choice; for a select,
    // the same property holds the words of the empty choice.
    expect(block('kind')!.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')!.allowEmptySelection).toBe(true);
    expect(
      Array.from(block('kind')!.querySelectorAll<HTMLIonRadioElement>('ion-radio')).map((r) => r.disabled),
    ).toEqual([false, true]);
  });

  it('draws nothing for a button field, which still holds a value', () => {
    const { block, engine } = render(group({ id: 'go', type: 'button', value: 'x' }));
    // The block element exists but has no children, so block() is not null here. The control is
    // built like that of any other field, which is why the value is read back below.
    expect(block('go')!.children.length).toBe(0);
    expect(engine.getFormData()).toEqual({ go: 'x' });
  });

  describe('tabs', () => {
    const tabs: FormTab[] = [
      { value: 'main', text: 'Principal' },
      { value: 'more', text: 'Mais', required: true },
    ];
    // A function rather than a constant, so each render gets new descriptors and nothing the
    // engine writes on them carries over to the next test.
    const groups = (): FormFieldGroup[] => [
      { tab: 'main', fields: [{ id: 'a', type: 'text' }] },
      { tab: 'more', fields: [{ id: 'b', type: 'text' }] },
      { fields: [{ id: 'c', type: 'text' }] },
    ];

    it('starts on the first tab and draws its groups and those without a tab', () => {
      const { el, block, engine } = render(groups(), { tabs });
      expect(engine.tab).toBe('main');
      expect(el.querySelector('#segment-main')).not.toBeNull();
      expect(texts(el, 'ion-segment-button').map((text) => text.replace(/\s+/g, ' '))).toEqual(['Principal', 'Mais *']);
      expect(texts(el, '#segment-more ion-text')).toEqual(['*']);
      // Field c belongs to a group without a tab, so it is drawn beside the groups of whichever
      // tab is current; only a and b trade places when the tab changes.
      expect([!!block('a'), !!block('b'), !!block('c')]).toEqual([true, false, true]);
    });

    it('shows the second tab groups once it is chosen and scrolls its button into view', async () => {
      const { el, block, fixture } = render(groups(), { tabs });
      const button = el.querySelector<HTMLElement>('#segment-more')!;
      // The spy must be in place before the tab changes, since the scroll runs on a timer that the
      // change starts. The 100 ms advanced below are enough for that timer to fire.
      button.scrollIntoView = vi.fn();
      el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'more' } }));
      fixture.detectChanges();
      expect([!!block('a'), !!block('b'), !!block('c')]).toEqual([false, true, true]);
      await vi.advanceTimersByTimeAsync(100);
      expect(button.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center', inline: 'center' });
    });

    it('draws every group and no segment bar without tabs', () => {
      const { el, block } = render(groups());
      expect(el.querySelector('ion-segment')).toBeNull();
      expect([!!block('a'), !!block('b'), !!block('c')]).toEqual([true, true, true]);
    });

    it('marks an invalid tab in the danger colour', () => {
      const { el } = render(groups(), { tabs: [{ value: 'main', text: 'Principal', invalid: true }] });
      expect(el.querySelector('#segment-main')!.classList).toContain('form-tab-invalid');
    });
  });

  // The last row has no words for the off state, so the button falls back to toggleOnText and
  // reads the same on and off; colour and check mark then tell the states apart.
  it.each<[boolean, string, string, string]>([
    [true, 'Ligado', 'Desligado', 'Ligado'],
    [false, 'Ligado', 'Desligado', 'Desligado'],
    [false, 'Ligado', '', 'Ligado'],
  ])('the toggle button, on %s, reads its words', (toggleOn, toggleOnText, toggleOffText, expected) => {
    const { el } = render(group(), { useToggleButton: true, toggleOn, toggleOnText, toggleOffText });
    const button = el.querySelector('.toggle-button')!;
    expect(button.textContent!.trim()).toBe(expected);
    // Angular can mirror bound inputs in ng-reflect attributes as a debugging aid. When that
    // attribute is absent, the colour is read from the element's own property.
    expect(button.getAttribute('ng-reflect-color') ?? (button as HTMLIonButtonElement).color).toBe(
      toggleOn ? 'secondary' : 'white',
    );
    expect(!!button.querySelector('ion-icon[name="checkmark-outline"]')).toBe(toggleOn);
  });

  // The tap changes the engine's own toggleOn. The host binds that input one way and its copy
  // stays false, so the new state reaches a screen through the submit event.
  it('flips the toggle on tap and sends its state with the submit', async () => {
    const { el, engine, host, fixture } = render(group(), { useToggleButton: true, toggleOnText: 'Ligado' });
    el.querySelector<HTMLElement>('.toggle-button')!.click();
    fixture.detectChanges();
    expect(engine.toggleOn).toBe(true);
    pressKey('Enter');
    expect(host.submits.map((submit) => submit.toggleOn)).toEqual([true]);
  });

  it('shows the extra help as sanitised HTML and reports the extra button', () => {
    const { el, host } = render(group(), {
      useExtraButton: true,
      extraButtonText: 'Ir para Modo de Formação',
      extraButtonHelpText: '<span class="text-bold" onmouseover="steal()">Ajuda</span><img src="x" onerror="steal()">',
      extraButtonHelpText2: 'Segunda <b>linha</b>',
    });
    const help = el.querySelectorAll('.help-text');
    // Comparing innerHTML as a whole shows exactly what the sanitiser lets through: the class and
    // the b element stay, while the event handlers and the whole img are gone.
    expect(Array.from(help).map((node) => node.innerHTML)).toEqual([
      '<span class="text-bold">Ajuda</span>',
      'Segunda <b>linha</b>',
    ]);
    const button = Array.from(el.querySelectorAll<HTMLElement>('ion-button')).find((b) =>
      b.textContent!.includes('Ir para Modo de Formação'),
    )!;
    button.click();
    expect(host.extraClicks).toBe(1);
  });

  // The casts get undefined and null past the type checker. Missing fields, tabs and data must
  // count as empty, so the form is built with no controls and reads back as an empty object.
  it('builds an empty form from missing options', () => {
    const { engine } = render(undefined as unknown as FormFieldGroup[], {
      tabs: undefined as unknown as FormTab[],
      data: null as unknown as FormValues,
    });
    expect(engine.getFormData()).toEqual({});
  });

  // Controls and blocks are set up once, from the fields present at the first drawing, so a field
  // pushed later is not noticed. Options are read from the descriptor at each drawing, so a new
  // list shows after the next change detection.
  it('draws no field added after building, and options replaced in place at once', () => {
    const fields = group({ id: 'family', type: 'select', required: true, options: [{ value: 1, text: 'Um' }] });
    const { block, fixture } = render(fields);
    fields[0].fields.push({ id: 'late', type: 'text' });
    fields[0].fields[0].options = [{ value: 2, text: 'Dois' }];
    fixture.detectChanges();
    expect(block('late')).toBeNull();
    expect(texts(block('family'), 'ion-select-option')).toEqual(['Dois']);
  });
});

describe('FormFieldsComponent values', () => {
  // The order is data entry, value, default, then a start value by type: 0, false, null or the
  // empty text. A null in data counts as an entry and is not replaced by value 3. A single select
  // converts to the kind of its choices, so "7" becomes 7 beside a choice of 1, whereas a multiple
  // select keeps ["1"] untouched. As currency, 1234.567 is rounded to 1234.57.
  it.each<[string, FormField, FormValues, unknown]>([
    ['a data entry wins over value', { id: 'x', type: 'text', value: 3 }, { x: 5 }, 5],
    ['a data entry null stays null', { id: 'x', type: 'text', value: 3 }, { x: null }, null],
    ['value wins over default', { id: 'x', type: 'text', value: 3, default: 4 }, {}, 3],
    ['default without value', { id: 'x', type: 'text', default: 4 }, {}, 4],
    ['a number starts at 0', { id: 'x', type: 'number' }, {}, 0],
    ['a checkbox starts off', { id: 'x', type: 'checkbox' }, {}, false],
    ['a select starts at null', { id: 'x', type: 'select' }, {}, null],
    ['a text starts empty', { id: 'x', type: 'text' }, {}, ''],
    ['text 7 in number choices', { id: 'x', type: 'select', options: [{ value: 1, text: 'Um' }] }, { x: '7' }, 7],
    ['number 7 in text choices', { id: 'x', type: 'select', options: [{ value: 'a', text: 'A' }] }, { x: 7 }, '7'],
    [
      'a multiple select keeps its list',
      { id: 'x', type: 'select', multiple: true, options: [{ value: 1, text: 'Um' }] },
      { x: ['1'] },
      ['1'],
    ],
    ['a currency rounded to its places', { id: 'x', type: 'text', format: 'currency' }, { x: 1234.567 }, 1234.57],
    ['an empty formatted value', { id: 'x', type: 'text', format: 'discount' }, { x: '' }, 0],
  ])('initial value: %s', (_case, field, data, expected) => {
    const { engine } = render(group(field), { data });
    expect(engine.getFormField('x')!.value).toEqual(expected);
  });

  // A control can hold either form of an amount: the initial value stays the number 1234.5, while
  // setFormData writes text, "99,00" for 99 and "1.234,56" for 1234.56. getFormData has to give
  // the number in both cases, so callers never handle the formatted text.
  it('writes a currency as formatted text and reads both forms back as the number', async () => {
    const { engine, settle } = render(group({ id: 'price', type: 'text', format: 'currency' }), {
      data: { price: 1234.5 },
    });
    expect(engine.getFormData()['price']).toBe(1234.5);
    engine.setFormData({ price: 99 });
    await settle();
    expect(engine.getFormField('price')!.value).toBe('99,00');
    engine.setFormData({ price: 1234.56 });
    await settle();
    expect(engine.getFormField('price')!.value).toBe('1.234,56');
    expect(engine.getFormData()['price']).toBe(1234.56);
  });

  it('keeps a whole quantity whole with 0 decimals and "." thousands (1234 stays 1234)', async () => {
    const { engine, settle } = render(
      group({ id: 'qty', type: 'text', format: 'quantity' }, { id: 'amount', type: 'text', format: 'quantity' }),
      { data: { qty: 1234 } },
    );
    expect(engine.getFormField('qty')!.value).toBe(1234);
    expect(engine.getFormData()['qty']).toBe(1234);

    // The amount is written as "1.234", with the dot grouping thousands. Read as a decimal point,
    // that dot would turn 1234 into 1.234, so the text the engine wrote itself has to be told
    // apart from typed text.
    engine.setFormData({ amount: 1234 });
    await settle();
    expect(engine.getFormField('amount')!.value).toBe('1.234');
    expect(engine.getFormData()['amount']).toBe(1234);

    // What the user types is read as typed: a lone "." is the decimal point.
    engine.getFormField('amount')!.setValue('1.5');
    expect(engine.getFormData()['amount']).toBe(1.5);
  });

  // When a record has both customer and customer_id, the field takes 5 and not "Loja". The name
  // has no entry and keeps "Ana", and "other" matches no field and is ignored. The second record
  // holds only customer_id, and the value stays 5: the "_id" entry counts only beside an entry
  // with the field's own id.
  it('takes the "_id" entry of a record for its field', async () => {
    const { engine, settle } = render(
      group({ id: 'customer', type: 'text' }, { id: 'name', type: 'text', value: 'Ana' }),
    );
    engine.setFormData({ customer: 'Loja', customer_id: 5, other: 'x' });
    await settle();
    expect(engine.getFormData()).toEqual({ customer: 5, name: 'Ana' });
    engine.setFormData({ customer_id: 9 });
    await settle();
    expect(engine.getFormData()['customer']).toBe(5);
  });

  // What an empty value becomes depends on the field: the empty text gives the type's empty value,
  // 0 or null, and null gives the default where there is one, here 1. The four-letter text "null"
  // is taken as null rather than kept as a word.
  it.each<[string, FormField, unknown, unknown]>([
    ['the empty text puts 0 in a number', { id: 'x', type: 'number', value: 5 }, '', 0],
    ['the empty text puts null in a select', { id: 'x', type: 'select', value: 5 }, '', null],
    ['an empty value puts the default', { id: 'x', type: 'select', value: 5, default: 1 }, null, 1],
    ['the text "null" puts null', { id: 'x', type: 'text', value: 'a' }, 'null', null],
  ])('setFormData: %s', async (_case, field, value, expected) => {
    const { engine, settle } = render(group(field));
    engine.setFormData({ x: value });
    await settle();
    expect(engine.getFormField('x')!.value).toBe(expected);
  });

  it('lands values on the next turn and skips values strictly equal to the current ones', async () => {
    const { engine, settle, host } = render(
      group({
        id: 'family',
        type: 'select',
        options: [
          { value: 5, text: 'Cinco' },
          { value: 6, text: 'Seis' },
        ],
      }),
      {
        data: { family: 5 },
      },
    );
    // Lets the timers started by the first drawing run out, so that a change reported later can
    // only come from the setFormData calls below.
    await settle();
    engine.setFormData({ family: 5 });
    engine.setFormData({ family: 6 });
    // Still 5: the first call asked for the value already there, and the 6 of the second call
    // waits for a timer. Code that reads the form right after setFormData sees the old value.
    expect(engine.getFormData()['family']).toBe(5);
    await settle();
    expect(engine.getFormData()['family']).toBe(6);
    // The select reports the change made by setFormData; the equal value made none.
    expect(host.changes).toEqual(['family']);
  });

  // Reading back normalises by type. Select and radio turn 0, false and the empty text into null,
  // so none of these can be used as a real choice, while a checkbox keeps its false. An empty
  // datetime gives null but an empty date gives the empty text. A date drops its time, a time
  // drops its date, and the discount "12,5" becomes 12.5.
  it.each<[string, FormField, unknown, unknown]>([
    ['a select holding 0', { id: 'x', type: 'select' }, 0, null],
    ['a radio holding false', { id: 'x', type: 'radio' }, false, null],
    ['a select holding the empty text', { id: 'x', type: 'select' }, '', null],
    ['a text holding 0', { id: 'x', type: 'text' }, 0, ''],
    ['an empty number', { id: 'x', type: 'number' }, null, 0],
    ['an empty datetime', { id: 'x', type: 'datetime' }, '', null],
    ['a date with its time', { id: 'x', type: 'date' }, '2023-09-20T10:20:00', '2023-09-20'],
    ['a time after a blank', { id: 'x', type: 'time' }, '2023-09-20 10:20', '10:20'],
    ['a time alone', { id: 'x', type: 'time' }, '10:20', '10:20'],
    ['a datetime in local time', { id: 'x', type: 'datetime' }, '2023-09-20T10:20:00', '2023-09-20 10:20'],
    ['an empty date', { id: 'x', type: 'date' }, '', ''],
    ['a checkbox off', { id: 'x', type: 'checkbox' }, false, false],
    ['a formatted discount', { id: 'x', type: 'text', format: 'discount' }, '12,5', 12.5],
  ])('reads back %s', (_case, field, value, expected) => {
    const { engine } = render(group(field));
    // Writing to the control directly leaves the raw value there, without the conversions of
    // setFormData, so the result shows what getFormData does on its own.
    engine.getFormField('x')!.setValue(value);
    expect(engine.getFormData()).toEqual({ x: expected });
  });

  // Angular leaves disabled controls out of a form group's value. Here disabled belongs to the
  // descriptor and the drawn element, and the control itself stays live, so the field is still in
  // the result.
  it('reads back hidden and disabled fields too', () => {
    const { engine } = render(
      group({ id: 'x', type: 'text', value: 'a', hidden: true }, { id: 'y', type: 'text', value: 'b', disabled: true }),
    );
    expect(engine.getFormData()).toEqual({ x: 'a', y: 'b' });
  });

  it('finds the last of two fields sharing an id, and none for an unknown id', () => {
    const second: FormField = { id: 'x', type: 'text' };
    const { engine } = render([{ fields: [{ id: 'x', type: 'text' }] }, { fields: [second] }]);
    // toBe asks for the very object that was passed in, not an equal one, so a caller can change
    // the returned descriptor in place.
    expect(engine.getField('x')).toBe(second);
    expect(engine.getField('none')).toBeNull();
    expect(engine.getFormField('none')).toBeNull();
  });

  // The field is required, so emptying it while it is still touched would bring up the required
  // message. Clearing must therefore reset the touched state along with the value.
  it('clears every control, shows no message and hides the loading overlay', async () => {
    const { engine, loaders, fixture, el } = render(group({ id: 'name', type: 'text', required: true, value: 'Ana' }));
    engine.form.markAllAsTouched();
    await engine.clearForm();
    fixture.detectChanges();
    expect(engine.getFormField('name')!.value).toBeNull();
    expect(engine.getFormField('name')!.touched).toBe(false);
    expect(el.querySelector('.field-error')).toBeNull();
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
  });
});

describe('FormFieldsComponent server metadata', () => {
  // Built anew for each test, because setFormMetadata replaces the options and changes flags on
  // the descriptor itself.
  const family = (): FormField => ({
    id: 'family',
    type: 'select',
    label: 'Família',
    options: [{ value: 5, text: 'Cinco' }],
  });

  // Each entry decides on visibility afresh: an entry without visible draws the field again, so
  // hiding lasts only until the next entry for that field. The number 0 hides just as false does.
  it('hides on visible false or 0 and shows again on an entry without visible', () => {
    const { engine, block, fixture } = render(group(family()));
    engine.setFormMetadata({ family: { visible: false } });
    fixture.detectChanges();
    expect(block('family')).toBeNull();
    engine.setFormMetadata({ family: {} });
    fixture.detectChanges();
    expect(block('family')).not.toBeNull();
    engine.setFormMetadata({ family: { visible: 0 } });
    fixture.detectChanges();
    expect(block('family')).toBeNull();
  });

  it('redraws after metadata and values arrive, without a caller asking for it', async () => {
    const { engine, block, fixture } = render(group(family(), { id: 'when', type: 'date' }));
    // With automatic detection on, this test never calls detectChanges, so the DOM can only follow
    // if the engine's own changes cause a redraw. The settle helper is avoided for the same
    // reason: it would redraw by itself and hide a missing refresh.
    fixture.autoDetectChanges();
    engine.setFormMetadata({ family: { visible: false } });
    await fixture.whenStable();
    expect(block('family')).toBeNull();
    engine.setFormData({ when: '2023-09-20T10:20:00' });
    // The value is written by a timer, so that turn has to run first; only then is there a redraw
    // for whenStable to wait for.
    await nextTurns(1);
    await fixture.whenStable();
    expect(texts(block('when'), '.picker-text')).toEqual(['2023-09-20']);
  });

  // With no choices left the held 5 stands for nothing, so the control goes to null on a later
  // turn. The drawn select keeps one row, the empty choice, because the field is not required.
  it('empties a select by empty choices and sets it to null', async () => {
    const { engine, settle, block } = render(group(family()), { data: { family: 5 } });
    engine.setFormMetadata({ family: { choices: [] } });
    await settle();
    expect(engine.getField('family')!.options).toEqual([]);
    expect(engine.getFormField('family')!.value).toBeNull();
    expect(texts(block('family'), 'ion-select-option')).toEqual(['Nenhuma']);
  });

  it('takes display before value, in the kind of the first choice', async () => {
    const { engine, settle } = render(
      group(family(), { id: 'code', type: 'select', options: [{ value: 'a', text: 'A' }] }),
    );
    engine.setFormMetadata({ family: { display: '12', value: 3 }, code: { value: 7 }, unknown: { value: 1 } });
    await settle();
    // For family, display "12" beats value 3 and becomes the number 12, since its first choice is
    // a number; for code, 7 becomes the text "7". The entry "unknown" matches no field and leaves
    // no trace.
    expect(engine.getFormData()).toEqual({ family: 12, code: '7' });
  });

  it('counts a value without leading digits as empty for a number choice', async () => {
    const { engine, settle } = render(group(family()), { data: { family: 5 } });
    engine.setFormMetadata({ family: { value: 'abc' } });
    await settle();
    // The held 5 is replaced and not kept: a text that cannot be read as a number empties the
    // select, and neither 0 nor NaN gets into the control.
    expect(engine.getFormField('family')!.value).toBeNull();
  });

  it('applies required, disabled and read_only to the descriptors, drawn at once', () => {
    const name: FormField = { id: 'name', type: 'text', label: 'Nome' };
    const code: FormField = { id: 'code', type: 'text', label: 'Código' };
    const { engine, block, fixture } = render(group(name, code));
    engine.setFormMetadata({ name: { required: true }, code: { read_only: true } });
    fixture.detectChanges();
    expect(name.required).toBe(true);
    expect(texts(block('name'), 'ion-text[color="danger"]')).toEqual(['*']);
    expect(code.disabled).toBe(true);
    // read_only sets disabled, and a disabled field without `visible: true` is not drawn, so the
    // whole block goes.
    expect(block('code')).toBeNull();
    // When an entry carries both, disabled decides and read_only is passed over, so the field is
    // enabled again. The descriptor changes during the call, so no change detection is needed
    // before the check.
    engine.setFormMetadata({ code: { disabled: false, read_only: true } });
    expect(code.disabled).toBe(false);
  });
});

describe('FormFieldsComponent validation', () => {
  // Messages are drawn only for touched controls, so the value is set first, then all controls are
  // marked, and the drawing comes last. The texts are read from the field's own block.
  function touchedMessages(field: FormField, value: unknown): string[] {
    const { engine, fixture, block } = render(group(field));
    engine.getFormField(field.id)!.setValue(value);
    engine.form.markAllAsTouched();
    fixture.detectChanges();
    return texts(block(field.id), '.field-error');
  }

  // An empty required e-mail gives the required message alone, without a second one about the
  // address. A pattern mismatch makes the field invalid but has no message of its own, hence the
  // empty list. A required 0 also gives an empty list, but because 0 counts as filled in.
  it.each<[string, FormField, unknown, string[]]>([
    ['a wrong e-mail', { id: 'email', type: 'email' }, 'ana.example.pt', ['Introduza E-mail válido*']],
    ['an empty required e-mail', { id: 'email', type: 'email', required: true }, '', ['Campo é obrigatório*']],
    ['a short text', { id: 'nif', type: 'text', minLength: 9 }, '12345', ['Campo deve ter no mínimo 9 caracteres']],
    ['a long text', { id: 'nif', type: 'text', maxLength: 3 }, '12345', ['Campo deve ter no máximo 3 caracteres']],
    ['a switch that must be on', { id: 'ok', type: 'checkbox', requiredTrue: true }, false, ['Campo é obrigatório*']],
    ['a pattern mismatch', { id: 'code', type: 'text', pattern: /[0-9]+/ }, '12a', []],
    ['a required 0', { id: 'qty', type: 'number', required: true }, 0, []],
  ])('%s', (_case, field, value, expected) => {
    expect(touchedMessages(field, value)).toEqual(expected);
  });

  // Angular's pattern validator anchors a pattern given as a string but uses a RegExp as it
  // stands, and /[0-9]+/ by itself finds "12" inside "12a". The engine therefore has to demand
  // that the match covers the whole text.
  it('makes a pattern match the whole text', () => {
    const { engine } = render(group({ id: 'code', type: 'text', pattern: /[0-9]+/ }));
    engine.getFormField('code')!.setValue('12a');
    expect(engine.form.valid).toBe(false);
    engine.getFormField('code')!.setValue('123');
    expect(engine.form.valid).toBe(true);
  });

  it('shows no message before the field is touched, nor for a disabled field', () => {
    const { engine, fixture, el } = render(
      group(
        { id: 'name', type: 'text', required: true },
        { id: 'code', type: 'text', required: true, disabled: true, visible: true },
      ),
    );
    fixture.detectChanges();
    expect(el.querySelector('.field-error')).toBeNull();
    engine.form.markAllAsTouched();
    fixture.detectChanges();
    expect(engine.form.valid).toBe(false);
    expect(texts(el, '[data-field="name"] .field-error')).toEqual(['Campo é obrigatório*']);
    // `visible: true` makes sure the disabled field is drawn, so the empty list means that its
    // message is held back and not that the block is missing.
    expect(texts(el, '[data-field="code"] .field-error')).toEqual([]);
  });

  it('shows no message for a field hidden by metadata', () => {
    const { engine, fixture, el } = render(group({ id: 'name', type: 'text', required: true }));
    engine.setFormMetadata({ name: { visible: false } });
    engine.form.markAllAsTouched();
    fixture.detectChanges();
    expect(el.querySelector('.field-error')).toBeNull();
  });
});

describe('FormFieldsComponent events', () => {
  it('emits formReady once, with the engine', () => {
    const { host, engine } = render(group({ id: 'name', type: 'text' }));
    expect(host.readies).toEqual([engine]);
  });

  // Setting the control stands for typing, which reports nothing until the field loses focus. The
  // second blur finds the same "Rui" that was already reported and stays silent, so a screen that
  // saves on each change saves once.
  it('reports a typed field once when it loses focus, and not again unchanged', async () => {
    const { engine, host, block, settle } = render(group({ id: 'name', type: 'text', value: 'Ana' }));
    await settle();
    const input = block('name')!.querySelector('ion-input')!;
    engine.getFormField('name')!.setValue('Rui');
    await settle();
    expect(host.changes).toEqual([]);
    input.dispatchEvent(new CustomEvent('ionBlur'));
    await settle();
    input.dispatchEvent(new CustomEvent('ionBlur'));
    await settle();
    expect(host.changes).toEqual(['name']);
    expect(engine.getFormField('name')!.touched).toBe(true);
  });

  it('reports a picked date through the picker', async () => {
    const { block, host, engine, settle } = render(group({ id: 'day', type: 'date' }));
    await settle();
    block('day')!
      .querySelector('ion-datetime')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2023-09-20T10:20:00' } }));
    // No blur is sent here: unlike typed text, a picked value is reported on the picker's own
    // change event. The time part is dropped on reading, as the field is a date.
    await settle();
    expect(engine.getFormData()['day']).toBe('2023-09-20');
    expect(host.changes).toEqual(['day']);
    expect(texts(block('day'), '.picker-text')).toEqual(['2023-09-20']);
  });
});

describe('FormFieldsComponent keyboard', () => {
  // The fake clock stands still between key presses, so the first two fall at the same instant.
  // The wait counts from the first submit: at 999 ms nothing more is sent, and one millisecond
  // later the next press goes through.
  it('submits once on Enter pressed twice within 1000 ms, and again after', async () => {
    const { host, loaders } = render(group({ id: 'name', type: 'text' }));
    pressKey('Enter');
    pressKey('Enter');
    expect(host.submits.length).toBe(1);
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(999);
    pressKey('enter');
    expect(host.submits.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    pressKey('Enter');
    expect(host.submits.length).toBe(2);
    expect(host.submits[0].form).toBeDefined();
  });

  it('ignores other keys', () => {
    const { host } = render(group({ id: 'name', type: 'text' }));
    pressKey('a');
    pressKey('Escape');
    expect(host.submits).toEqual([]);
  });

  it('writes a line break instead of submitting when Enter is pressed in a multi-line field', () => {
    const { host, block } = render(group({ id: 'notes', type: 'textarea' }, { id: 'name', type: 'text' }));
    // The inner textarea exists only where Ionic has drawn the component; otherwise the key goes
    // to the ion-textarea element itself. Both targets have to be recognised as multi-line.
    const textarea = block('notes')!.querySelector('textarea') ?? block('notes')!.querySelector('ion-textarea')!;
    // The event is cancelable so that a preventDefault call would show in defaultPrevented. If the
    // default were prevented, the browser would not insert the line break.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, composed: true });
    textarea.dispatchEvent(event);
    expect(host.submits).toEqual([]);
    expect(event.defaultPrevented).toBe(false);
    pressKey('Enter', block('name')!.querySelector('ion-input')!);
    expect(host.submits.length).toBe(1);
  });

  it('leaves Enter to an overlay shown above the form, and submits once it is gone or when it holds the form', () => {
    const { host, fixture } = render(group({ id: 'name', type: 'text' }));
    // An overlay element these tests do not draw, so it counts as shown until it is marked hidden.
    expect(customElements.get('ion-loading')).toBeUndefined();
    const overlay = document.createElement('ion-loading');
    document.body.appendChild(overlay);
    // The overlay is attached to the document body, outside the fixture, so Angular's test cleanup
    // does not remove it. Left behind after a failed expect, it would swallow Enter in the tests
    // that follow.
    try {
      pressKey('Enter', overlay);
      expect(host.submits).toEqual([]);
      // Ionic marks a closed overlay hidden before it removes it.
      overlay.classList.add('overlay-hidden');
      pressKey('Enter');
      expect(host.submits.length).toBe(1);
      // An overlay that holds the form (the form modal) is the form's own.
      overlay.classList.remove('overlay-hidden');
      overlay.appendChild(fixture.nativeElement);
      // The submit just above started the 1000 ms wait, so the clock has to pass it before the
      // next Enter can show the effect of the overlay alone.
      vi.advanceTimersByTime(1000);
      pressKey('Enter');
      expect(host.submits.length).toBe(2);
    } finally {
      overlay.remove();
    }
  });

  it('listens in web mode only', () => {
    // The first argument after the fields is empty because the platform belongs to the test
    // configuration and is not an input of the host.
    const { host } = render(group({ id: 'name', type: 'text' }), {}, { platform: ['android'] });
    pressKey('Enter');
    expect(host.submits).toEqual([]);
  });

  it('hears no key once the form has left the screen', () => {
    const { host, fixture } = render(group({ id: 'name', type: 'text' }));
    pressKey('Enter');
    expect(host.submits.length).toBe(1);
    host.shown = false;
    fixture.detectChanges();
    pressKey('Enter');
    expect(host.submits.length).toBe(1);
  });

  it('focuses the autofocus input 500 ms after the first turn, in web mode', async () => {
    const { block } = render(group({ id: 'name', type: 'text' }, { id: 'description', type: 'text' }), {
      autoFocus: 'description',
    });
    const input = block('description')!.querySelector<HTMLIonInputElement>('ion-input')!;
    const other = block('name')!.querySelector<HTMLIonInputElement>('ion-input')!;
    // Both elements get a spy before any time passes, so the test sees which field is focused as
    // well as when. The spies return a promise, as Ionic's setFocus does.
    input.setFocus = vi.fn(async () => undefined);
    other.setFocus = vi.fn(async () => undefined);
    // The 500 ms start only after a first zero-delay turn, so nothing may happen by 499 ms.
    // Advancing 2 ms more, to 501, leaves room for that extra turn.
    await vi.advanceTimersByTimeAsync(499);
    expect(input.setFocus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(input.setFocus).toHaveBeenCalledTimes(1);
    expect(other.setFocus).not.toHaveBeenCalled();
  });
});
