import { isBlank } from '../core/blank';

/** A picked place's coordinate as the text the server takes: exactly 7 decimals, or empty. */
export function coordinateText(value: number | string | null | undefined): string {
  if (isBlank(value)) return '';
  const number = Number(value);
  return Number.isFinite(number) ? number.toFixed(7) : '';
}
