// The app-wide view-models, made once at start in this order and kept for the whole run.
// Pages reach them with useAppModels(); code without a page context with appModels().
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { GProvider } from './global/g_provider.ts';
import { LocationProvider } from './location_provider.ts';
import { HomeProvider } from './main/home_provider.ts';
import { RecordProvider } from './main/record_provider.ts';
import { RemindersProvider } from './main/reminders_provider.ts';

export interface AppModels {
  g: GProvider;
  location: LocationProvider;
  home: HomeProvider;
  record: RecordProvider;
  reminders: RemindersProvider;
}

let current: AppModels | undefined;

/** Makes the view-models (each starts its own loads at once). */
export function createAppModels(): AppModels {
  const g = new GProvider();
  const location = new LocationProvider();
  const home = new HomeProvider();
  const record = new RecordProvider((id) => g.cars.find((c) => c.id === id));
  const reminders = new RemindersProvider(() => g.cars);
  current = { g, location, home, record, reminders };
  return current;
}

/** The app-wide view-models, for code outside the page tree (guards, facades). */
export function appModels(): AppModels {
  if (!current) throw new Error('app models not created yet');
  return current;
}

/** Uses view-models made elsewhere (tests). */
export function setAppModels(models: AppModels): void {
  current = models;
}

const AppModelsContext = createContext<AppModels | null>(null);

export function AppModelsScope({ models, children }: { models: AppModels; children?: ReactNode }) {
  return createElement(AppModelsContext.Provider, { value: models }, children);
}

export function useAppModels(): AppModels {
  const models = useContext(AppModelsContext);
  if (!models) throw new Error('useAppModels outside the app root');
  return models;
}
