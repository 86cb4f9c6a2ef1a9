import { Unmatched } from 'expo-router';

import { galleryBuiltIn } from '../core/gallery_flag';
import { GalleryScreen } from '../screens/gallery/gallery_screen';

// Builds without the gallery answer this path like any unknown one.
export default function GalleryRoute() {
  return galleryBuiltIn() ? <GalleryScreen /> : <Unmatched />;
}
