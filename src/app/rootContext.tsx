/*
 * Hands one AppRoot to the React tree: RootProviders puts the same object into the shell's context
 * and the services context, and useAppRoot reads the first.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { ServicesContext } from '../kit/services';
import type { AppRoot } from './appRoot';

const AppRootContext = createContext<AppRoot | null>(null);

/** The composition root, for the shell's own views; features get `useServices` instead. */
export function useAppRoot(): AppRoot {
  const root = useContext(AppRootContext);
  // The context's default is null, so a view rendered outside RootProviders fails here.
  if (!root) throw new Error('useAppRoot outside the application root');
  return root;
}

export function RootProviders({ root, children }: { root: AppRoot; children: ReactNode }) {
  return (
    <AppRootContext.Provider value={root}>
      <ServicesContext.Provider value={root}>{children}</ServicesContext.Provider>
    </AppRootContext.Provider>
  );
}
