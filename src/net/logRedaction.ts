import type { GatewayRecord } from './gatewayRecord';

const LONG = 512;

function shortened(text: string): string {
  return text.length > LONG ? '<' + text.length + ' chars>' : text;
}

/** Deeper values are logged as a marker: a hostile frame nested thousands deep must not exhaust the stack. */
const MAX_DEPTH = 32;
const TOO_DEEP = '<nested too deep>';

function redactValue(key: string, value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(key, value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((v) => redactValue('', v, depth + 1));
  // Null prototype: a key named "__proto__" is logged like any other.
  const out = Object.create(null) as Record<string, unknown>;
  for (const [k, v] of Object.entries(value)) out[k] = redactValue(k, v, depth + 1);
  return out;
}

function redactText(key: string, value: string): string {
  if (key === 'token' && value !== '') return '<token>';
  return shortened(value);
}

/** Text parameters with the token hidden and long values shortened; undefined when one is no text. */
function redactedParams(params: Record<string, unknown>): Record<string, string> | undefined {
  // Null prototype: a key named "__proto__" is logged like any other.
  const out = Object.create(null) as Record<string, string>;
  for (const key in params) {
    const v = params[key];
    if (typeof v !== 'string') return undefined;
    out[key] = redactText(key, v);
  }
  return out;
}

/**
 * The form of a record that may be written to the log: its frame form with the value of "token"
 * replaced by a marker and long values (voice samples, pictures, audio chunks) shortened to their
 * length.
 */
export function recordTextForLog(record: GatewayRecord): string {
  const params = record.params ? redactedParams(record.params) : null;
  const subCmd = record.subCmd ?? null;
  const errMsg = record.errMsg ?? null;
  const isText = (v: unknown) => v === null || typeof v === 'string';
  if (params === undefined || !isText(subCmd) || !isText(errMsg)) {
    // Only a caller's cast gets here: not every value a text.
    return JSON.stringify(redactValue('', { cmd: record.cmd, params: record.params ?? null, subCmd, errMsg }));
  }
  return JSON.stringify({ cmd: record.cmd, params, subCmd: subCmd === null ? null : shortened(subCmd), errMsg: errMsg === null ? null : shortened(errMsg) });
}

/**
 * The loggable form of a received text that decoded into `record`: the text itself when it is
 * short and names no "token" (not even through an escape), else the record's loggable form.
 */
export function receivedTextForLog(text: string, record: GatewayRecord): string {
  return text.length <= LONG && !text.includes('"token"') && !text.includes('\\u') ? text : recordTextForLog(record);
}

/**
 * The loggable form of a received text that is no record: redacted like a record when it is JSON
 * (`json` is its parsed value), else the text itself, shortened when long.
 */
export function undecodedFrameTextForLog(text: string, json: { value: unknown } | undefined): string {
  return json ? JSON.stringify(redactValue('', json.value)) : shortened(text);
}
