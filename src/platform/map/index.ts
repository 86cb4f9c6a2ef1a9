// The map for a build: Google's on the phone when a maps key is built in, else the schematic
// canvas (a phone build without a key would otherwise crash at the first map).
import { googleMap } from './google_map';
import { schematicMap } from './schematic_map';
import type { MapPort } from './types';

export { schematicMap } from './schematic_map';
export type * from './types';

export function chooseMap(androidMapsApiKey: string): MapPort {
  return androidMapsApiKey ? googleMap : schematicMap;
}
