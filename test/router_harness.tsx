import type { ReactNode } from 'react';

import type { AuthSource } from '../src/screens/shell/auth_source';
import { ShellProvider } from '../src/screens/shell/shell_context';

/** An account state a test flips, delivering an event to the guard each time, as the service does. */
export class TestAuth implements AuthSource {
  private listeners = new Set<() => void>();
  constructor(private signedIn: boolean) {}
  isSignedIn() {
    return this.signedIn;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(signedIn: boolean) {
    this.signedIn = signedIn;
    for (const l of [...this.listeners]) l();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

export function shellWrapper(auth: AuthSource) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <ShellProvider auth={auth}>{children}</ShellProvider>;
  };
}
