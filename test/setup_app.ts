// Component tests: library-provided Jest stand-ins for native modules that jest-expo leaves out.
import { createControllers } from '../src/compose';
import { setFallbackControllers } from '../src/providers/container';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must be synchronous requires */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Native views and SDKs without a Jest side: host stand-ins, so that the composition root and the
// screens above it can be rendered. Tests of the adapters themselves mock them more closely.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: (props: Record<string, unknown>) =>
      React.createElement(View, { testID: 'webview', ...props }),
  };
});
// The phone's date and time dialogs: `open` is recorded, so a test can answer the dialog itself.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) =>
      React.createElement(View, { testID: 'datetimepicker', ...props }),
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => true) },
  };
});
jest.mock('react-native-onesignal', () => {
  const listeners = { addEventListener: jest.fn(), removeEventListener: jest.fn() };
  return {
    OneSignal: {
      initialize: jest.fn(),
      login: jest.fn(),
      logout: jest.fn(),
      Notifications: {
        ...listeners,
        requestPermission: jest.fn(async () => true),
        getPermissionAsync: jest.fn(async () => true),
      },
    },
  };
});
// Google Maps draws natively: host stand-ins that keep their props, and a map whose camera calls
// are recorded per instance (MapView.instances), so the adapter's moves can be read back.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  const host = (name: string) => {
    const Host = (props: { testID?: string }) =>
      React.createElement(View, { ...props, testID: props.testID ?? name });
    Host.displayName = name;
    return Host;
  };
  class MapView extends React.Component<{ testID?: string }> {
    static instances: MapView[] = [];
    animateCamera = jest.fn();
    fitToCoordinates = jest.fn();
    constructor(props: { testID?: string }) {
      super(props);
      MapView.instances.push(this);
    }
    override render() {
      return React.createElement(View, {
        ...this.props,
        testID: this.props.testID ?? 'google-map',
      });
    }
  }
  return {
    __esModule: true,
    default: MapView,
    Marker: host('google-map-marker'),
    Polyline: host('google-map-polyline'),
    PROVIDER_GOOGLE: 'google',
  };
});
// expo-audio's native player: each created player is recorded (createAudioPlayer.mock.results), so
// the adapter's loop, play and release can be read back.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    loop: false,
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
  })),
}));

// A container a test makes with createContainer alone holds the composition root's controllers,
// as every container of the app does.
setFallbackControllers(createControllers);

// Double-tap guards are off unless a test is about them (see src/widgets/tap_gate.ts).
// eslint-disable-next-line import/first -- after the module mocks above
import { setTapSettleMs } from '../src/widgets/tap_gate';
setTapSettleMs(0);
