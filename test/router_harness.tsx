/*
 * Gives a test a container whose signed-in user it can flip while components are mounted: set
 * changes the shared TestAccounts, and shellWrapper puts that container around what is drawn.
 */
import type { ReactNode } from 'react';

import type { Container } from '../src/providers/container';
import { ContainerProvider } from '../src/providers/feed_hooks';
import { TestAccounts, testContainer, testPorts } from './test_ports';

/** An account state a test flips, delivering an event to the app's account feed each time. */
export class TestAuth {
  readonly accounts = new TestAccounts();
  readonly container: Container;
  constructor(signedIn: boolean) {
    // Done before the container is made, so its controllers find the user already signed in.
    if (signedIn) this.accounts.setUser('driver-1');
    this.container = testContainer(testPorts({ accounts: this.accounts }));
  }
  set(signedIn: boolean) {
    this.accounts.setUser(signedIn ? 'driver-1' : null);
  }
  get listenerCount() {
    return this.accounts.listening;
  }
}

export function shellWrapper(auth: TestAuth) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <ContainerProvider container={auth.container}>{children}</ContainerProvider>;
  };
}
