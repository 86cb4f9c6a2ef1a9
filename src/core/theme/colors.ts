/** Colours that carry meaning. The theme is dark, so text is white unless a role says otherwise. */
export const AppColors = {
  accent: '#E07820',
  gold: '#C9A84C',
  blue: '#3B82F6',
  green: '#2E9E5B',
  red: '#E5484D',
  secondaryGrey: '#9CA3AF',
  dimGrey: '#6B7280',
  cardFill: '#1A1A1A',
  cardBorder: '#2A2A2A',
  shineHighlight: '#242424',
  background: '#0A0A0A',
  surface: '#1A1A1A',
  border: '#2A2A2A',
  hint: '#6B7280',
  error: '#E5484D',
  success: '#2E9E5B',
  snackBar: '#242424',
  white: '#FFFFFF',
  transparent: 'transparent',
} as const;

export type AppColorRole = keyof typeof AppColors;

/**
 * Other brands' own colours, not roles of the app's palette: WhatsApp's green on its contact
 * button, and the map service's blue of a route under way.
 */
export const BrandColors = {
  whatsapp: '#25D366',
  routeBlue: '#4285F4',
} as const;

/** `#RRGGBB` at the given opacity (0–1), as an `rgba()` colour. */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) throw new Error(`withOpacity needs a #RRGGBB colour, got ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => Number.parseInt(part, 16));
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
