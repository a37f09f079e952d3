/**
 * Numbers shown to the rider: Western digits always, a fixed number of decimals, halves rounded up.
 * toFixed alone rounds 16.65 down (its binary value is 16.649999…), so the scaled value is first cut
 * to 12 significant digits, which drops the representation error before rounding.
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(decimals);
  const factor = 10 ** decimals;
  const scaled = Number((value * factor).toPrecision(12));
  const rounded = Math.floor(scaled + 0.5) / factor;
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(decimals);
}

/** An amount in Libyan dinars: the number, then " د.ل". */
export function formatDinars(value: number, decimals: number): string {
  return `${formatFixed(value, decimals)} د.ل`;
}
