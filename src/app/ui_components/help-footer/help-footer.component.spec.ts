/*
 * Renders the footer block through its module and checks the resulting DOM. The helper sets the
 * inputs, runs change detection and hands back the host element, which the tests query by class.
 * They cover optional parts staying out of the DOM when their input is empty, and which markup
 * survives in the HTML texts.
 */
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from '../../app_core/icons/information-circle-outline';

import { FooterInfoComponent } from './help-footer.component';
import { HelpFooterModule } from './help-footer.module';

addIcons({ informationCircleOutline });

function render(inputs: Record<string, unknown>): HTMLElement {
  TestBed.configureTestingModule({ imports: [HelpFooterModule] });
  const fixture = TestBed.createComponent(FooterInfoComponent);
  // The inputs are set by name before the first change detection, so the template's first draw
  // already has them.
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('FooterInfoComponent', () => {
  it('with only a title shows no icon and no subtitle', () => {
    const el = render({ title: 'Seleccione os movimentos a Liquidar' });
    expect(el.querySelector('.footer-title')?.textContent).toBe('Seleccione os movimentos a Liquidar');
    // One selector covers both parts, so null means neither was drawn.
    expect(el.querySelector('ion-icon, .footer-subtitle')).toBeNull();
  });

  it('keeps line breaks and classes and drops active markup', () => {
    const el = render({
      icon: 'information-circle-outline',
      title: 'Por Favor, Finalize os<br>Recibos em Curso!',
      subTitle: '<span class="text-danger" onmouseover="x()">Atenção</span><img src=x onerror=alert(1)>',
    });
    expect(el.querySelector('.footer-title br')).not.toBeNull();
    expect(el.querySelector('.footer-subtitle span.text-danger')?.textContent).toBe('Atenção');
    // The subtitle keeps its span and class but loses the handler attribute and the image.
    expect(el.querySelector('img, [onmouseover]')).toBeNull();
    expect(el.querySelector('ion-icon')).not.toBeNull();
  });
});
