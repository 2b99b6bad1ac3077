// The gateway's frame form, as the application speaks it.
export interface Frame {
  cmd: string;
  params: Record<string, string> | null;
  subCmd: string | null;
  errMsg: string | null;
}

export function decodeFrame(text: string): Frame | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const o = v as Record<string, unknown>;
  if (typeof o.cmd !== 'string') return undefined;
  let params: Record<string, string> | null = null;
  if (o.params !== undefined && o.params !== null) {
    if (typeof o.params !== 'object' || Array.isArray(o.params)) return undefined;
    params = {};
    // Parameters are texts: any other value counts as absent, so the command answers as it does
    // for a missing one instead of not at all.
    for (const [k, val] of Object.entries(o.params as Record<string, unknown>)) {
      if (typeof val === 'string') params[k] = val;
    }
  }
  const text2 = (x: unknown) => (typeof x === 'string' ? x : null);
  return { cmd: o.cmd, params, subCmd: text2(o.subCmd), errMsg: text2(o.errMsg) };
}

export function encodeFrame(f: Partial<Frame> & { cmd: string }): string {
  return JSON.stringify({ cmd: f.cmd, params: f.params ?? null, subCmd: f.subCmd ?? null, errMsg: f.errMsg ?? null });
}

/** A frame as the test controls keep it: the ID token never stays in memory. */
export function redactFrame(f: Frame): Frame {
  if (!f.params || !f.params.token) return f;
  return { ...f, params: { ...f.params, token: '<token>' } };
}
