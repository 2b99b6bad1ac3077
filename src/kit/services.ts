import { createContext, useContext } from 'react';
import type { AppRoot } from './appRoot';

export const AppRootContext = createContext<AppRoot | null>(null);

export function useAppRoot(): AppRoot {
  const root = useContext(AppRootContext);
  if (!root) throw new Error('useAppRoot outside the application root');
  return root;
}
