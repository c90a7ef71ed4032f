import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { Provider } from '@angular/core';

import { ErrorInterceptor } from './error.interceptor';
import { TokenInterceptor } from './token.interceptor';

export { ErrorInterceptor, SUPPORT_TEXT } from './error.interceptor';
export { TokenInterceptor } from './token.interceptor';

/** The request pipeline in its order: the token first, then the mapping of failures. */
export const httpInterceptorProviders: Provider[] = [
  { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useClass: ErrorInterceptor, multi: true },
];
