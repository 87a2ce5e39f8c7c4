import { lazyScreen } from '../../app/shell/lazy-screen';

/** The form screen, loaded when it is first opened (fetched ahead once the start screen is up). */
export const SIF_SCREEN = lazyScreen(() => import('./sif-page').then((m) => m.SifPage));
