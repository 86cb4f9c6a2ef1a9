// The two colours of the trip screen that are other brands' own rather than roles of the app's
// palette: WhatsApp's green on its contact button, and the map service's blue of a route under way.
export const WHATSAPP_GREEN = '#25D366';
export const ROUTE_BLUE = '#4285F4';
