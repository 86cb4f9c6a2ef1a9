// Imported first by the entry, so the font files download while the rest of the bundle is still
// being evaluated; useAppFonts then joins the same loads instead of starting them after the first
// render.
import { loadAsync } from 'expo-font';

import { appFonts } from './fonts';

void loadAsync(appFonts).catch(() => {
  // useAppFonts joins the same load and reports its failure.
});
