/** A field the server left out, sent as null or as the empty text: all mean "none". */
export function isBlank(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}
