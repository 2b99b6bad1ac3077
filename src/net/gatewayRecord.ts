import { errorText } from '../core/errors';
import { isNetCmd, type NetCmd } from './netCmd';

/** Text parameters; decoded maps have no prototype, so any key, "__proto__" too, is an ordinary one. */
export type GatewayParams = Record<string, string>;

/** One record type for requests and results. */
export interface GatewayRecord {
  cmd: NetCmd;
  params?: GatewayParams | null;
  subCmd?: string | null;
  errMsg?: string | null;
}

export function gatewayRecord(
  cmd: NetCmd,
  params?: GatewayParams | null,
  subCmd?: string | null,
  errMsg?: string | null,
): GatewayRecord {
  return { cmd, params: params ?? null, subCmd: subCmd ?? null, errMsg: errMsg ?? null };
}

/** The frame form: exactly "cmd", "params", "subCmd", "errMsg", in that order, null when empty. */
export function encodeGatewayRecord(record: GatewayRecord): string {
  return JSON.stringify({
    cmd: record.cmd,
    params: record.params ?? null,
    subCmd: record.subCmd ?? null,
    errMsg: record.errMsg ?? null,
  });
}

export const DECODE_ERROR_SUBCMD = 'decode_error';
export const DECODE_ERROR_MSG = 'decode error';

/** On failure, `json` holds the parsed value when the text was JSON at all (for the log). */
export type DecodeOutcome =
  | { ok: true; record: GatewayRecord }
  | { ok: false; reason: string; json?: { value: unknown } };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optionalText(obj: Record<string, unknown>, key: string): string | null | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : undefined;
}

/** Parses one received text; the failure reason is for the log. */
export function parseGatewayFrame(text: string): DecodeOutcome {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { ok: false, reason: 'not JSON: ' + errorText(e) };
  }
  const outcome = recordFromJson(value);
  return typeof outcome === 'string' ? { ok: false, reason: outcome, json: { value } } : { ok: true, record: outcome };
}

/** The record a parsed frame describes, or why it describes none. */
function recordFromJson(value: unknown): GatewayRecord | string {
  if (!isPlainObject(value)) return 'not an object';
  const cmd = value['cmd'];
  if (!isNetCmd(cmd)) return 'unknown cmd ' + JSON.stringify(cmd ?? null);
  let params: GatewayParams | null = null;
  const rawParams = value['params'];
  if (rawParams !== undefined && rawParams !== null) {
    if (!isPlainObject(rawParams)) return 'params is not an object';
    // Null prototype: every key the gateway sent, "__proto__" too, reaches the handlers.
    params = Object.create(null) as GatewayParams;
    for (const [k, v] of Object.entries(rawParams)) {
      if (typeof v !== 'string') return 'param ' + k + ' is not a text';
      params[k] = v;
    }
  }
  const subCmd = optionalText(value, 'subCmd');
  if (subCmd === undefined) return 'subCmd is not a text';
  const errMsg = optionalText(value, 'errMsg');
  if (errMsg === undefined) return 'errMsg is not a text';
  return { cmd, params, subCmd, errMsg };
}

export function decodeErrorRecord(): GatewayRecord {
  return { cmd: 'error', params: null, subCmd: DECODE_ERROR_SUBCMD, errMsg: DECODE_ERROR_MSG };
}
