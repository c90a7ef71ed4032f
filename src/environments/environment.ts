import { BUILD_BASE_URL, BUILD_MEDIA_ORIGIN } from './build-settings';
import { Environment } from './environment.model';

export const environment: Environment = {
  production: true,
  BASE_URL: BUILD_BASE_URL,
  SERVER_URL: `${BUILD_BASE_URL}/v3`,
  DEV_ORIGIN: 'http://127.0.0.1:8000',
  MEDIA_ORIGIN: BUILD_MEDIA_ORIGIN,
  VERSION: '3.5.1',
  VERSION_DATE: '2023-09-20',
};
