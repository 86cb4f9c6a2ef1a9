/*
 * Checks the start-up sequence against fake steps that write to a shared log, so order and waiting
 * can be read from the entries afterwards. The cases cover the full order, a push start that never
 * settles, and a failing step.
 */
import { runStartup, type StartupSteps } from './startup';

function recordingSteps(log: string[], push: () => void = () => {}): StartupSteps {
  // The await between the two entries gives a runner that did not wait the chance to log the next
  // step before this one's end.
  const waitThen = (name: string) => async () => {
    log.push(`${name}:start`);
    await Promise.resolve();
    log.push(`${name}:end`);
  };
  return {
    initBackend: waitThen('backend'),
    startPush: () => {
      log.push('push');
      push();
    },
    initNotificationIntake: waitThen('intake'),
    lockOrientation: waitThen('orientation'),
    setStatusBar: () => log.push('statusBar'),
  };
}

describe('runStartup', () => {
  it('runs the steps in order, each wait finished before the next step', async () => {
    const log: string[] = [];
    await runStartup(recordingSteps(log));
    expect(log).toEqual([
      'backend:start',
      'backend:end',
      'push',
      'intake:start',
      'intake:end',
      'orientation:start',
      'orientation:end',
      'statusBar',
    ]);
  });

  it('does not wait for the push client', async () => {
    const log: string[] = [];
    let pushDone = false;
    const steps = recordingSteps(log, () => {
      void Promise.resolve().then(() =>
        new Promise<void>(() => {
          // the push start never settles
        }).then(() => (pushDone = true)),
      );
    });
    await runStartup(steps);
    expect(pushDone).toBe(false);
    expect(log.at(-1)).toBe('statusBar');
  });

  it('stops at a failed step and passes its failure on', async () => {
    const log: string[] = [];
    const steps = recordingSteps(log);
    // Replaces one step after the others are built; the orientation step comes next in order, so
    // its absence from the log shows the sequence stopped.
    steps.initNotificationIntake = async () => {
      throw new Error('intake down');
    };
    await expect(runStartup(steps)).rejects.toThrow('intake down');
    expect(log).not.toContain('orientation:start');
  });
});
