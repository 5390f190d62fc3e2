import { isBlank } from '../core/blank';

// The default rounding of Intl is half away from zero, which for distances is half up. Made at
// the first distance shown: a formatter costs tens of milliseconds on a phone, and the module
// loads with every card.
let miles: Intl.NumberFormat | undefined;
const milesFormat = () =>
  (miles ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
    useGrouping: true,
  }));

/**
 * "2.4 Miles" for 2.36: one decimal, halves rounded up, thousands grouped. The value is
 * rounded as written in decimal (1.45 gives 1.5), not as its nearest binary fraction.
 * Null when the record carries no usable distance.
 */
export function formatMiles(miles: unknown): string | null {
  if (isBlank(miles)) return null;
  const value = Number(miles);
  if (!Number.isFinite(value)) return null;
  // A decimal text is formatted exactly, so the rounding sees the digits the server sent.
  return milesFormat().format(String(value) as unknown as number) + ' Miles';
}
