// react-native-maps crashes at import on the web build: the browser draws the schematic map.
import { schematicMap } from './schematic_map';
import type { MapPort } from './types';

export const googleMap: MapPort = schematicMap;
