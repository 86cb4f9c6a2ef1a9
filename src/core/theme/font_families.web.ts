// The browser takes a family list, so the fallbacks are named in order.
export function withFallbacks(face: string): string {
  return `${face}, Roboto, "Noto Sans", sans-serif`;
}
