/*
 * Draws the summary card with chosen inputs and checks its DOM, its element properties and its
 * outputs. A setup helper replaces the image service with a fake, counts the taps from both
 * outputs and runs the first change detection. The small helpers then read trimmed texts and
 * element properties or send clicks. Together the tests pin down which rows and parts appear, how
 * HTML texts are cleaned, the column widths and the fallback colours.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { createOutline } from '../../app_core/icons/create-outline';

import { ServerImages } from '../../app_core/services/server-images';
import { CardInfoRow } from '../models/card-info';
import { CardInfoComponent } from './info-card.component';
import { InfoCardModule } from './info-card.module';

const NO_IMAGE = 'assets/icons/no_image.png';

addIcons({ createOutline });

/**
 * Subscribes to both outputs before the first change detection, so no early tap could be missed.
 * The returned taps object is live: its counters rise as the test clicks.
 */
function setup(inputs: Partial<Record<keyof CardInfoComponent, unknown>>) {
  // The fake has three outcomes: an empty path gives the placeholder, a path starting with "http"
  // comes back unchanged, and anything else is put under the media address.
  const images = {
    getImagePath: vi.fn((path?: string | null) =>
      !path ? NO_IMAGE : path.startsWith('http') ? path : `http://server.test/media/${path}`,
    ),
  };
  TestBed.configureTestingModule({
    imports: [InfoCardModule],
    providers: [{ provide: ServerImages, useValue: images }],
  });
  const fixture: ComponentFixture<CardInfoComponent> = TestBed.createComponent(CardInfoComponent);
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  const taps = { action: 0, image: 0 };
  fixture.componentInstance.actionClick.subscribe(() => taps.action++);
  fixture.componentInstance.imageClick.subscribe(() => taps.image++);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, images, taps };
}

const all = (el: HTMLElement, selector: string) => Array.from(el.querySelectorAll<HTMLElement>(selector));
const texts = (el: HTMLElement, selector: string) => all(el, selector).map((node) => node.textContent?.trim());
/**
 * Reads a property of the element object, not an attribute, because the bound values of the Ionic
 * elements are checked as properties. A null node gives undefined.
 */
