import {
  Manrope_200ExtraLight,
  Manrope_300Light,
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
} from '@expo-google-fonts/manrope';
import {
  Sora_100Thin,
  Sora_200ExtraLight,
  Sora_300Light,
  Sora_400Regular,
  Sora_500Medium,
  Sora_600SemiBold,
  Sora_700Bold,
  Sora_800ExtraBold,
} from '@expo-google-fonts/sora';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts, type FontSource } from 'expo-font';

/** Every face of both families, keyed by the names that `manrope` and `sora` use. */
export const textFonts: Readonly<Record<string, FontSource>> = {
  Manrope_200ExtraLight,
  Manrope_300Light,
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
  Sora_100Thin,
  Sora_200ExtraLight,
  Sora_300Light,
  Sora_400Regular,
  Sora_500Medium,
  Sora_600SemiBold,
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
