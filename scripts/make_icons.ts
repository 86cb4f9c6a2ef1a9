// Writes the app's icon, adaptive icon layers, splash image and web favicon under assets/ from the
// taxi mark in assets/source/taxi_mark.svg. The PNGs are committed; run `npm run icons` after
// changing the drawing or the colours. `npm run icons -- --preview DIR` also writes a launcher and a
// splash view to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ASSETS_DIR, assetFiles, drawLayers, drawPreviews } from './icon_layers';

function main(argv: string[]): void {
  const layers = drawLayers();
  for (const [name, image] of assetFiles(layers)) {
    writeFileSync(join(ASSETS_DIR, name), image);
    console.log(`assets/${name}  ${image.length} bytes`);
  }
  const previewAt = argv.indexOf('--preview');
  if (previewAt >= 0) {
    const dir = argv[previewAt + 1] ?? 'test-results/icons';
    mkdirSync(dir, { recursive: true });
    const previews = drawPreviews(layers);
    writeFileSync(join(dir, 'launcher_preview.png'), previews.launcher);
    writeFileSync(join(dir, 'splash_preview.png'), previews.splash);
    console.log(`previews in ${dir}`);
  }
}

main(process.argv.slice(2));
