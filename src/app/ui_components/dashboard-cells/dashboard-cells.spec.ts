/*
 * Renders the three dashboard cells through their real module and checks the resulting DOM:
 * comparison mark, till mark, column widths, text against sanitised HTML, the menu button and the
 * placeholders. Each test calls render once, which configures the TestBed, sets the inputs and
 * runs the first change detection. The tests then query the element, with prop reading what was
 * bound on the Ionic elements.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { DashboardCellsModule } from './dashboard-cells.module';
import { DashboardHeaderComponent } from './dashboard-header/dashboard-header.component';
import { DashboardItemComponent } from './dashboard-item/dashboard-item.component';
import { DashboardLoadingComponent } from './dashboard-loading/dashboard-loading.component';

function render<T>(component: Type<T>, inputs: Record<string, unknown>) {
  TestBed.configureTestingModule({ imports: [DashboardCellsModule] });
  const fixture: ComponentFixture<T> = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) {
    // Signal inputs are read-only from outside, so they are set through the component reference;
    // this also runs an input's transform, which is how the text "2" reaches rows as the number 2.
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

/**
 * Bound values sit on Ionic elements as properties, where an attribute lookup could miss them. A
 * null node gives undefined instead of throwing, so the expect reports the failure.
 */
const prop = (node: Element | null, name: string) => (node as unknown as Record<string, unknown> | null)?.[name];

describe('DashboardItemComponent', () => {
  const mark = (inputs: Record<string, unknown>) => {
    const icon = render(DashboardItemComponent, inputs).el.querySelector('.item-mark');
    return icon ? [prop(icon, 'name'), prop(icon, 'color')] : null;
  };

  // Equal or missing figures end in null before any ordering is tried. In the last row the second
  // column is hidden, yet 5 is still compared with 1, because the mark does not depend on
  // useOldValue.
  it.each([
    ['up when the new figure is greater', 120.5, 80, {}, ['caret-up-outline', 'success']],
    ['down when it is less', 80, 120.5, {}, ['caret-down-outline', 'danger']],
    ['none when equal', 100, 100, {}, null],
    ['none when a figure is missing', null, 100, {}, null],
    ['also without the second column', 5, 1, { useOldValue: false }, ['caret-up-outline', 'success']],
  ])('compares the raw figures: %s', (_case, newValueRaw, oldValueRaw, extra, expected) => {
    expect(mark({ useCompare: true, newValueRaw, oldValueRaw, ...extra })).toEqual(expected);
  });

  // Texts and numbers are chosen to disagree: as text "9,00 €" sorts after "10,00 €" and would
  // point up, while 9 against 10 points down.
  it('compares the numbers, never the display texts', () => {
    expect(
      mark({ useCompare: true, newValue: '9,00 €', newValueRaw: 9, oldValue: '10,00 €', oldValueRaw: 10 }),
    ).toEqual(['caret-down-outline', 'danger']);
  });

  it('shows no mark without useCompare', () => {
    expect(mark({ newValueRaw: 2, oldValueRaw: 1 })).toBeNull();
  });

  it.each([
    [true, ' [ ON ] ', 'success'],
    [false, ' [ OFF ] ', 'danger'],
  ])('the till mark with useOn %s', (useOn, text, color) => {
    const mark = render(DashboardItemComponent, { useOnOff: true, useOn, title: 'Caixa 1' }).el.querySelector(
      '.item-on-off',
    );
    expect(mark?.textContent).toBe(text);
    expect(prop(mark, 'color')).toBe(color);
  });

  // An Ionic grid line has 12 units, so three columns of 4 or two of 6 fill it. A lone figure
  // keeps 6, since the width looks at useExtraValue and not at useOldValue.
  it.each([
    [{ useExtraValue: true }, ['4', '4', '4']],
    [{}, ['6', '6']],
    [{ useOldValue: false }, ['6']],
  ])('column widths for %o', (inputs, sizes) => {
    const { el } = render(DashboardItemComponent, inputs);
    expect(Array.from(el.querySelectorAll('.item-column')).map((col) => prop(col, 'size'))).toEqual(sizes);
  });

  it('draws the figures and their labels as text', () => {
    const { el } = render(DashboardItemComponent, {
      title: 'Vendas',
      newValue: '<img src=x onerror=alert(1)>',
      newValueLabel: 'Hoje',
      oldValue: '80,00 €',
      oldValueLabel: 'Ontem',
    });
    expect(el.querySelector('img')).toBeNull();
    const columns = Array.from(el.querySelectorAll('.item-column'));
    expect(columns.map((col) => col.querySelector('.item-figure')?.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      '80,00 €',
    ]);
    expect(columns.map((col) => col.querySelector('.item-label')?.textContent)).toEqual(['Hoje', 'Ontem']);
  });
});

describe('DashboardHeaderComponent', () => {
  it('shows the title, a sanitised subtitle and reports its menu button', () => {
    const { el, fixture } = render(DashboardHeaderComponent, {
      title: 'Vendas do Dia',
      subTitle: '<span class="text-bold">12,00 €</span><img src=x onerror=alert(1)>',
      useButton: true,
    });
    const clicks = vi.fn();
    fixture.componentInstance.buttonClick.subscribe(clicks);
    expect(el.querySelector('.dashboard-title')?.textContent).toBe('Vendas do Dia');
    // Unlike the figures of an item, the subtitle is drawn as HTML: the span keeps its class,
    // while the img is dropped.
    expect(el.querySelector('.dashboard-subtitle span.text-bold')?.textContent).toBe('12,00 €');
    expect(el.querySelector('img')).toBeNull();
    el.querySelector('ion-button')?.dispatchEvent(new MouseEvent('click'));
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('has no button and spaces the subtitle without useButton', () => {
    const { el } = render(DashboardHeaderComponent, { title: 'Mês', subTitle: 'x' });
    expect(el.querySelector('ion-button')).toBeNull();
    expect(el.querySelector('.dashboard-subtitle')?.classList).toContain('spaced');
  });
});

describe('DashboardLoadingComponent', () => {
  it('reads rows and sub-rows given as texts', () => {
    const { el } = render(DashboardLoadingComponent, { rows: '2', subRows: '4' });
    const blocks = el.querySelectorAll('.loading-block');
    expect(blocks.length).toBe(2);
    // Four lines in both blocks show that subRows counts per block and is not shared out between
    // them.
    expect(Array.from(blocks).map((block) => block.querySelectorAll('.loading-line').length)).toEqual([4, 4]);
    expect(blocks[0].querySelectorAll('.loading-line')[0].querySelectorAll('ion-skeleton-text').length).toBe(5);
  });

  it('shows one block of three lines by default', () => {
    const { el } = render(DashboardLoadingComponent, {});
    expect(el.querySelectorAll('.loading-block').length).toBe(1);
    expect(el.querySelectorAll('.loading-line').length).toBe(3);
  });
});
