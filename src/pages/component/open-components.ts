import { lazyScreen } from '../../app/shell/lazy-screen';
import type { Navigation } from '../../app/shell/navigation';
import { TurbineRecord } from '../../model/master-data';
import { SampleModel } from '../../model/sample-model';

/** The component screen, loaded when it is first opened (fetched ahead once the start screen is up). */
export const COMPONENT_SCREEN = lazyScreen(() => import('./component-page').then((m) => m.ComponentPage));

/** Copies the chosen turbine into the sample entry. */
export function chooseTurbine(model: SampleModel, turbine: TurbineRecord): void {
  model.equipmentId = turbine.eqmId;
  model.eqmName = turbine.eqmName;
  model.components = turbine.components;
}

/**
 * Copies the chosen turbine into the sample entry and opens the component screen with
 * it, as `openComponents` of the component screen does, for a screen that does not carry
 * the component screen's code itself (the start screen).
 */
export function openComponents(navigation: Navigation, model: SampleModel, turbine: TurbineRecord): void {
  chooseTurbine(model, turbine);
  navigation.push(COMPONENT_SCREEN, { model }).catch((error) => console.error('Component screen not opened', error));
}
