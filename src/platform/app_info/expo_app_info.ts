import Constants from 'expo-constants';

import type { AppInfo } from './types';

/** The version from the app config embedded in the build, else the installed package's. */
export function createExpoAppInfo(): AppInfo {
  return {
    version: Constants.expoConfig?.version ?? Constants.nativeApplicationVersion ?? '',
    packageName: Constants.expoConfig?.android?.package ?? '',
  };
}
