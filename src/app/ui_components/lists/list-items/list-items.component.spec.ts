import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ServerImages } from '../../../app_core/services/server-images';
import { ListItem, ListItemId } from '../../models/list';
import { ListItemsModule } from './list-items.module';
import { ListMenuItemsComponent } from './list-items.component';

/**
 * `keyof` covers public members only, so protected state such as `collapsed` cannot be named here;
 * the values themselves are not type-checked.
 */
type Inputs = Partial<Record<keyof ListMenuItemsComponent, unknown>>;

/**
 * Passing `undefined` for `items` leaves the input unbound at its default, which is a different
 * case from binding an empty list.
 */
function setup(items: ListItem[] | undefined, inputs: Inputs = {}) {
  const images = { photoPreview: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    imports: [ListItemsModule],
    providers: [{ provide: ServerImages, useValue: images }],
  });
  const fixture: ComponentFixture<ListMenuItemsComponent> = TestBed.createComponent(ListMenuItemsComponent);
  // An empty array is truthy, so it is still bound; the empty-list tests rely on the component
  // receiving that very array.
  if (items) {
    fixture.componentRef.setInput('items', items);
  }
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  // One array per output lets a test compare the whole object, which also proves that the other
  // outputs stayed silent.
  const emitted: Record<'click' | 'action' | 'delete', ListItemId[]> = { click: [], action: [], delete: [] };
  fixture.componentInstance.itemClick.subscribe((id) => emitted.click.push(id));
  fixture.componentInstance.itemAction.subscribe((id) => emitted.action.push(id));
  fixture.componentInstance.itemDelete.subscribe((id) => emitted.delete.push(id));
  // This first pass runs `ngOnInit`, so every input has to be bound above it.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, images, emitted };
}

const all = (el: HTMLElement, selector: string) => Array.from(el.querySelectorAll<HTMLElement>(selector));
const texts = (el: HTMLElement, selector: string) => all(el, selector).map((node) => node.textContent?.trim());
/**
 * Clicks bubble as real ones do. Without that, a click on a control could never reach the row
 * around it, and the tests that a control reports only itself would prove nothing.
 */
const click = (node: Element | null | undefined) => node?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Reads a property of the element rather than an attribute, so booleans come back as `true` or
 * `false` and not as text.
 */
const prop = (node: Element, name: string) => (node as unknown as Record<string, unknown>)[name];

