// The addresses the trip screen hands to other apps: the dialler, WhatsApp's click-to-chat and
// turn-by-turn navigation with its web fall-back. Pure text work, so each rule is tested alone.
import type { Booking } from '../../models/booking';

// Anything after one of these is a second number, an extension or a dialler code, not this number.
const SECOND_NUMBER = /[,;/#?*&=|\n]/;

/**
 * The number a stored phone text names: its digits, with one leading "+" when it is written in
 * international form. Only the first number counts, so a "#", "?", "," or a second number cannot
 * change what is dialled; spaces, brackets, dashes and letters are dropped. Null without digits.
 */
export function dialableNumber(stored: string): { plus: boolean; digits: string } | null {
  const first = stored.split(SECOND_NUMBER)[0] ?? '';
  // A "+" after the first digit starts another number.
  const firstDigit = first.search(/\d/);
  if (firstDigit < 0) return null;
  const secondPlus = first.indexOf('+', firstDigit);
  const number = secondPlus < 0 ? first : first.slice(0, secondPlus);
  const digits = number.replace(/\D/g, '');
  return { plus: number.slice(0, firstDigit).includes('+'), digits };
}

/** "tel:" and the number, or null when the stored phone holds no digits. */
export function callAddress(stored: string): string | null {
  const number = dialableNumber(stored);
  if (number === null) return null;
  return `tel:${number.plus ? '+' : ''}${number.digits}`;
}

/** The number in international form for WhatsApp: a national "0" and ten digits become 234…. */
export function whatsAppNumber(stored: string): string | null {
  const number = dialableNumber(stored);
  if (number === null) return null;
  const { digits } = number;
  return digits.startsWith('0') && digits.length === 11 ? `234${digits.slice(1)}` : digits;
}

/** The click-to-chat address on the given host, or null when there is no number to chat with. */
export function whatsAppAddress(host: string, stored: string): string | null {
  const number = whatsAppNumber(stored);
  return number === null ? null : `https://${host}/${number}`;
}

/** Where "Get directions" goes: the drop-off once the trip runs (the pickup without one). */
export function directionsDestination(
  booking: Pick<Booking, 'status' | 'pickup' | 'dropoff'>,
): string {
  if (booking.status === 'in_progress') return booking.dropoff || booking.pickup;
  return booking.pickup;
}

/** The navigation app's address first, then the maps web site's directions page. */
export function directionsAddresses(destination: string, webMapsHost: string): [string, string] {
  const encoded = encodeURIComponent(destination);
  return [
    `google.navigation:q=${encoded}&mode=d`,
    `https://${webMapsHost}/maps/dir/?api=1&destination=${encoded}&travelmode=driving`,
  ];
}
