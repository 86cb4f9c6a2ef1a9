// The recording router: a stand-in for expo-router's hooks that records what a screen asks of
// it, for screens drawn alone (renderApp with `router`). expo-router's own test router runs
// under fake timers that hold back every queue; screens that need the real setImmediate use this.
// A test file maps the hooks to it, with its name starting "mock" as jest.mock requires:
//
//   import { recordingRouter as mockRouter } from '../../../test/render_app';
//   jest.mock('expo-router', () => ({
//     useRouter: () => mockRouter.router,
//     useLocalSearchParams: () => mockRouter.params,
//   }));

export class RecordingRouter {
  /** The route parameters of the screen drawn (renderApp sets them from its path). */
  params: Record<string, string> = {};
  /** Each call as "back", "push /trip/b1", "replace /home", "dismissTo /home". */
  readonly calls: string[] = [];
  /** How many screens the stack holds, the drawn one included: back is possible above 1. */
  history = 1;
  readonly router = {
    back: () => this.calls.push('back'),
    canGoBack: () => this.history > 1,
    dismissTo: (path: string) => this.calls.push(`dismissTo ${path}`),
    replace: (path: string) => this.calls.push(`replace ${path}`),
    push: (path: string) => this.calls.push(`push ${path}`),
  };

  /** Forgets the calls, with `history` screens on the stack. */
  reset(history = 1): void {
    this.calls.length = 0;
    this.history = history;
    this.params = {};
  }
}

/** The one recording router; each test file that maps expo-router to it resets it per case. */
export const recordingRouter = new RecordingRouter();
