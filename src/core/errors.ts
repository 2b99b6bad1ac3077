/** The text of a failure for a log line or a toast: an error's message, or what the value prints. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object') {
    // Socket error events carry a message or only their type.
    const m = (e as { message?: unknown }).message;
    if (typeof m === 'string' && m !== '') return m;
    const t = (e as { type?: unknown }).type;
    if (typeof t === 'string') return t;
  }
  return String(e);
}
