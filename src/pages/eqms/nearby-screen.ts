import { lazyScreen } from '../../app/shell/lazy-screen';

/** The nearby turbines screen, loaded when it is first opened (fetched ahead once the start screen is up). */
export const NEARBY_SCREEN = lazyScreen(() => import('./eqms-page').then((m) => m.EqmsPage));