describe('ListMenuItemsComponent', () => {
  it('draws headers, buttons and item rows by type, any other type as a row, hidden entries not at all', () => {
    const { el } = setup([
      { type: 'header', title: 'Linhas' },
      { type: 'button', title: 'Procurar Impressoras' },
      { title: 'Linha 1' },
      { type: 'other', title: 'Linha 2' },
      { title: 'Oculta', hidden: true },
      { type: 'header', title: 'Oculto', hidden: true },
    ]);
    expect(texts(el, '.list-header .header-title')).toEqual(['Linhas']);
    expect(texts(el, '.list-button')).toEqual(['Procurar Impressoras']);
    expect(texts(el, '.list-row .row-title')).toEqual(['Linha 1', 'Linha 2']);
  });

  // The last column is the caption expected on the header's button, or null where no button may be
  // drawn: it takes an id, and `hideButton` wins over the id.
  it.each([
    ['an id and no caption', { id: 1 }, 'Editar'],
    ['its own caption', { id: 1, buttonTitle: 'Mudar' }, 'Mudar'],
    ['hideButton', { id: 1, hideButton: true }, null],
    ['no id', {}, null],
  ])('a header with %s', (_case, header, caption) => {
    const { el } = setup([{ type: 'header', title: 'Cliente', ...header }]);
    // A missing button gives `undefined` through the optional chain; `?? null` turns it into the
    // null used in the table.
    expect(el.querySelector('.header-button')?.textContent?.trim() ?? null).toBe(caption);
    expect(el.querySelector('.header-fold')).toBeNull();
  });

  // The id rule is not plain truthiness of the text: the string "0" counts as an id while the
  // number 0 does not. A disabled row stays silent even with a valid id.
  it.each([
    ['an id', { id: 7 }, true, 7],
    ['the text "0"', { id: '0' }, true, '0'],
    ['the number 0', { id: 0 }, false, null],
    ['no id', {}, false, null],
    ['an id but disabled', { id: 7, disabled: true }, false, null],
  ])('an item row with %s: feedback and arrow %s', (_case, row, tappable, emits) => {
    const { el, emitted } = setup([{ title: 'Linha', ...row }]);
    const item = el.querySelector('.list-row') as HTMLElement;
    expect(prop(item, 'button')).toBe(tappable);
    expect(prop(item, 'detail')).toBe(tappable);
    click(item);
    expect(emitted.click).toEqual(emits === null ? [] : [emits]);
  });

  // Both inputs affect the look only. `onRowClick` checks just `disabled` and the id, so row 3
  // still emits.
  it('useButton and useDetail off take away feedback and arrow but the tap still reports', () => {
    const { el, emitted } = setup([{ id: 3, title: 'Linha' }], { useButton: false, useDetail: false });
    const item = el.querySelector('.list-row') as HTMLElement;
    expect(prop(item, 'button')).toBe(false);
    expect(prop(item, 'detail')).toBe(false);
    click(item);
    expect(emitted.click).toEqual([3]);
  });

  // The row has id 5 and would emit on a bubbling click, so the empty `click` array shows that
  // each control's handler stopped the event before it got there.
  it('the action, delete and thumbnail controls report only themselves, never the row', () => {
    const { el, emitted, images } = setup([
      { id: 5, title: 'Linha', action: true, delete: true, image: 'data:image/png;base64,AA' },
    ]);
    click(el.querySelector('.row-action'));
    click(el.querySelector('.row-delete'));
    click(el.querySelector('.row-thumbnail'));
    expect(emitted).toEqual({ click: [], action: [5], delete: [5] });
    expect(images.photoPreview).toHaveBeenCalledWith('data:image/png;base64,AA');
    expect(prop(el.querySelector('.row-action ion-icon') as Element, 'name')).toBe('ellipsis-horizontal-outline');
  });

  // The header's button shares the `itemClick` output with the rows, so a screen tells them apart
  // by id alone.
  it('a header reports its button and its delete control', () => {
    const { el, emitted } = setup([{ type: 'header', id: 'h1', title: 'Dados', canDelete: true }]);
    click(el.querySelector('.header-button'));
    click(el.querySelector('.header-delete'));
    expect(emitted).toEqual({ click: ['h1'], action: [], delete: ['h1'] });
  });

  it('a thumbnail previews the first entry with that id, its url before its image; without an id nothing opens', () => {
    const { el, images } = setup([
      { id: 7, title: 'A', image: 'a.png', url: 'https://x.test/a-big.png' },
      { id: '7', title: 'B', image: 'b.png' },
      { title: 'C', image: 'c.png' },
    ]);
    const thumbnails = all(el, '.row-thumbnail');
    // The thumbnail itself draws `image`; the `url` of the first entry is used only for the
    // preview.
    expect(thumbnails.map((node) => node.querySelector('img')?.getAttribute('src'))).toEqual([
      'a.png',
      'b.png',
      'c.png',
    ]);
    // The second thumbnail passes the id '7', and the lookup matches the number 7 of the first
    // entry, so A's `url` opens instead of b.png. The third has no id and returns before the
    // lookup, which leaves exactly one call.
    click(thumbnails[1]);
    click(thumbnails[2]);
    expect(images.photoPreview.mock.calls).toEqual([['https://x.test/a-big.png']]);
  });

  it('places the value at the row end when titled, in the main flow when value-only or multiple', () => {
    const { el } = setup([
      { title: 'Total', value: '12,50 €', valueBold: true },
      { value: 'Rua Direita, 1' },
      { title: 'Morada', value: 'Rua', multiple: true },
    ]);
    const values = all(el, '.row-value');
    // `getAttribute` gives null when no slot is set, which leaves the value in the row's main
    // flow.
    expect(values.map((node) => node.getAttribute('slot'))).toEqual(['end', null, null]);
    expect(values[0].classList).toContain('semibold');
    expect(values[1].classList).toContain('value-only');
  });

  it('shows markup with classes and drops scripts, event attributes and images from server texts', () => {
    const attack = '<img src=x onerror=alert(1)><script>alert(2)</script>';
    const { el } = setup([
      { type: 'header', title: `<span class="text-danger" onclick="x()">Cabeçalho</span>${attack}`, subTitle: attack },
      { id: 1, title: `Cliente ${attack}`, subTitle: attack, value: `<strong style="color:red">9</strong>${attack}` },
    ]);
    expect(el.querySelector('img:not(ion-thumbnail img)')).toBeNull();
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('[onclick], [onerror], [style]')).toBeNull();
    expect(el.querySelector('.header-title span.text-danger')?.textContent).toBe('Cabeçalho');
    // Compared without trimming: the space after "Cliente" stays, and the script's own text must
    // be gone along with its tag, or "alert(2)" would be shown as part of the title.
    expect(el.querySelector('.row-title')?.textContent).toBe('Cliente ');
    expect(el.querySelector('.row-value strong')?.textContent).toBe('9');
  });

  describe('empty-list entry', () => {
    it('is added once to the given empty list', () => {
      const list: ListItem[] = [];
      const { el } = setup(list, { useEmpty: true });
      // Checks the caller's array and not the DOM: `ngOnInit` pushes the entry into the bound list
      // itself, so the screen sees it too.
      expect(list.length).toBe(1);
      expect(texts(el, '.row-title')).toEqual(['Não existem registos para mostrar.']);
      // The entry has no id, so it gives no tap feedback.
      expect(prop(el.querySelector('.list-row') as Element, 'button')).toBe(false);
    });

    // With nothing bound there is no array to push into, so the component puts the entry in a list
    // of its own and sets it as `shownItems`.
    it('is drawn in a new list when none is given', () => {
      expect(texts(setup(undefined, { useEmpty: true }).el, '.row-title')).toEqual([
        'Não existem registos para mostrar.',
      ]);
    });

    it('is not added to a list with entries', () => {
      const list: ListItem[] = [{ title: 'A' }];
      setup(list, { useEmpty: true });
      expect(list.length).toBe(1);
    });
  });

  describe('folding', () => {
    const items: ListItem[] = [
      { type: 'header', title: 'Dados de Utente' },
      { title: 'Linha' },
      { type: 'button', title: 'Fechar' },
    ];

    it('folded: headers stay, rows and buttons go; the fold row and the header icon flip one state', () => {
      const { el, fixture } = setup(items, { useCollapsed: true, isCollapsed: true });
      expect(texts(el, '.header-title')).toEqual(['Dados de Utente']);
      expect(el.querySelector('.list-row, .list-button')).toBeNull();
      expect(el.querySelector('.fold-row')?.textContent?.trim()).toBe('Ver Todos os Items');
      expect(prop(el.querySelector('.header-fold ion-icon') as Element, 'name')).toBe('add-circle');

      click(el.querySelector('.fold-row'));
      fixture.detectChanges();
      expect(el.querySelector('.fold-row')?.textContent?.trim()).toBe('Esconder Todos os Items');
      expect(texts(el, '.row-title')).toEqual(['Linha']);

      // The fold row has just opened the list, so this click on the other control must close it
      // again; two separate states would leave the row drawn.
      click(el.querySelector('.header-fold'));
      fixture.detectChanges();
      expect(el.querySelector('.list-row')).toBeNull();
    });

    // `useCollapsed` governs just the controls, while `isCollapsed` folds the list by itself. The
    // fold state is linked to that input, so binding false later opens the list.
    it('folds without the controls too, and a new bound value replaces the state', () => {
      const { el, fixture } = setup(items, { isCollapsed: true, collapsedText: 'Dados' });
      expect(el.querySelector('.list-row')).toBeNull();
      expect(el.querySelector('.fold-row, .header-fold')).toBeNull();
      fixture.componentRef.setInput('isCollapsed', false);
      fixture.detectChanges();
      expect(texts(el, '.row-title')).toEqual(['Linha']);
    });
  });

  it('a list grown by appended records keeps the rows already drawn', () => {
    const first: ListItem[] = [
      { id: 1, title: 'A' },
      { id: 2, title: 'B' },
    ];
    const { el, fixture } = setup(first);
    const rowA = el.querySelector('.list-row');
    // A new array holding the same record objects: rows are tracked by record, so A keeps its DOM
    // element. Copies of the records would be drawn anew and fail the identity check below.
    fixture.componentRef.setInput('items', [...first, { id: 3, title: 'C' }]);
    fixture.detectChanges();
    expect(texts(el, '.row-title')).toEqual(['A', 'B', 'C']);
    expect(el.querySelector('.list-row')).toBe(rowA);
  });

  it('windowed: draws only the rows near the visible part, each naming its place; folded, only the headers', async () => {
    const items: ListItem[] = [
      { type: 'header', title: 'Clientes' },
      ...Array.from({ length: 300 }, (_, index) => ({ id: index + 1, title: `Cliente ${index + 1}` })),
    ];
    const { el, fixture } = setup(items, { windowed: true, useCollapsed: true });
    // The virtual scroll viewport sets itself up and updates its range asynchronously, so one
    // change detection is not enough: let a timer turn pass, wait until stable, then draw the
    // result.
    const drawn = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      fixture.detectChanges();
    };
    await drawn();
    const rows = all(el, '.list-row');
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(100);
    // Places count every entry of the list, not just those in the DOM: the header is 1, so the
    // first row is 2 of 301 (1 header and 300 rows).
    expect([rows[0].getAttribute('aria-posinset'), rows[0].getAttribute('aria-setsize')]).toEqual(['2', '301']);

    click(el.querySelector('.fold-row'));
    await drawn();
    expect(texts(el, '.header-title')).toEqual(['Clientes']);
    expect(all(el, '.list-row')).toEqual([]);
    // Folding leaves one entry, so the set size must follow the filtered rows and not the bound
    // list.
    expect(el.querySelector('.list-header')?.getAttribute('aria-setsize')).toBe('1');
  }, 20_000); // three hundred rows drawn and measured in jsdom: slow on a busy machine
});
