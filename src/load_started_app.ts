// On the phone the rest of the app is part of the entry's evaluation, as it must be: background
// tasks (the location task) have to be defined when the bundle loads, before Android delivers a
// batch, so nothing of it may wait for the splash.
import * as startedApp from './started_app';

export async function loadStartedApp(): Promise<typeof startedApp> {
  return startedApp;
}
