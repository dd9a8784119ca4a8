/**
 * Colours travel through the element tree as 32-bit ARGB integers (0xAARRGGBB);
 * the DOM wants CSS colour text.
 */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = Math.floor(v / 0x1000000) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Like `argbToCss`, passing absence through so style objects can leave the property unset. */
export function optionalColor(argb: number | null | undefined): string | undefined {
  return argb == null ? undefined : argbToCss(argb);
}
