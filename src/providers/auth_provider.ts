// The signed-in account, as the account service reports it.
import type { AccountUser } from '../platform/accounts/types';
import { portsOf } from './container';
import { derivedFeed, latestValue, streamFeed, streamSource } from './feeds';

/** Every account-state event: the state at subscription first, then each sign-in and sign-out. */
export const authProvider = streamFeed(
  (get) => {
    const { accounts } = portsOf(get);
    return streamSource<AccountUser | null>((sink) => {
      // The service is ready before the container exists: its current account is the first value,
      // so the sign-in guard never sees a signed-in driver as signed out while the stream opens.
      sink.next(accounts.currentUser());
      return accounts.onAccountState((user) => sink.next(user));
    });
  },
  { label: 'authProvider' },
);

/** The account last delivered; none before the first event or when the stream failed first. */
export const currentUserProvider = derivedFeed(
  (get): AccountUser | null => latestValue(get(authProvider), null),
  { label: 'currentUserProvider', refreshes: [authProvider] },
);

/**
 * Only the signed-in account's id. Feeds scoped to the account read this, so that they follow a
 * change of account and nothing else.
 */
export const currentUserIdProvider = derivedFeed(
  (get): string | null => get(currentUserProvider)?.uid ?? null,
  { label: 'currentUserIdProvider' },
);
