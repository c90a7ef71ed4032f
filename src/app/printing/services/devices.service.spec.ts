import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { httpInterceptorProviders } from '../../app_core/interceptors';
import { AuthService } from '../../app_core/services/auth.service';
import { NetworkService } from '../../app_core/services/network.service';
import { DevicesService } from './devices.service';

describe('DevicesService', () => {
  function setup() {
    const network = { isNetworkConnected: true, showErrorNetworkModal: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...httpInterceptorProviders,
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: { token: 'secret-token' } },
        { provide: NetworkService, useValue: network },
      ],
    });
    return { devices: TestBed.inject(DevicesService), http: TestBed.inject(HttpTestingController), network };
  }

  it.each([
    ['closeApp', 'http://127.0.0.1:4100/quit/'],
    ['backToHardware', 'http://127.0.0.1:4100/quit_desktop/'],
  ] as const)('%s asks the companion program without the session token and returns at once', (operation, url) => {
    const { devices, http } = setup();
    expect(devices[operation]()).toBeUndefined();
    const request = http.expectOne(url);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({});
    http.verify();
  });

  it.each([
    [
      'a refused connection',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'), { status: 0 }),
    ],
    [
      'a 500 answer',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('down', { status: 500, statusText: 'Error' }),
    ],
  ])('ignores %s and never opens the error-network screen', (_case, fail) => {
    const { devices, http, network } = setup();
    devices.closeApp();
    fail(http.expectOne('http://127.0.0.1:4100/quit/'));
    expect(network.showErrorNetworkModal).not.toHaveBeenCalled();
  });
});
