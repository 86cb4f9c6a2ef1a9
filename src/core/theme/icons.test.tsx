/*
 * Holds the app's own icon set to the one in the icon package, in code points and font file.
 */
import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import PackageMaterialIcons from '@expo/vector-icons/MaterialIcons';

import { iconGlyphs, MaterialIcons } from './icons';

describe('the icon set', () => {
  it('draws each of its icons with the code point the font has for that name', () => {
    const full: Record<string, number> = fullGlyphs;
    // A name the package lacks looks up as undefined, so it counts as wrong too.
    const wrong = Object.entries(iconGlyphs).filter(([name, point]) => full[name] !== point);
    expect(wrong).toEqual([]);
  });

  it('loads the same font file, under the same family, as the package set', () => {
    expect(MaterialIcons.font).toEqual(PackageMaterialIcons.font);
  });
});
