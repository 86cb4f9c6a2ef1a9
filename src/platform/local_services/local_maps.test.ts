/*
 * Tests the local maps handler through the real `DirectionsService` and `PlacesService`, so the
 * JSON it answers must be what those services can parse. Expected values come from the gazetteer
 * entries and from the same distance arithmetic the handler uses. The two text helpers are also
 * checked directly.
 */
import { DirectionsService } from '../../core/services/directions_service';
import { PlacesService } from '../../core/services/places_service';
import { haversineMetres } from '../../base/geo';
import { GAZETTEER } from './gazetteer';
import { createLocalMapsFetch, distanceText, durationText } from './local_maps';

/**
 * The factor and speed are given here, so the expected numbers below hold even if the defaults
 * change.
 */
const fetch = createLocalMapsFetch({ roadFactor: 1.3, averageSpeedKmh: 30 });
const base = { fetch, baseUrl: 'https://maps.googleapis.com', apiKey: '' };
const directions = new DirectionsService(base);
const places = new PlacesService(base);

const place = (id: string) => GAZETTEER.find((p) => p.placeId === id)!;
/**
 * Gives a place as 'latitude,longitude', the form the handler reads as coordinates instead of
 * searching names.
 */
const at = (id: string) => `${place(id).latitude},${place(id).longitude}`;

describe('local directions', () => {
  it('routes along the straight line with the road factor and the average speed', async () => {
    const from = place('local-benin-ring-road');
    const to = place('local-benin-uniben');
    const metres = Math.round(haversineMetres(from, to) * 1.3);
    // One end is given as coordinates and the other as a name, so both ways of resolving a text
    // are used.
    const result = await directions.getRouteInfo(
      at('local-benin-ring-road'),
      'University of Benin',
    );
    expect(result).not.toBeNull();
    // the shorter of the two offered routes is the direct one
    expect(result!.distanceKm).toBe(metres / 1000);
    // Rounds twice, as the handler does: to whole seconds, then to minutes. At 30 km/h, 9000 m is
    // 1080 s, or 18 minutes.
    expect(result!.durationMinutes).toBe(Math.round(Math.round(metres / (30000 / 3600)) / 60));
    expect(result!.distanceText).toBe(distanceText(metres));
    expect(result!.originLatLng).toEqual({ latitude: from.latitude, longitude: from.longitude });
    expect(result!.destLatLng).toEqual({ latitude: to.latitude, longitude: to.longitude });
    const line = result!.polylinePoints;
    expect(line[0]).toEqual({ latitude: from.latitude, longitude: from.longitude });
    expect(line[line.length - 1]).toEqual({ latitude: to.latitude, longitude: to.longitude });
    // A straight line of about 7 km with a point at least every 250 m gives close to thirty
    // points.
    expect(line.length).toBeGreaterThan(10);
  });

  it('passes the waypoints in order, one leg each', async () => {
    const direct = await directions.getRouteInfo("Oba's Palace", 'Uselu Market');
    const via = await directions.getRouteInfo("Oba's Palace", 'Uselu Market', ['Benin Airport']);
    expect(via!.distanceKm).toBeGreaterThan(direct!.distanceKm);
    expect(via!.distanceText).toMatch(/^\d+\.\d km$/);
    // The pattern wants 'min' without an 's', unlike `durationText`, which words 733 seconds as
    // '12 mins'.
    expect(via!.durationText).toMatch(/^\d+ min$/);
  });

  it('finds no route to a place it does not know', async () => {
    await expect(directions.getRouteInfo('Ring Road', 'Atlantis')).resolves.toBeNull();
  });

  it.each([
    [850, '850 m'],
    [5432, '5.4 km'],
    [123456, '123 km'],
  ])('words %p metres as %p', (metres, text) => expect(distanceText(metres)).toBe(text));

  // The 20 second row covers the floor of one minute; the 3600 row checks that zero minutes are
  // left out.
  it.each([
    [20, '1 min'],
    [733, '12 mins'],
    [3600, '1 hour'],
    [3900, '1 hour 5 mins'],
    [7260, '2 hours 1 min'],
  ])('words %p seconds as %p', (seconds, text) => expect(durationText(seconds)).toBe(text));
});

describe('local places', () => {
  it('suggests gazetteer places that match every word typed', async () => {
    const found = await places.autocomplete('univ');
    expect(found.map((p) => p.mainText)).toEqual([
      'University of Benin',
      'UBTH',
      'University of Lagos',
    ]);
    expect(found[0]!.secondaryText).toBe('Benin City, Edo, Nigeria');
    // Both words must match the same place, which rules out University of Benin and UBTH.
    expect(await places.autocomplete('univ lagos')).toHaveLength(1);
    expect(await places.autocomplete('zzz')).toEqual([]);
  });

  it('gives at most five suggestions', async () => {
    expect(await places.autocomplete('benin')).toHaveLength(5);
  });

  it('gives the coordinates of a suggestion and names a nearby position', async () => {
    const [uselu] = await places.autocomplete('Uselu');
    await expect(places.getLatLng(uselu!.placeId)).resolves.toEqual({
      latitude: 6.3719,
      longitude: 5.6143,
    });
    await expect(places.getLatLng('no-such-place')).resolves.toBeNull();
    // The position is about 25 m from the market's entry; the one below is far beyond the 5000 m
    // default radius.
    await expect(places.reverseGeocode(6.372, 5.6145)).resolves.toBe(
      'Uselu Market, Uselu-Lagos Road, Benin City, Edo, Nigeria',
    );
    await expect(places.reverseGeocode(9.0765, 7.3986)).resolves.toBeNull();
  });
});
