/*
 * Tests useAction through a small button component and useTrip through a rendered booking name.
 * The action tests hold a run open on a hand-settled promise, so a second tap or an unmount can
 * land while it waits, then check the rendered busy and error texts or what run resolved with. The
 * useTrip test writes a booking into the harness's local store and lets the feed settle inside act
 * before reading the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createFeedHarness } from '../../test/feed_harness';
import { settle } from '../../test/render_app';
import { collection, doc } from '../platform/store/types';
import { ContainerProvider } from './feed_hooks';
import { useAction, useTrip, type Step } from './hooks';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both are assigned before the return; the ! tells
  // the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each tap calls run with n = 1 and hands what it resolves with to after, so an ignored, failed or
 * abandoned run shows up there as undefined.
 */
function Runner({
  work,
  after,
}: {
  readonly work: (step: Step, n: number) => Promise<number>;
  readonly after: (result: number | undefined) => void;
}) {
  const action = useAction(work);
  return (
    <>
      <Pressable testID="go" onPress={() => void action.run(1).then(after)} />
      <Text testID="busy">{action.busy ? 'busy' : 'idle'}</Text>
      <Text testID="error">{action.error?.message ?? 'none'}</Text>
    </>
  );
}

describe('useAction', () => {
  it('runs once for a double tap, is busy meanwhile, and resolves with the result', async () => {
    const gate = deferred<number>();
    const work = jest.fn(async (step: Step, n: number) => n + (await step(gate.promise)));
    const after = jest.fn();
    render(<Runner work={work} after={after} />);
    fireEvent.press(screen.getByTestId('go'));
    fireEvent.press(screen.getByTestId('go'));
    // run sets busy before its first await, so the press alone is enough to show it.
    expect(screen.getByTestId('busy')).toHaveTextContent('busy');
    await act(async () => gate.resolve(41));
    expect(work).toHaveBeenCalledTimes(1);
    // The ignored second tap resolves first, with undefined, while the first still waits on the
    // gate; that one then gives 1 + 41 = 42.
    expect(after.mock.calls).toEqual([[undefined], [42]]);
    expect(screen.getByTestId('busy')).toHaveTextContent('idle');
    // Free again once the first run is over.
    fireEvent.press(screen.getByTestId('go'));
    // The gate stays resolved, so this run finishes without another resolve.
    await act(async () => settle());
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('keeps the failure as state until the next run, and never rejects', async () => {
    let fail = true;
    const after = jest.fn();
    render(
      <Runner
        work={async () => {
          // Read at call time, so flipping fail below changes the next run without rendering
          // again.
          if (fail) throw new Error('Could not add stop');
          return 1;
        }}
        after={after}
      />,
    );
    await act(async () => fireEvent.press(screen.getByTestId('go')));
    expect(screen.getByTestId('error')).toHaveTextContent('Could not add stop');
    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId('go')));
    expect(screen.getByTestId('error')).toHaveTextContent('none');
    expect(after.mock.calls).toEqual([[undefined], [1]]);
  });

  it('does nothing after a wait once the screen has gone', async () => {
    const gate = deferred<number>();
    const afterWait = jest.fn();
    const after = jest.fn();
    const view = render(
      <Runner
        work={async (step) => {
          await step(gate.promise);
          afterWait();
          return 0;
        }}
        after={after}
      />,
    );
    fireEvent.press(screen.getByTestId('go'));
    // The unmount comes while step still waits. Once the gate resolves, step throws ScreenGone,
    // which skips afterWait and which run turns into undefined.
    view.unmount();
    await act(async () => gate.resolve(1));
    expect(afterWait).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledWith(undefined);
  });
});

function TripTitle({ id }: { readonly id: string }) {
  // A value already delivered stays on screen during a reload; null, for a missing booking, reads
  // as none.
  const trip = useTrip(id);
  return (
    <>
      <Text testID="trip">
        {trip.loading && !trip.hasValue ? 'loading' : (trip.value?.customerName ?? 'none')}
      </Text>
      <Pressable testID="refresh" onPress={trip.refresh} />
    </>
  );
}

describe('useTrip', () => {
  it('gives the booking live, re-opens it on refresh, and none for a missing one', async () => {
    const h = createFeedHarness();
    const ref = doc(collection('bookings'), 'b1');
    await h.local.set(ref, { customerName: 'Ada Obi', status: 'confirmed' });
    render(
      <ContainerProvider container={h.container}>
        <TripTitle id="b1" />
      </ContainerProvider>,
    );
    await act(async () => settle());
    expect(screen.getByTestId('trip')).toHaveTextContent('Ada Obi');
    await act(async () => h.local.update(ref, { customerName: 'Bisi Ade' }));
    await act(async () => settle());
    expect(screen.getByTestId('trip')).toHaveTextContent('Bisi Ade');
    // Counted after the live update has arrived, so the one extra open is the refresh's alone.
    const opened = h.store.counts.documentsOpened;
    await act(async () => fireEvent.press(screen.getByTestId('refresh')));
    await act(async () => settle());
    expect(h.store.counts.documentsOpened).toBe(opened + 1);
    screen.unmount();
    render(
      <ContainerProvider container={h.container}>
        <TripTitle id="missing" />
      </ContainerProvider>,
    );
    await act(async () => settle());
    expect(screen.getByTestId('trip')).toHaveTextContent('none');
    h.container.dispose();
  });
});
