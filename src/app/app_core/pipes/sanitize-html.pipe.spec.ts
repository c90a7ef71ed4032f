/*
 * Renders values through the sanitizeHtml pipe in a small host component and reads the resulting
 * DOM. Each test hands one value to render, which creates the host, sets its input and returns the
 * bound div. Checking the DOM instead of the pipe's return value also covers Angular's innerHTML
 * binding.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SafeMarkup, markup } from '../utils/html';
import { HtmlPipesModule } from './html-pipes.module';

@Component({
  selector: 'app-sanitize-host',
  template: `<div data-testid="out" [innerHTML]="html | sanitizeHtml"></div>`,
  standalone: false,
})
class HostComponent {
  html: string | SafeMarkup = '';
}

@NgModule({ imports: [HtmlPipesModule], declarations: [HostComponent] })
class HostModule {}

describe('SanitizeHtmlPipe', () => {
  function render(html: string | SafeMarkup): HTMLElement {
    TestBed.configureTestingModule({ imports: [HostModule] });
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first detectChanges, so the first binding already uses the value.
    fixture.componentInstance.html = html;
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('[data-testid="out"]');
  }

  it('shows server HTML without its active parts, keeping classes', () => {
    const out = render('<span class="text-danger" onclick="steal()">Dívida</span><img src=x onerror="steal()">');
    expect(out.innerHTML).toBe('<span class="text-danger">Dívida</span>');
    expect(out.textContent).toBe('Dívida');
  });

  it('binds trusted markup with its escaped values shown as text', () => {
    // The markup tag escapes the inserted value, so it must appear as visible text and create no
    // img element.
    const out = render(markup`<b>${'<img src=x onerror=alert(1)>'}</b>`);
    expect(out.querySelector('img')).toBeNull();
    expect(out.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('keeps the icons and coloured texts of list texts', () => {
    const out = render(
      '<ion-icon name="cash-outline" onclick="steal()"></ion-icon><ion-text class="text-bold">12,50 €</ion-text>',
    );
    expect(out.querySelector('ion-icon')?.getAttribute('name')).toBe('cash-outline');
    expect(out.querySelector('ion-icon')?.getAttribute('onclick')).toBeNull();
    expect(out.querySelector('ion-text')?.textContent).toBe('12,50 €');
  });
});
