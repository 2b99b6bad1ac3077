/** Gateway command codes, in declaration order; each travels on the wire by its name. */
export const NET_CMD_NAMES = [
  'unknown',
  'nop',
  'error',
  'reconnect',
  'auth',
  'chat',
  'revoke',
  'generate',
  'generateRefresh',
  'report',
  'shareShow',
  'getShow',
  'ttsGenerate',
  'ttsGenerateRefresh',
  'ttsPrompt',
  'voiceChat',
  'refreshVoiceChat',
  'ad',
  'ttsDirect',
  'delMsg',
  'createBot',
  'delBot',
  'genStoryOption',
  'startStoryChat',
  'continueStoryChat',
  'search',
  'genBot',
  'ttsPromptV2',
  'ttsGenerateV2',
  'ttsStreamGenerateV2',
  'streamVoiceChat',
] as const;

export type NetCmd = (typeof NET_CMD_NAMES)[number];

/** `NetCmd.chat` etc.: members by name, so call sites read like an enumeration. */
export const NetCmd = Object.freeze(
  Object.fromEntries(NET_CMD_NAMES.map((n) => [n, n])) as { readonly [K in NetCmd]: K },
);

const names = new Set<string>(NET_CMD_NAMES);

export function isNetCmd(value: unknown): value is NetCmd {
  return typeof value === 'string' && names.has(value);
}

/** How a member prints: "NetCmd." followed by its name. */
export function netCmdText(cmd: NetCmd): string {
  return 'NetCmd.' + cmd;
}
