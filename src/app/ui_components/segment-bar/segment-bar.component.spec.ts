/*
 * Checks how list entries become uniform segment items, and how the segment bar draws them,
 * reports the user's choice and follows its inputs. `resetItems` is called directly, with no
 * component. The component tests go through `setup`, which renders the bar and records every
 * emitted value in `changed`; a choice is simulated by dispatching Ionic's change event on the
 * segment.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { star } from '../../app_core/icons/star';

import { GlobalsService } from '../../app_core/services/globals.service';
import { markup } from '../../app_core/utils/html';
import { SegmentItem, SegmentValue } from '../models/segment';
import { SegmentBarModule } from './segment-bar.module';
import { SegmentComponent, resetItems } from './segment-bar.component';

// jsdom lacks what Ionic's segment control calls while it sets itself up.
globalThis.IntersectionObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
} as unknown as typeof IntersectionObserver;
// Filled in only where the environment has no such method; a real one is kept.
Element.prototype.scrollTo ??= () => undefined;
Element.prototype.scrollIntoView ??= () => undefined;
addIcons({ star });

/**
 * The keys are checked against the component's members, but the values are not, so a wrongly typed
 * input passes the compiler.
 */
function setup(inputs: Partial<Record<keyof SegmentComponent, unknown>>) {
  TestBed.configureTestingModule({
    imports: [SegmentBarModule],
    providers: [{ provide: GlobalsService, useValue: { isIos: false } }],
  });
  const fixture: ComponentFixture<SegmentComponent> = TestBed.createComponent(SegmentComponent);
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  const changed: SegmentValue[] = [];
  // Subscribed before the first change detection, so a value emitted while drawing would also land
  // in `changed` and upset the exact comparisons.
  fixture.componentInstance.changed.subscribe((value) => changed.push(value));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const buttons = () => Array.from(el.querySelectorAll<HTMLElement>('ion-segment-button'));
  // Takes the place of a tap: the new value travels in `detail.value`, and the redraw that follows
  // lets a test read the result at once.
  const choose = (value: SegmentValue) => {
    el.querySelector('ion-segment')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  };
  return { fixture, el, buttons, changed, choose };
}

/**
 * Reads a DOM property, since a value bound to an Ionic element need not appear as an attribute. A
 * missing node gives undefined.
 */
const prop = (node: Element | null | undefined, name: string) => (node as unknown as Record<string, unknown>)?.[name];

describe('resetItems', () => {
  // The cases fix the precedence: `field` before `value`, `label` before `text`, and the value
  // written as words last. An empty `field` still wins, so being present counts, not being filled.
  // Numbers stay numbers in `value`, as with 7, whose text is '7'.
  it.each<[string, SegmentItem, { value: SegmentValue; text: string; icon: string | null; color: string | null }]>([
    ['a plain text', 'Vendas', { value: 'Vendas', text: 'Vendas', icon: null, color: null }],
    [
      'field before value',
      { field: 'daily', value: 'x', label: 'Diário' },
      { value: 'daily', text: 'Diário', icon: null, color: null },
    ],
    ['an empty field still wins', { field: '', value: 'x' }, { value: '', text: '', icon: null, color: null }],
    ['value without field', { value: 5, text: 'Cinco' }, { value: 5, text: 'Cinco', icon: null, color: null }],
    [
      'label before text',
      { value: 1, label: 'Rótulo', text: 'Texto' },
      { value: 1, text: 'Rótulo', icon: null, color: null },
    ],
    ['the value as words', { value: 7 }, { value: 7, text: '7', icon: null, color: null }],
    ['no value at all', { text: 'Só texto' }, { value: '', text: 'Só texto', icon: null, color: null }],
    ['light drawn as dark', { value: 'a', color: 'light' }, { value: 'a', text: 'a', icon: null, color: 'dark' }],
    [
      'an icon and colour',
      { value: 'a', icon: 'star', color: 'danger' },
      { value: 'a', text: 'a', icon: 'star', color: 'danger' },
    ],
  ])('%s', (_case, item, expected) => {
    expect(resetItems([item])).toEqual([expected]);
  });

  it('leaves the given list as it was', () => {
    // A 'light' entry is used because its colour changes to 'dark' in the result; a rewrite in
    // place would show up in this list.
    const items: SegmentItem[] = [{ value: 'a', color: 'light' }];
    resetItems(items);
    expect(items).toEqual([{ value: 'a', color: 'light' }]);
  });
});

