import type { Logger } from '../platform/logger';
import { emitGatewayResult, type EventHub } from './eventHub';
import { decodeErrorRecord, parseGatewayFrame } from './gatewayRecord';
import { recordTextForLog, undecodedFrameTextForLog } from './logRedaction';

/**
 * Decodes one received text into a record and emits it; never fails. The text is parsed once:
 * the "recv " line is written from what the parse gave, token and long values left out.
 */
export function decodeGatewayFrame(hub: EventHub, text: string, logger?: Logger): void {
  const outcome = parseGatewayFrame(text);
  if (outcome.ok) {
    logger?.debug('recv ' + recordTextForLog(outcome.record));
    emitGatewayResult(hub, outcome.record);
    return;
  }
  logger?.debug('recv ' + undecodedFrameTextForLog(text, outcome.json));
  logger?.error('decode gateway frame failed: ' + outcome.reason);
  emitGatewayResult(hub, decodeErrorRecord());
}
