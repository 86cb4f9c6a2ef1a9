// Benchmarks run in plain Node, which cannot load React Native. The test ports carry the map view
// (a React Native component) that no feed ever draws: stand in for its module before anything
// imports it. Import this first.
import Module from 'node:module';
import { join } from 'node:path';

const stubbed = join(__dirname, '../src/platform/map/schematic_map.tsx');
const stand = new Module(stubbed);
stand.filename = stubbed;
stand.loaded = true;
stand.exports = { schematicMap: { kind: 'schematic', MapView: () => null } };
require.cache[stubbed] = stand;
