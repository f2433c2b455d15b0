// Opens a log page in the real navigator for a screen test, with the global state it reads.
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { NavigatorView } from '../../base/ui/navigator/navigator_view.tsx';
import type { Car } from '../../model/car/car.ts';
import { AppModelsScope, setAppModels, type AppModels } from '../../provider/app_models.ts';

/** Pushes `route` (showing `page`) with `args`, the help page beside it, the current car `car`. */
export function openPage(route: string, page: ComponentType, args: unknown, car: Car): AppNavigator {
  const nav = new AppNavigator(
    { [route]: { page, transition: 'none' }, 'log/help': { page: () => <p>help</p>, transition: 'none' } },
    { transitionMs: 0 },
  );
  void nav.push(route, args);
  const models = { g: { currentCar: car, loadCars: async () => {} } } as unknown as AppModels;
  setAppModels(models);
  render(
    <AppModelsScope models={models}>
      <NavigatorView nav={nav} />
    </AppModelsScope>,
  );
  return nav;
}
