import { AccountError } from '../../platform/accounts/types';
import { FileStorageError } from '../../platform/files/types';
import {
  isNoConnection,
  NO_CONNECTION_MESSAGE,
  NO_GATE,
  NoConnectionError,
  requireConnection,
} from './connection';

describe('the missing connection', () => {
  it.each<[string, unknown, boolean]>([
    ['our own refusal', new NoConnectionError(), true],
    ['the account service offline', new AccountError('network-request-failed', 'x'), true],
    ['a wrong password', new AccountError('wrong-password', 'x'), false],
    ['an upload that gave up retrying', new FileStorageError('network', 'x'), true],
    ['an upload refused', new FileStorageError('unauthorized', 'x'), false],
    ['a plain failure', new Error('network'), false],
    ['a text', 'offline', false],
    ['nothing', undefined, false],
  ])('%s: %p', (_name, error, missing) => {
    expect(isNoConnection(error)).toBe(missing);
  });

  it('refuses with the one message only while the gate knows the phone is offline', () => {
    expect(() => requireConnection({ knownOffline: () => true })).toThrow(NO_CONNECTION_MESSAGE);
    expect(() => requireConnection({ knownOffline: () => false })).not.toThrow();
    expect(() => requireConnection(NO_GATE)).not.toThrow();
  });
});
