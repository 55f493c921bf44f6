import { createContext, type ReactNode, useContext } from 'react';

const ScopeContext = createContext(true);

/** Says whether the inline videos inside a region (a feed tab, a profile page) may play at all. */
export function MediaPlaybackScope({ active, children }: { active: boolean; children: ReactNode }) {
  return <ScopeContext.Provider value={active}>{children}</ScopeContext.Provider>;
}

/** The nearest scope's flag; true outside any scope. */
export function useMediaPlaybackActive(): boolean {
  return useContext(ScopeContext);
}
