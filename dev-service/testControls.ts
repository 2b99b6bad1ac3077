/*
 * Offers a running service's inner state and its levers over http. A request under the prefix
 * reaches `control`, which reads a JSON body for POST only, picks the action by the rest of the
 * path, and answers in JSON with the headers the route was given. State lives in the service and
 * its `assetControls`, so a setting made here stays in force for later requests until it is used
 * up, cleared or reset.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AssetRule } from './assets';
import { encodeFrame } from './frames';
import { jsonSender, readBody } from './http';
import type { Script, ServiceSurface } from './types';

/**
 * The allow-list for "push-result"; a command outside it is answered with 400 and nothing is
 * pushed.
 */
const PUSHED_RESULTS = ['ttsGenerate', 'ttsGenerateRefresh', 'ttsDirect', 'shareShow'];

/** The test controls under /__test/: what a test sees of the service and makes it do. */
export function registerTestControls(service: ServiceSurface): void {
  service.route('/__test/', (name, req, res, cors) => control(service, name, req, res, cors));
}

async function control(
  service: ServiceSurface,
  name: string,
  req: IncomingMessage,
  res: ServerResponse,
  cors: Record<string, string>,
): Promise<void> {
  const json = jsonSender(res, cors);
  const body = req.method === 'POST' ? await readBody(req) : '';
  // Without a body the input is an empty object, so the reading controls work with a plain GET. A
  // body that is not JSON rejects the promise here, before any control has run.
  const input = body ? (JSON.parse(body) as Record<string, unknown>) : {};
  switch (name) {
    case 'frames':
      return json(200, service.received);
    case 'connections':
      return json(200, { total: service.connectionCount, open: service.openSockets });
    case 'script':
      service.scriptNext(String(input.cmd), input.script as Script);
      return json(200, { ok: true });
    case 'drop':
      service.dropAll();
      return json(200, { ok: true });
    case 'push':
      service.push(String(input.text));
      return json(200, { ok: true });
    case 'push-result': {
      // {"cmd": "ttsGenerate" | "ttsGenerateRefresh" | "ttsDirect" | "shareShow", "subCmd", "params"}: a result the service sends on its own.
      const cmd = String(input.cmd);
      if (!PUSHED_RESULTS.includes(cmd)) return json(400, { error: 'not a pushed result ' + cmd });
      const params = (input.params ?? null) as Record<string, string> | null;
      // A "subCmd" that is not a string is sent as null, and so are "params" left out.
      service.push(encodeFrame({ cmd, subCmd: typeof input.subCmd === 'string' ? input.subCmd : null, params }));
      return json(200, { ok: true });
    }
    case 'reset':
      service.reset();
      service.assetControls.reset();
      return json(200, { ok: true });
    case 'asset':
      // {"path": "/conf/entry.json", "mode": "serve" | "fail" | "hang" | "clear", "body", "status", "headers"}
      try {
        // "clear" is not a rule of its own: it passes undefined for the path. Any other mode hands
        // over the whole input as the rule, and a throw from `setRule` becomes a 400.
        service.assetControls.setRule(String(input.path), input.mode === 'clear' ? undefined : (input as unknown as AssetRule));
      } catch (e) {
        return json(400, { error: String(e) });
      }
      return json(200, { ok: true });
    case 'entry':
      // {"values": {"disable_google_auto_anonymous": "1"}} (null removes a key); {"clear": true}
      try {
        // Clearing comes first, so {"clear": true, "values": {"a": "1"}} drops the old overrides
        // and then sets "a" in one request.
        if (input.clear === true) service.assetControls.clearEntryValues();
        service.assetControls.setEntryValues((input.values ?? {}) as Record<string, unknown>);
      } catch (e) {
        return json(400, { error: String(e) });
      }
      return json(200, { ok: true, overrides: service.assetControls.entryOverrides });
    case 'asset-requests':
      return json(200, service.assetControls.requests);
    default:
      return json(404, { error: 'unknown control ' + name });
  }
}
