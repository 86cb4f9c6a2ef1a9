/*
 * Runs the shared trip-actions suite on a local store that is given the suite's own clock.
 */
import { LocalDocumentStore } from '../platform/store/local_store';
import { tripActionsSuite } from '../../test/fixtures/trip_actions_suite';

describe('TripActionsNotifier on the local store', () => {
  tripActionsSuite(async (clock) => ({
    store: new LocalDocumentStore({ clock }),
    serverTimeIsTestClock: true,
  }));
});
