import { Redirect } from 'expo-router';

// The normal start: "/" opens the splash.
export default function Index() {
  return <Redirect href="/splash" />;
}
