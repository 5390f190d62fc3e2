// Great-circle distances and the bounding box that narrows a search around a point.

const earthRadiusMiles = 3958.7613;
const milesPerDegreeLat = 69.0934;

export interface Point {
  lat: number;
  lng: number;
}

export function distanceMiles(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMiles * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface BoundingBox {
  minLat: number;
  maxLat: number;
  /** Longitude bounds; null when the box spans every longitude (near a pole or a huge radius). */
  lng: { min: number; max: number } | null;
}

/**
 * The smallest latitude/longitude box holding every point within `miles` of `center`. Where it
 * crosses the 180th meridian the longitude range wraps (min > max): match lng >= min OR lng <= max.
 */
export function boundingBox(center: Point, miles: number): BoundingBox {
  const dLat = miles / milesPerDegreeLat;
  const minLat = Math.max(-90, center.lat - dLat);
  const maxLat = Math.min(90, center.lat + dLat);
  const widest = Math.max(Math.abs(minLat), Math.abs(maxLat));
  if (widest >= 89.9) return { minLat, maxLat, lng: null };
  const dLng = dLat / Math.cos((widest * Math.PI) / 180);
  if (dLng >= 180) return { minLat, maxLat, lng: null };
  const wrap = (x: number) => ((((x + 180) % 360) + 360) % 360) - 180;
  return { minLat, maxLat, lng: { min: wrap(center.lng - dLng), max: wrap(center.lng + dLng) } };
}

/** Reads a coordinate text ("34.7304000", " -86.5 ") or number; null when empty or out of range. */
export function parseCoordinate(value: unknown, limit: 90 | 180): number | null {
  if (typeof value === 'number')
    return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value.trim());
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

export function parsePoint(lat: unknown, lng: unknown): Point | null {
  const la = parseCoordinate(lat, 90);
  const ln = parseCoordinate(lng, 180);
  return la === null || ln === null ? null : { lat: la, lng: ln };
}
