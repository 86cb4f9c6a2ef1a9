// The container's fixed parts as feeds, for screens that need a service or a setting.
import { portsOf } from './container';
import { singletonFeed } from './feeds';

export const servicesProvider = singletonFeed((get) => portsOf(get).services, 'servicesProvider');

export const settingsProvider = singletonFeed((get) => portsOf(get).settings, 'settingsProvider');
