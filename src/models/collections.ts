// Names of the shared database's collections and fixed documents (Overview, Part 2.3). The
// passenger app and the administration site use the same names: they are part of the stored
// format, never to be changed here alone.

/** Bookings (Part 2.1); the document id is the booking id. */
export const BOOKINGS = 'bookings';
/** Drivers (Part 2.2); the document id is the driver's account id. */
export const DRIVERS = 'drivers';
/** A driver's notification inbox, under `drivers/{uid}` (Part 9.5). */
export const INBOX = 'inbox';
/** The operator's vehicles (Part 2.2). */
export const FLEET = 'fleet';
/** Payment records (Part 3.4); a cash payment's document id is its booking's id. */
export const PAYMENTS = 'payments';
/** Reference data kept by the administration site. */
export const SETTINGS = 'settings';
/** The pricing document's id in `settings` (Part 3.2). */
export const PRICING = 'pricing';
/** Passengers' own documents, read by id for the photo (Part 4.1). */
export const PASSENGERS = 'passengers';
