/*
 * Renders a small component over the connectivity feeds and checks the hooks that subscribe to a
 * feed, refresh it and read it on demand. A local monitor supplies the reports, and the component
 * prints the feed's status next to the offline answer, so both can be followed through loading, a
 * change and a retry.
 */
import { testContainer, testPorts } from '../../test/test_ports';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createLocalConnectivity } from '../platform/connectivity/local_connectivity';
import { connectivityProvider, isOfflineProvider } from './connectivity_provider';
import type { ContainerPorts } from './container';
import { ContainerProvider, useFeed, useFeedReader, useRefreshFeed } from './feed_hooks';

/**
 * Any property read throws with the port's name and the key, so a connectivity feed that reached
 * for the store, accounts or files would fail the test.
 */
function untouched<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, key) => {
      throw new Error(`${name}.${String(key)} used by a connectivity feed`);
    },
  });
}

function Banner({ onRead }: { readonly onRead: (offline: boolean) => void }) {
  const offline = useFeed(isOfflineProvider);
  const state = useFeed(connectivityProvider);
  const retry = useRefreshFeed(connectivityProvider);
  const read = useFeedReader();
  return (
    <>
      <Text testID="state">{`${state.status}:${offline ? 'offline' : 'online'}`}</Text>
      <Pressable testID="retry" onPress={retry} />
      <Pressable testID="read" onPress={() => onRead(read(isOfflineProvider))} />
    </>
  );
}

describe('feed hooks', () => {
  it('re-render on feed changes, refresh on demand and read at call time', async () => {
    const monitor = createLocalConnectivity(['wifi']);
    const ports: ContainerPorts = testPorts({
      store: untouched('store'),
      accounts: untouched('accounts'),
      files: untouched('files'),
      connectivity: monitor,
    });
    const container = testContainer(ports);
    const onRead = jest.fn();
    render(
      <ContainerProvider container={container}>
        <Banner onRead={onRead} />
      </ContainerProvider>,
    );
    expect(screen.getByTestId('state')).toHaveTextContent('loading:online');
    await act(async () => {});
    expect(screen.getByTestId('state')).toHaveTextContent('value:online');

    act(() => monitor.set(['none']));
    expect(screen.getByTestId('state')).toHaveTextContent('value:offline');
    fireEvent.press(screen.getByTestId('read'));
    expect(onRead).toHaveBeenLastCalledWith(true);

    fireEvent.press(screen.getByTestId('retry'));
    // Retry puts the feed back to loading, and isOfflineProvider counts only a status of value, so
    // the text says online although the last report was none.
    expect(screen.getByTestId('state')).toHaveTextContent('loading:online');
    await act(async () => {});
    expect(screen.getByTestId('state')).toHaveTextContent('value:offline');
    container.dispose();
  });
});
