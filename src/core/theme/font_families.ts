// Native text names one loaded face; Android picks its own fallback for missing glyphs.
export function withFallbacks(face: string): string {
  return face;
}
