export { NetCmd, NET_CMD_NAMES, isNetCmd, netCmdText } from './netCmd';
export type { NetCmd as NetCmdName } from './netCmd';
export {
  gatewayRecord,
  encodeGatewayRecord,
  parseGatewayFrame,
  decodeErrorRecord,
  DECODE_ERROR_MSG,
  DECODE_ERROR_SUBCMD,
} from './gatewayRecord';
export type { GatewayRecord, GatewayParams, DecodeOutcome } from './gatewayRecord';
export { EventHub, emitGatewayResult, listenForCommand, HUB_CLOSED_ERROR } from './eventHub';
export type { Subscription, HubListener } from './eventHub';
export { decodeGatewayFrame } from './decode';
export { fillCommonRequestFields, currentLanguageCode } from './commonFields';
export type { RequestIdentity, LocaleLike, CommonFieldsContext } from './commonFields';
export { GatewayClient, acceptableGatewayAddress } from './gatewayClient';
export type { GatewayStatus, GatewayClientDeps, GivenUpRequest, GiveUpHandler, GiveUpReason, SendRequest } from './gatewayClient';
export { recordTextForLog, undecodedFrameTextForLog } from './logRedaction';
