import { createContext, useContext, type ReactNode } from 'react';
import { S } from './S';

export const SContext = createContext<S | null>(null);

/** Gives the loaded messages to every screen below; a new value (a new load) redraws them. */
export function SProvider({ value, children }: { value: S; children?: ReactNode }) {
  return <SContext.Provider value={value}>{children}</SContext.Provider>;
}

/** The messages for a screen; outside a provider, the last loaded ones (throws when none was loaded). */
export function useS(): S {
  return useContext(SContext) ?? S.current;
}

/** The provider's messages, or null outside any provider. */
export function useMaybeS(): S | null {
  return useContext(SContext);
}
