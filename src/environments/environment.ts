import { BUILD_BASE_URL } from './build-settings';
import { Environment } from './environment.model';

export const environment: Environment = {
  production: true,
  BASE_URL: BUILD_BASE_URL,
  SERVER_URL: `${BUILD_BASE_URL}/v3`,
  VERSION: '3.5.1',
  VERSION_DATE: '2023-09-20',
};
