import { createContext, useContext } from 'react';
import type { AppContainer } from './container';

const AppContainerContext = createContext<AppContainer | null>(null);

/** The root hands the container down to the screens whose wiring is fetched with their code. */
export const AppContainerProvider = AppContainerContext.Provider;

export function useAppContainer(): AppContainer {
  const container = useContext(AppContainerContext);
  if (!container) throw new Error('useAppContainer outside an AppContainerProvider');
  return container;
}
