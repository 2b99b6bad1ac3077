const LONG = 512;

function redactValue(key: string, value: unknown): unknown {
  if (typeof value === 'string') {
    if (key === 'token' && value !== '') return '<token>';
    if (value.length > LONG) return '<' + value.length + ' chars>';
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => redactValue('', v));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = redactValue(k, v);
    return out;
  }
  return value;
}

/**
 * The form of a frame that may be written to the log: the value of "token" replaced by a marker and
 * long values (voice samples, pictures, audio chunks) shortened to their length.
 */
export function frameTextForLog(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text.length > LONG ? '<' + text.length + ' chars>' : text;
  }
  return JSON.stringify(redactValue('', value));
}
