export type { UrlLauncher } from './types';
export { createLinkingUrlLauncher } from './linking_url_launcher';
export {
  createLocalUrlLauncher,
  type LocalUrlLauncher,
  type LocalUrlLauncherOptions,
} from './local_url_launcher';