describe('SegmentComponent', () => {
  it('draws plain texts with their ids and reports the chosen value', () => {
    const { buttons, changed, choose } = setup({ items: ['Vendas', 'Clientes'], value: 'Vendas' });
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['Vendas', 'Clientes']);
    expect(buttons().map((b) => b.id)).toEqual(['segment-Vendas', 'segment-Clientes']);
    choose('Clientes');
    expect(changed).toEqual(['Clientes']);
  });

  it('hands back a number value as a number, and scrolls the chosen button into view', () => {
    const { buttons, changed, choose } = setup({
      items: [
        { value: 4, text: 'Quatro' },
        { value: 5, text: 'Cinco' },
      ],
    });
    const scroll = vi.fn();
    // Set on this one button, so the spy sees only scrolling of the chosen button and not of its
    // neighbour.
    buttons()[1].scrollIntoView = scroll;
    expect(buttons()[1].id).toBe('segment-5');
    // The event carries the text '5' while the entry holds the number 5; the comparison below is
    // strict about the type, so the entry's own value must be handed back.
    choose('5');
    expect(changed).toEqual([5]);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center', inline: 'center' });
  });

  it('keeps the user choice as its value until the screen binds a new one', () => {
    const { el, choose, fixture } = setup({ items: ['A', 'B', 'C'], value: 'A' });
    const segment = () => el.querySelector('ion-segment');
    expect(prop(segment(), 'value')).toBe('A');
    choose('B');
    expect(prop(segment(), 'value')).toBe('B');
    // The value differs from 'A', the one last bound. Setting 'A' again would count as no change,
    // and the user's 'B' would stay.
    fixture.componentRef.setInput('value', 'C');
    fixture.detectChanges();
    expect(prop(segment(), 'value')).toBe('C');
  });

  it('shows only the icon of an entry that has one; words go through the sanitiser', () => {
    // The three entries cover an icon that replaces its label, a label with markup to be filtered,
    // and one built by `markup`, where the inserted text is escaped and so appears as characters
    // instead of an image.
    const { buttons } = setup({
      items: [
        { value: 'fav', icon: 'star', label: 'Favoritos' },
        { value: 'x', label: '<b class="text-bold" onclick="steal()">Negrito</b><script>steal()</script>' },
        { value: 'm', label: markup`<i>${'<img src=x>'}</i>` },
      ],
    });
    expect(
      buttons()[0].querySelector('ion-icon')?.getAttribute('name') ??
        prop(buttons()[0].querySelector('ion-icon'), 'name'),
    ).toBe('star');
    expect(buttons()[0].querySelector('ion-label')).toBeNull();
    // The filter keeps the `b` element and its class but drops the click handler and the whole
    // script.
    expect(buttons()[1].querySelector('ion-label span')?.innerHTML).toBe('<b class="text-bold">Negrito</b>');
    expect(buttons()[2].querySelector('img')).toBeNull();
    expect(buttons()[2].textContent?.trim()).toBe('<img src=x>');
  });

  // The expected pair is the icon's colour, then the label's. With no background or a light one,
  // 'danger' is kept and 'light' is drawn as 'dark'; on primary and secondary both turn white,
  // whatever the entry asks for.
  it.each([
    ['no background', {}, ['danger', 'dark']],
    ['primary', { primary: true }, ['white', 'white']],
    ['secondary', { secondary: true }, ['white', 'white']],
    ['light', { light: true }, ['danger', 'dark']],
  ])('entry colours with %s', (_case, flags, colours) => {
    const { buttons } = setup({
      ...flags,
      items: [
        { value: 'i', icon: 'star', color: 'danger' },
        { value: 't', text: 'Texto', color: 'light' },
      ],
    });
    const [icon, label] = [buttons()[0].querySelector('ion-icon'), buttons()[1].querySelector('ion-label')];
    expect([prop(icon, 'color'), prop(label, 'color')]).toEqual(colours);
  });

  it('redraws for a new list but does not see an entry pushed into the same list', () => {
    const items: SegmentItem[] = ['A'];
    const { buttons, fixture } = setup({ items });
    // The bound array is still the same object, so the input does not count as changed and the
    // second entry stays undrawn.
    items.push('B');
    fixture.detectChanges();
    expect(buttons().map((b) => b.id)).toEqual(['segment-A']);
    // The copy is a new array, which makes the input change and brings in the entry pushed
    // earlier.
    fixture.componentRef.setInput('items', [...items]);
    fixture.detectChanges();
    expect(buttons().map((b) => b.id)).toEqual(['segment-A', 'segment-B']);
  });
});
