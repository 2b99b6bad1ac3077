import type { Logger } from '../platform/logger';
import { emitGatewayResult, type EventHub } from './eventHub';
import { decodeErrorRecord, parseGatewayFrame } from './gatewayRecord';
import { receivedTextForLog, undecodedFrameTextForLog } from './logRedaction';

/**
 * Decodes one received text into a record and emits it; never fails. The text is parsed once:
 * the "recv " line is made from what the parse gave, token and long values left out, and only
 * when the log keeps it.
 */
export function decodeGatewayFrame(hub: EventHub, text: string, logger?: Logger): void {
  const outcome = parseGatewayFrame(text);
  if (outcome.ok) {
    const record = outcome.record;
    logger?.debug(() => 'recv ' + receivedTextForLog(text, record));
    emitGatewayResult(hub, record);
    return;
  }
  const json = outcome.json;
  logger?.debug(() => 'recv ' + undecodedFrameTextForLog(text, json));
  logger?.error('decode gateway frame failed: ' + outcome.reason);
  emitGatewayResult(hub, decodeErrorRecord());
}
