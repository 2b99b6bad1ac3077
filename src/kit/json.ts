/** Whether a decoded JSON value is an object (not null, not an array). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON object stored as text; anything else (none, empty, not JSON, not an object) gives none. */
export function decodeJsonObject(text: string | null | undefined): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text ?? '');
    return isJsonObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}
