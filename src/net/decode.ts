import type { Logger } from '../platform/logger';
import { emitGatewayResult, type EventHub } from './eventHub';
import { decodeErrorRecord, parseGatewayFrame } from './gatewayRecord';

/** Decodes one received text into a record and emits it; never fails. */
export function decodeGatewayFrame(hub: EventHub, text: string, logger?: Logger): void {
  const outcome = parseGatewayFrame(text);
  if (outcome.ok) {
    emitGatewayResult(hub, outcome.record);
    return;
  }
  logger?.error('decode gateway frame failed: ' + outcome.reason);
  emitGatewayResult(hub, decodeErrorRecord());
}
