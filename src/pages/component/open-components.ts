import { lazyScreen } from '../../app/shell/lazy-screen';
import type { Navigation } from '../../app/shell/navigation';
import { TurbineRecord } from '../../model/master-data';
import { SampleModel } from '../../model/sample-model';

/** The component screen, loaded when it is first opened (fetched ahead once the start screen is up). */
export const COMPONENT_SCREEN = lazyScreen(() => import('./component-page').then((m) => m.ComponentPage));

/** How many components the component screen made ahead holds: as many as a turbine commonly has. */
const COMPONENTS_AHEAD = 6;

/**
 * The payload that the component screen is made ahead with (`Navigation.prepare`): a
 * turbine of blank components, so that the items are drawn too and the turbine found
 * later only puts its names into them (the list keeps its items by position).
 */
export function componentScreenAhead(): { model: SampleModel } {
  const blank = { component: '', eqmId: '', sifType: '' };
  return {
    model: Object.assign(new SampleModel(), { components: Array.from({ length: COMPONENTS_AHEAD }, () => blank) }),
  };
}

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
