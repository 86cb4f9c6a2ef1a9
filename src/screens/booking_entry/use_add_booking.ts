// The add booking form's state and operations: the route wait and its estimate, the hire
// estimate, the current-location pickup, the pickers' values and the submission.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { goBackOrHome, Paths, tripDetailPath } from '../../core/routes';
import { isNoConnection } from '../../core/services/connection';
import type { PlacePrediction } from '../../core/services/places_service';
import { routeKey, type RouteQuery } from '../../core/services/route_feed';
import { formatTime } from '../../core/utils/formatters';
import { DEFAULT_BASE_FARE, hireEstimate, rideEstimate } from '../../core/utils/pricing';
import { coordinateText } from '../../models/fields';
import {
  useAwaitVehicle,
  useClock,
  useLocatePickup,
  type PickerMode,
} from '../../providers/booking_entry_hooks';
import {
  ScreenGone,
  useAction,
  useDriver,
  useServices,
  useTripActions,
} from '../../providers/hooks';
import { usePlaceSuggestions } from '../../providers/place_hooks';
import { useRoute, type RouteView } from '../../providers/route_hooks';
import { useOverlays } from '../../widgets/overlays';

export type EntryTripType = 'ride' | 'hire';
export type DurationType = 'hours' | 'day' | 'multi_day';

export const ROUTE_WAIT_MS = 600;
const DAY_MS = 86_400_000;
const YEAR_MS = 31_536_000_000;

export const MESSAGES = {
  required: 'Name, phone and pickup are required.',
  permission: 'Location permission is required.',
  locationFailed: 'Could not get your location.',
  createFailed: 'Could not create booking. Try again.',
} as const;

/** An address input's text and the coordinates of the suggestion (or position) it came from. */
export interface PlaceInput {
  readonly text: string;
  readonly lat: number | null;
  readonly lng: number | null;
}

const EMPTY_PLACE: PlaceInput = { text: '', lat: null, lng: null };