const prop = (node: Element | null | undefined, name: string) => (node as unknown as Record<string, unknown>)?.[name];
const click = (node: Element | null | undefined) => node?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('CardInfoComponent', () => {
  it('draws label rows with a colon, values only when set, dividers as rules and button rows as nothing', () => {
    const items: CardInfoRow[] = [
      { text: 'Tipo', value: 'Particular' },
      { text: 'Contribuinte', value: '' },
      { type: 'divider' },
      { type: 'button', text: 'Escondido', value: 'x' },
      { text: 'Saldo', value: 12.5, color: 'danger' },
    ];
    const { el } = setup({ items });
    expect(texts(el, '.card-info-label')).toEqual(['Tipo:', 'Contribuinte:', 'Saldo:']);
    expect(texts(el, '.card-info-value')).toEqual(['Particular', '12.5']);
    // Index 1 is "Contribuinte": its empty value keeps the row and its label but draws no value
    // element.
    expect(all(el, '.card-info-row')[1].querySelector('.card-info-value')).toBeNull();
    expect(all(el, '.card-info-divider')).toHaveLength(1);
    expect(el.textContent).not.toContain('Escondido');
    // Index 1 among the drawn values is "Saldo", as "Contribuinte" contributes none; 12.5 is shown
    // as the text "12.5".
    expect(prop(all(el, '.card-info-value ion-text')[1], 'color')).toBe('danger');
    expect(el.querySelector('.card-info-rule')).not.toBeNull();
  });

  it('without rows draws no rule under the main line', () => {
    const { el } = setup({ title: 'Cliente', items: [] });
    expect(el.querySelector('.card-info-rule')).toBeNull();
  });

  it('sanitises its HTML texts', () => {
    const { el } = setup({
      header: '<span class="text-bold" onclick="steal()">Código: P001</span>',
      title: '<b>Pão</b><img src=x onerror="steal()">',
      items: [{ text: '<i style="color:red">Tipo</i>', value: '<script>steal()</script>Normal' }],
    });
    expect(el.querySelector('.card-info-header span')?.innerHTML).toBe('<span class="text-bold">Código: P001</span>');
    expect(el.querySelector('.card-info-title')?.innerHTML).toBe('<b>Pão</b>');
    // The colon stands outside the tag because labelHtml appends it to the row's HTML before
    // cleaning; the style attribute is gone while the i element stays.
    expect(el.querySelector('.card-info-label')?.innerHTML).toBe('<i>Tipo</i>:');
    expect(el.querySelector('.card-info-value span')?.innerHTML).toBe('Normal');
  });

  it('shows header and sub-header halves only when set, the sub-header in secondary by default', () => {
    const none = setup({ title: 'T' }).el;
    expect(none.querySelector('.card-info-headers')).toBeNull();
    // The first setup has already created a component, and TestBed refuses new configuration after
    // that, so it must be reset before setup runs again.
    TestBed.resetTestingModule();
    const { el } = setup({ subHeader: 'Pendente' });
    expect(el.querySelector('.card-info-header ion-text')).toBeNull();
    expect(prop(el.querySelector('.card-info-sub-header ion-text'), 'color')).toBe('secondary');
    expect(el.querySelector('.card-info-sub-header')?.textContent?.trim()).toBe('Pendente');
  });

  it.each([
    ['empty', '', 'secondary'],
    ['given', 'danger', 'danger'],
  ])('a badge colour %s', (_case, badgeColor, shown) => {
    const { el } = setup({ badgeTitle: 'Anulado', badgeColor });
    expect(prop(el.querySelector('ion-badge'), 'color')).toBe(shown);
    expect(el.querySelector('ion-badge')?.textContent?.trim()).toBe('Anulado');
  });

  it.each([
    ['neither picture nor action', {}, '12', null],
    ['an action', { useAction: true }, '8', '4'],
    ['a block action', { useAction: true, actionExpand: 'block' }, '12', '12'],
    ['a picture', { useImage: true }, '8', null],
  ])('with %s the text column and action column widths', (_case, inputs, textSize, actionSize) => {
    // An action without "block" makes textFullWidth false, giving 8 for the text and 4 for the
    // button. With "block" isBlockAction makes it true, and both columns take 12. A picture alone
    // also narrows the text to 8.
    const { el } = setup({ title: 'Documento', ...inputs });
    expect(prop(el.querySelector('.card-info-texts'), 'size')).toBe(textSize);
    // When no action column exists, prop gives undefined; the fallback turns it into the null used
    // in the table.
    expect(prop(el.querySelector('.card-info-action'), 'size') ?? null).toBe(actionSize);
  });

  it('draws the action button with its defaults and reports taps', () => {
    const { el, taps } = setup({ useAction: true, actionTitle: 'Alterar', actionIcon: 'create-outline' });
    const button = el.querySelector('.card-info-action ion-button');
    expect(button?.textContent?.trim()).toBe('Alterar');
    expect([prop(button, 'color'), prop(button, 'size'), prop(button, 'fill'), prop(button, 'expand')]).toEqual([
      'primary',
      'default',
      'solid',
      undefined,
    ]);
    click(button);
    expect(taps.action).toBe(1);
  });

  it('resolves the picture through the session service, the placeholder for an empty path, and reports taps', () => {
    const { el, fixture, taps } = setup({ useImage: true, imagePath: '' });
    // A function, so that each check queries the DOM again after the path has changed.
    const img = () => el.querySelector<HTMLImageElement>('.card-info-picture');
    expect(img()?.getAttribute('src')).toBe(NO_IMAGE);
    fixture.componentRef.setInput('imagePath', 'products/p001.png');
    fixture.detectChanges();
    expect(img()?.getAttribute('src')).toBe('http://server.test/media/products/p001.png');
    click(el.querySelector('.card-info-image'));
    expect(taps.image).toBe(1);
  });

  it('draws changes made inside the same row list', () => {
    const items: CardInfoRow[] = [{ text: 'Estado', value: 'Pendente' }];
    const { el, fixture } = setup({ items });
    // The array and its first row keep their identity, so the input signal sees no new value; the
    // test requires the next change detection to draw the edits all the same.
    items[0].value = 'Convertido';
    items.push({ text: 'Entregue', value: 'Sim' });
    fixture.detectChanges();
    expect(texts(el, '.card-info-value')).toEqual(['Convertido', 'Sim']);
  });
});
