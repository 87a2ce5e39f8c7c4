import { EnvironmentConfig } from './environment-config';
import { laboratory } from './laboratory';

// The laboratory's production servers.
export const environment: EnvironmentConfig = laboratory;
