// Names of the shared database's collections and fixed documents. The
// passenger app and the administration site use the same names: they are part of the stored
// format, never to be changed here alone.

/** Bookings; the document id is the booking id. */
export const BOOKINGS = 'bookings';
/** Drivers; the document id is the driver's account id. */
export const DRIVERS = 'drivers';
/** A driver's notification inbox, under `drivers/{uid}`. */
export const INBOX = 'inbox';
/** The operator's vehicles. */
export const FLEET = 'fleet';
/** Payment records; a cash payment's document id is its booking's id. */
export const PAYMENTS = 'payments';
/** Reference data kept by the administration site. */
export const SETTINGS = 'settings';
/** The pricing document's id in `settings`. */
export const PRICING = 'pricing';
/** Passengers' own documents, read by id for the photo. */
export const PASSENGERS = 'passengers';
