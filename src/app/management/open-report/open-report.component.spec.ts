/*
 * Checks the report viewer through its rendered DOM: which addresses get an iframe, and when that
 * frame's print dialog opens. `show` renders the component for one address; the print tests then
 * replace the frame's `print`, fire `load` by hand and step the fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { OpenReportComponent } from './open-report.component';
import { PDF_ADDRESS_REFUSED } from '../services/pdf-address';
import { OpenReportModule } from './open-report.module';

/**
 * The component accepts only addresses that begin with `blob:`, its own origin and a slash, so the
 * origin is read from the test page; what follows the slash is not checked.
 */
const PDF = `blob:${location.origin}/5b1c`;

describe('OpenReportComponent', () => {
  beforeEach(() => {
    // Installed before any `load` event, because the component starts its print timer inside the
    // load handler.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      imports: [OpenReportModule],
      providers: [provideIonicAngular(), provideRouter([])],
    });
  });

  afterEach(() => vi.useRealTimers());

  // Sets the inputs before the first change detection, so the first render already holds the frame
  // or the error. `frame` is null when the address was refused.
  function show(url: string) {
    const fixture = TestBed.createComponent(OpenReportComponent);
    fixture.componentInstance.title = 'Imprimir Relatório';
    fixture.componentInstance.url = url;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, frame: element.querySelector('iframe') };
  }

  it('opens the print dialog of the frame 500 ms after each load of its document', () => {
    const { frame } = show(PDF);
    expect(frame?.getAttribute('src')).toBe(PDF);
    expect(frame?.title).toBe('Imprimir Relatório');
    const print = vi.fn();
    Object.defineProperty(frame?.contentWindow, 'print', { value: print, configurable: true });
    frame?.dispatchEvent(new Event('load'));
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(print).toHaveBeenCalledTimes(1);
    frame?.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(500);
    expect(print).toHaveBeenCalledTimes(2);
  });

  it('stays usable when the frame refuses to be printed', () => {
    const { element, frame } = show(PDF);
    Object.defineProperty(frame?.contentWindow, 'print', {
      value: () => {
        throw new DOMException('Blocked a frame with origin', 'SecurityError');
      },
      configurable: true,
    });
    frame?.dispatchEvent(new Event('load'));
    // The timer callback runs inside `advanceTimersByTime`, so an exception that the component did
    // not catch would surface here.
    expect(() => vi.advanceTimersByTime(500)).not.toThrow();
    expect(element.querySelector('iframe')).toBe(frame);
  });

  // The first address has the right origin but no `blob:` prefix, the second has the prefix with
  // another origin, and the third has neither.
  it.each([
    ['a web address, even of the app', `${location.origin}/media/reports/1.pdf`],
    ['a blob address of another origin', 'blob:https://evil.test/5b1c'],
    ['a script address', 'javascript:alert(1)'],
  ])('shows %s as the report error, without a frame', (_case, address) => {
    const { element, frame } = show(address);
    expect(frame).toBeNull();
    expect(element.querySelector('.report-refused')?.textContent).toContain(PDF_ADDRESS_REFUSED);
  });
});
