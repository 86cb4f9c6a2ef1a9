// The start-up sequence, in its order. Each step that waits finishes before the next begins; the
// push client's start is not waited for.

export interface StartupSteps {
  initBackend(): Promise<void>;
  startPush(): void;
  initNotificationIntake(): Promise<void>;
  lockOrientation(): Promise<void>;
  setStatusBar(): void;
}

export async function runStartup(steps: StartupSteps): Promise<void> {
  await steps.initBackend();
  steps.startPush();
  await steps.initNotificationIntake();
  await steps.lockOrientation();
  steps.setStatusBar();
}
