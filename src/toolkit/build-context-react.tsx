import { createContext, useContext } from 'react';
import type { BuildContext } from './build-context';

/** Carries the screen-tree position down the React tree, so components can hand it to their blocs. */
export const BuildContextReact = createContext<BuildContext | undefined>(undefined);

export const BuildContextProvider = BuildContextReact.Provider;

/** The nearest position set above this component; undefined at the root. */
export function useBuildContext(): BuildContext | undefined {
  return useContext(BuildContextReact);
}