/** The route service's text for a place: its coordinates when both are known, else the trimmed text. */
export function placeQuery(place: PlaceInput): string {
  return place.lat !== null && place.lng !== null
    ? `${coordinateText(place.lat)},${coordinateText(place.lng)}`
    : place.text.trim();
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The booking's `time`: the 12-hour clock with AM / PM (00:05 → "12:05 AM"). */
export function bookingTimeText(time: TimeOfDay): string {
  return formatTime(`${time.hour}:${time.minute}`);
}

export interface RouteFigures {
  readonly distanceKm: number;
  readonly durationMinutes: number;
  /** The vehicle's distance rate; 0 without a vehicle. */
  readonly ratePerKm: number;
}

/** What the route summary draws: "Calculating route…", the figures, or nothing (no route). */
export interface RouteShown {
  readonly loading: boolean;
  readonly figures: RouteFigures | null;
}

/** `rate` null: the vehicle is not known yet. */
function routeShown(route: RouteView, rate: number | null): RouteShown {
  if (route.loading || (route.value && rate === null)) return { loading: true, figures: null };
  if (!route.value) return { loading: false, figures: null };
  const { distanceKm, durationMinutes } = route.value;
  return { loading: false, figures: { distanceKm, durationMinutes, ratePerKm: rate ?? 0 } };
}

export interface PickerRequest {
  readonly mode: PickerMode;
  readonly value: Date;
  readonly minimumDate?: Date;
  readonly maximumDate?: Date;
}

type PlaceSetter = (update: (place: PlaceInput) => PlaceInput) => void;

/** What an address input draws and calls: its suggestions, and its edits and picks. */
export interface PlaceField {
  readonly suggestions: readonly PlacePrediction[];
  readonly searching: boolean;
  /** The search found no connection. */
  readonly offline: boolean;
  /** Typed text: the coordinates go. */
  readonly onText: (text: string) => void;
  /** A suggestion taken: its text now, its coordinates once they come (unless edited meanwhile). */
  readonly onPick: (prediction: PlacePrediction) => void;
}

function usePlaceField(set: PlaceSetter): PlaceField {
  const { suggestions, searching, offline, search, pick } = usePlaceSuggestions();
  return {
    suggestions,
    searching,
    offline,
    onText: (text) => {
      set(() => ({ text, lat: null, lng: null }));
      search(text);
    },
    onPick: (prediction) => {
      const text = prediction.description;
      set(() => ({ text, lat: null, lng: null }));
      void pick(prediction).then((point) => {
        if (point === null) return;
        set((place) =>
          place.text === text ? { text, lat: point.latitude, lng: point.longitude } : place,
        );
      });
    },
  };
}

export function useAddBooking() {
  const router = useRouter();
  const { snack } = useOverlays();
  const actions = useTripActions();
  const { places } = useServices();
  const { vehicle } = useDriver();
  const awaitVehicle = useAwaitVehicle();
  const locatePickup = useLocatePickup();
  const clock = useClock();

  const [tripType, setTripType] = useState<EntryTripType>('ride');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [notes, setNotes] = useState('');
  const [pickup, setPickup] = useState<PlaceInput>(EMPTY_PLACE);
  const [dropoff, setDropoff] = useState<PlaceInput>(EMPTY_PLACE);
  const [date, setDate] = useState<Date>(() => clock());
  const [time, setTime] = useState<TimeOfDay>(() => {
    const now = clock();
    return { hour: now.getHours(), minute: now.getMinutes() };
  });
  const [durationType, setDurationType] = useState<DurationType>('hours');
  const [count, setCount] = useState(1);
  const [baseFare, setBaseFare] = useState(DEFAULT_BASE_FARE);
  const [picker, setPicker] = useState<PickerRequest | null>(null);

  useEffect(() => {
    let shown = true;
    void actions.readBaseFare().then((fare) => {
      if (shown) setBaseFare(fare);
    });
    return () => {
      shown = false;
    };
  }, [actions]);

  // The route is asked once the pair of places has stood unchanged for the wait; an edit hides
  // the summary at once, and the shared route feed shows only the answer for the pair asked.
  const routeAsked: RouteQuery | null =
    tripType === 'ride' && pickup.text.trim() !== '' && dropoff.text.trim() !== ''
      ? { origin: placeQuery(pickup), destination: placeQuery(dropoff) }
      : null;
  const askedKey = routeAsked === null ? null : routeKey(routeAsked);
  const [settledKey, setSettledKey] = useState<string | null>(null);
  useEffect(() => {
    if (askedKey === null) return undefined;
    const timer = setTimeout(() => setSettledKey(askedKey), ROUTE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [askedKey]);
  const settled = askedKey !== null && askedKey === settledKey;
  const route = useRoute(settled ? routeAsked : null);
  // Priced at the vehicle's rate once its feed has answered; no vehicle, no rate.
  const rate = vehicle.hasValue || vehicle.error !== null ? (vehicle.value?.ratePerKm ?? 0) : null;
  const shownRoute = settled ? routeShown(route, rate) : null;
  const rideFigures: RouteFigures | null = shownRoute?.figures ?? null;
  const rideEstimateNow =
    rideFigures === null
      ? undefined
      : rideEstimate(rideFigures.distanceKm, baseFare, rideFigures.ratePerKm);
  const duration = { type: durationType, count };
  const hireEstimateNow = vehicle.value
    ? hireEstimate(baseFare, duration, vehicle.value)
    : undefined;

  const pickupField = usePlaceField(setPickup);
  const dropoffField = usePlaceField(setDropoff);

  const locate = useAction(async (step) => {
    // What was typed while locating wins over the located address.
    const typed = pickup;
    try {
      const position = await step(locatePickup());
      if (position.kind === 'permissionRefused') {
        snack(MESSAGES.permission, 'error');
        return;
      }
      const { latitude, longitude } = position;
      // Offline the position is still known: its coordinates stand in for the address.
      const address = await step(
        places
          .reverseGeocode(latitude, longitude)
          .catch((error: unknown) => (isNoConnection(error) ? null : Promise.reject(error))),
      );
      setPickup((current) =>
        current === typed
          ? {
              text: address ?? `${coordinateText(latitude)}, ${coordinateText(longitude)}`,
              lat: latitude,
              lng: longitude,
            }
          : current,
      );
    } catch (error) {
      if (error instanceof ScreenGone) throw error;
      snack(MESSAGES.locationFailed, 'error');
    }
  });

  const openDatePicker = () => {
    const now = clock().getTime();
    setPicker({
      mode: 'date',
      value: date,
      minimumDate: new Date(now - DAY_MS),
      maximumDate: new Date(now + YEAR_MS),
    });
  };
  const openTimePicker = () => {
    const value = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    value.setHours(time.hour, time.minute);
    setPicker({ mode: 'time', value });
  };
  const onPicked = (value: Date) => {
    if (picker?.mode === 'date') setDate(value);
    else setTime({ hour: value.getHours(), minute: value.getMinutes() });
    setPicker(null);
  };

  const submit = useAction(async (step) => {
    const customerName = name.trim();
    const customerPhone = phone.trim();
    const pickupText = pickup.text.trim();
    if (customerName === '' || customerPhone === '' || pickupText === '') {
      snack(MESSAGES.required, 'error');
      return;
    }
    const dropoffText = tripType === 'ride' ? dropoff.text.trim() : '';
    const hasDropoff = dropoffText !== '';
    let price: number | undefined = rideEstimateNow;
    if (tripType === 'hire') {
      const fleet = await step(awaitVehicle());
      price = fleet === null ? undefined : hireEstimate(baseFare, duration, fleet);
    }
    const trimmedNotes = notes.trim();
    let id: string;
    try {
      id = await step(
        actions.createBooking({
          customerName,
          customerPhone,
          date,
          dropoff: hasDropoff ? dropoffText : null,
          dropoffLat: hasDropoff ? dropoff.lat : null,
          dropoffLng: hasDropoff ? dropoff.lng : null,
          duration: tripType === 'hire' ? duration : null,
          notes: trimmedNotes === '' ? null : trimmedNotes,
          pickup: pickupText,
          pickupLat: pickup.lat,
          pickupLng: pickup.lng,
          price: price ?? null,
          time: bookingTimeText(time),
          tripType,
        }),
      );
    } catch (error) {
      if (error instanceof ScreenGone) throw error;
      snack(MESSAGES.createFailed, 'error');
      return;
    }
    // An id the store just made always names a document; home is only the type's fallback.
    router.replace(tripDetailPath(id) ?? Paths.home);
  });

  const leave = () => goBackOrHome(router);

  return {
    tripType,
    chooseTripType: setTripType,
    name,
    setName,
    phone,
    setPhone,
    notes,
    setNotes,
    pickup,
    pickupField,
    dropoff,
    dropoffField,
    route: shownRoute,
    rideEstimate: rideEstimateNow,
    hasVehicle: vehicle.value != null,
    hireEstimate: hireEstimateNow,
    durationType,
    setDurationType,
    count,
    setCount,
    date,
    time,
    picker,
    openDatePicker,
    openTimePicker,
    onPicked,
    closePicker: () => setPicker(null),
    locating: locate.busy,
    useMyLocation: () => void locate.run(),
    submitting: submit.busy,
    submit: () => void submit.run(),
    leave,
  };
}

export type AddBookingForm = ReturnType<typeof useAddBooking>;
