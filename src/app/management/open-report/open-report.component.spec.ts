import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { APP_ENVIRONMENT } from '../../app_core/services/app-environment';
import { OpenReportComponent } from './open-report.component';
import { OpenReportModule } from './open-report.module';

const PDF = 'https://site.test/media/reports/1.pdf';

describe('OpenReportComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      imports: [OpenReportModule],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: APP_ENVIRONMENT, useValue: { production: false, BASE_URL: 'https://site.test', SERVER_URL: '' } },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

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
    expect(() => vi.advanceTimersByTime(500)).not.toThrow();
    expect(element.querySelector('iframe')).toBe(frame);
  });

  it('shows an address of another origin as the report error, without a frame', () => {
    const { element, frame } = show('https://evil.test/r.pdf');
    expect(frame).toBeNull();
    expect(element.querySelector('[role="alert"]')?.textContent).toContain('Erro ao Imprimir Relatório');
  });
});
