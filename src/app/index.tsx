import { Redirect } from 'expo-router';

import { Paths } from '../core/routes';

// The normal start: "/" opens the splash.
export default function Index() {
  return <Redirect href={Paths.splash} />;
}
