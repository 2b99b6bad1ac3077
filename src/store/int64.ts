/**
 * The smallest 64-bit signed integer. It is the marker of an id "still to be assigned" and the
 * stored form of an absent integer or date-time. A JavaScript number
 * holds it exactly (it is -2^63), but `String()` and `JSON.stringify` print it rounded, as
 * -9223372036854776000; `int64Text` prints it, and every other integer, exactly.
 */
export const INT64_MIN = -(2 ** 63);

/** The id of a record made by the program and not yet written. */
export const UNASSIGNED_ID = INT64_MIN;

/** The exact decimal text of an integer-valued number (a double that holds an integer is exact). */
export function int64Text(n: number): string {
  if (!Number.isInteger(n)) throw new TypeError('not an integer: ' + String(n));
  return BigInt(n).toString();
}
