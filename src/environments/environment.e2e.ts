import { EnvironmentConfig } from './environment-config';
import { environment as production } from './environment';

// End-to-end runs: their own laboratory servers, so that they never meet `npm start`'s.
export const environment: EnvironmentConfig = {
  ...production,
  production: false,
  apiBaseUrl: 'http://localhost:8391',
  replicationBaseUrl: 'http://localhost:5991',
};
