// The router's Android toolbar files are the only way Expo UI's Compose views reach the bundle; the
// app resolves them to a stand-in, and only them.
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
/* eslint-disable @typescript-eslint/no-require-imports -- the Metro config and its helpers are CommonJS, as Metro loads them */
const { leaveOutToolbarViews, standIn } = require('../metro/toolbar_views.js') as {
  leaveOutToolbarViews: (config: MetroLike) => MetroLike;
  standIn: string;
};
/**
 * Symbol is among the key types because the last test reads Symbol.iterator from this module as
 * well as named exports.
 */
const leftOut = require('../metro/toolbar_views_left_out.js') as Record<string | symbol, unknown>;
/* eslint-enable @typescript-eslint/no-require-imports */

type Resolution = { type: string; filePath?: string };
type Resolve = (context: Context, moduleName: string, platform: string | null) => Resolution;
interface Context {
  originModulePath: string;
  resolveRequest: Resolve;
}
interface MetroLike {
  resolver: { resolveRequest?: Resolve };
}

const router = join(root, 'node_modules/expo-router/build');
const toolbarFile = join(
  router,
  'layouts/stack-utils/toolbar/StackToolbarButton/native.android.js',
);
/**
 * The pass-on cases compare against this object with toBe, so they hold only if the context's own
 * answer comes back as the same object, not an equal copy.
 */
const passedOn: Resolution = { type: 'sourceFile', filePath: '/resolved/by/metro.js' };

function resolveWith(origin: string, moduleName: string, before?: Resolve): Resolution {
  const config = leaveOutToolbarViews({ resolver: { resolveRequest: before } });
  const context: Context = { originModulePath: origin, resolveRequest: () => passedOn };
  const resolveRequest = config.resolver.resolveRequest;
  // The field is optional in MetroLike, so this narrows the type and gives a clear failure if the
  // wrapper sets no resolver.
  if (!resolveRequest) throw new Error('no resolver set');
  return resolveRequest(context, moduleName, 'android');
}

describe('the toolbar views left out of the bundle', () => {
  it.each([
    ['the Compose views', toolbarFile, '@expo/ui/jetpack-compose'],
    [
      'their modifiers',
      join(router, 'toolbar/native.android.js'),
      '@expo/ui/jetpack-compose/modifiers',
    ],
  ])('resolves %s asked for by the router to the stand-in', (_what, origin, moduleName) => {
    expect(resolveWith(origin, moduleName)).toEqual({ type: 'sourceFile', filePath: standIn });
  });

  // The first row keeps the module name and changes the asking file; the others keep the router's
  // file and change the name. The last name begins with the full name of the replaced package, so
  // a bare prefix match would fail here.
  it.each([
    [
      'the app asking for the same views',
      join(root, 'src/widgets/buttons.tsx'),
      '@expo/ui/jetpack-compose',
    ],
    ['the router asking for anything else', toolbarFile, 'react-native'],
    ['another part of Expo UI', toolbarFile, '@expo/ui/swift-ui'],
    ['a look-alike name', toolbarFile, '@expo/ui/jetpack-compose-extra'],
  ])('passes on %s', (_what, origin, moduleName) => {
    expect(resolveWith(origin, moduleName)).toBe(passedOn);
  });

  it('keeps the resolver set before it, so the Firebase binding choice still applies', () => {
    // The type 'empty' differs from passedOn's 'sourceFile', so the result shows that this earlier
    // resolver answered and not the context's.
    const before = jest.fn<Resolution, Parameters<Resolve>>(() => ({ type: 'empty' }));
    expect(resolveWith(join(root, 'src/main.tsx'), 'firebase_sdk', before)).toEqual({
      type: 'empty',
    });
    expect(before).toHaveBeenCalledTimes(1);
  });

  it('fails at once, naming itself, if a view is ever drawn', () => {
    const Host = leftOut.Host as () => unknown;
    // Host is called as a plain function, without a renderer. The dots in the pattern do not match
    // line breaks, so the three parts must stand in this order on one line of the message.
    expect(() => Host()).toThrow(
      /Host is left out of this build.*Stack\.Toolbar.*toolbar_views_left_out/,
    );
    // A second read must give the same function, since React remounts an element whose component
    // type changes between renders.
    expect(leftOut.Host).toBe(Host);
  });

  it('loads as a module without drawing anything', () => {
    expect(leftOut.__esModule).toBe(true);
    // Promise and iteration checks must not take it for a thenable or a component.
    expect(leftOut.then).toBeUndefined();
    expect(leftOut[Symbol.iterator]).toBeUndefined();
  });
});
