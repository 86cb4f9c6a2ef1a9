// The dark map of the home and trip screens, in the map service's JSON styling format.
import type { MapStyleRule } from '../../platform/map/types';

/**
 * Builds one single-colour rule. With no feature type the key is left out altogether rather than
 * set to undefined, so `rule(undefined, 'geometry', '#1a1a2e')` gives just an element type and its
 * stylers, which applies to every feature.
 */
const rule = (
  featureType: string | undefined,
  elementType: string,
  color: string,
): MapStyleRule => ({
  ...(featureType === undefined ? {} : { featureType }),
  elementType,
  stylers: [{ color }],
});

/**
 * Order matters: where rules overlap, the later one wins. The three without a feature type set the
 * base and must stay first, and a narrower type follows its parent, so `poi.park` recolours the
 * label fill that `poi` set.
 */
export const DARK_MAP_STYLE: readonly MapStyleRule[] = [
  rule(undefined, 'geometry', '#1a1a2e'),
  rule(undefined, 'labels.text.fill', '#8ec3b9'),
  rule(undefined, 'labels.text.stroke', '#1a3646'),
  rule('administrative.country', 'geometry.stroke', '#4b6878'),
  rule('administrative.land_parcel', 'labels.text.fill', '#64779e'),
  rule('administrative.province', 'geometry.stroke', '#4b6878'),
  rule('landscape.man_made', 'geometry.stroke', '#334e87'),
  rule('landscape.natural', 'geometry', '#023e58'),
  rule('poi', 'geometry', '#283d6a'),
  rule('poi', 'labels.text.fill', '#6f9ba5'),
  rule('poi', 'labels.text.stroke', '#1d2c4d'),
  rule('poi.park', 'geometry.fill', '#023e58'),
  rule('poi.park', 'labels.text.fill', '#3c7680'),
  rule('road', 'geometry', '#304a7d'),
  rule('road', 'labels.text.fill', '#98a5be'),
  rule('road', 'labels.text.stroke', '#1d2c4d'),
  rule('road.highway', 'geometry', '#2c6675'),
  rule('road.highway', 'geometry.stroke', '#255763'),
  rule('road.highway', 'labels.text.fill', '#b0d5ce'),
  rule('road.highway', 'labels.text.stroke', '#023e58'),
  rule('transit', 'labels.text.fill', '#98a5be'),
  rule('transit', 'labels.text.stroke', '#1d2c4d'),
  rule('transit.line', 'geometry.fill', '#283d6a'),
  rule('transit.station', 'geometry', '#3a4762'),
  rule('water', 'geometry', '#0e1626'),
  rule('water', 'labels.text.fill', '#4e6d70'),
];
