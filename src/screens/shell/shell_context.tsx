/*
 * Passes one AuthSource down the tree by a React context that defaults to null, so that
 * useAuthSource throws at once when no ShellProvider stands above it.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { AuthSource } from './auth_source';

const AuthSourceContext = createContext<AuthSource | null>(null);

export function ShellProvider({ auth, children }: { auth: AuthSource; children: ReactNode }) {
  return <AuthSourceContext.Provider value={auth}>{children}</AuthSourceContext.Provider>;
}

export function useAuthSource(): AuthSource {
  const auth = useContext(AuthSourceContext);
  if (!auth) throw new Error('The app shell is rendered outside ShellProvider');
  return auth;
}
