import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { BoundingBox, Point } from '../geo.js';

// The one-degree grid that searches around a point read: each row with a place keeps its cell,
// and a search reads the cells of its bounding box from an index that starts with the cell.

const maxListedCells = 500;

/** The one-degree grid cell of a point. */
export function geoCell(point: Point): number {
  const row = Math.min(179, Math.floor(point.lat) + 90);
  const col = (Math.floor(point.lng) + 180) % 360;
  return row * 360 + col;
}

/** Ranges of cells covering a bounding box (contiguous within each row of latitude). */
function cellRanges(box: BoundingBox): [number, number][] {
  const firstRow = Math.floor(box.minLat) + 90;
  const lastRow = Math.min(179, Math.floor(box.maxLat) + 90);
  let cols: [number, number][];
  if (!box.lng) cols = [[0, 359]];
  else if (box.lng.min <= box.lng.max)
    cols = [[Math.floor(box.lng.min) + 180, Math.min(359, Math.floor(box.lng.max) + 180)]];
  else
    cols = [
      [Math.floor(box.lng.min) + 180, 359],
      [0, Math.min(359, Math.floor(box.lng.max) + 180)],
    ];
  if (cols.length === 1 && cols[0][0] === 0 && cols[0][1] === 359)
    return [[firstRow * 360, lastRow * 360 + 359]];
  const ranges: [number, number][] = [];
  for (let row = firstRow; row <= lastRow; row++)
    for (const [a, b] of cols) ranges.push([row * 360 + a, row * 360 + b]);
  return ranges;
}

/**
 * Rows whose cell and coordinates lie inside the box. Only the cell term can choose an index
 * (`+column` keeps the coordinates as filters), so that the grid index leads.
 */
export function insideBox(
  columns: { cell: string; lat: string; lng: string },
  box: BoundingBox,
): RawBuilder<SqlBool> {
  const cell = sql.ref(columns.cell);
  const lat = sql`+${sql.ref(columns.lat)}`;
  const lng = sql`+${sql.ref(columns.lng)}`;
  const ranges = cellRanges(box);
  const cellCount = ranges.reduce((sum, [a, b]) => sum + b - a + 1, 0);
  // A list of cells is read from the index alone; huge areas fall back to ranges.
  const cells =
    cellCount <= maxListedCells
      ? sql`${cell} in (${sql.join(ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i)))})`
      : sql`(${sql.join(
          ranges.map(([a, b]) => sql`${cell} between ${a} and ${b}`),
          sql` or `,
        )})`;
  const longitude = !box.lng
    ? sql`1 = 1`
    : box.lng.min <= box.lng.max
      ? sql`${lng} >= ${box.lng.min} and ${lng} <= ${box.lng.max}`
      : sql`(${lng} >= ${box.lng.min} or ${lng} <= ${box.lng.max})`;
  return sql<SqlBool>`(${cells} and ${lat} >= ${box.minLat} and ${lat} <= ${box.maxLat} and ${longitude})`;
}
