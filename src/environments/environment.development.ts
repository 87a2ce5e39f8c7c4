import { EnvironmentConfig } from './environment-config';
import { laboratory as production } from './laboratory';

// `npm start`: the local laboratory servers of lab-server/.
export const environment: EnvironmentConfig = {
  ...production,
  production: false,
  apiBaseUrl: 'http://localhost:8300',
  replicationBaseUrl: 'http://localhost:5984',
};
