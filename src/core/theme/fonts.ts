// Each face from its own entry point, and only the faces the text makers name: the package roots
// would bring every weight's file into the build.
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';
import { Sora_800ExtraBold } from '@expo-google-fonts/sora/800ExtraBold';
import { MaterialIcons } from './icons';
import { useFonts, type FontSource } from 'expo-font';

/** The faces the text makers use, keyed by the names that `manrope` and `sora` give. */
export const textFonts: Readonly<Record<string, FontSource>> = {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
  Sora_700Bold,
  Sora_800ExtraBold,
};

/** The text faces plus the kit's icon font, so that no icon pops in after the splash. */
export const appFonts: Readonly<Record<string, FontSource>> = {
  ...textFonts,
  ...MaterialIcons.font,
};

export interface AppFontsState {
  /** The splash may hide: the faces are loaded, or loading failed and the fallbacks will do. */
  readonly ready: boolean;
  readonly error: Error | null;
}

/** Loads Manrope, Sora and the icon font; the root layout keeps the splash up until `ready`. */
export function useAppFonts(): AppFontsState {
  const [loaded, error] = useFonts(appFonts);
  return { ready: loaded || error !== null, error };
}
