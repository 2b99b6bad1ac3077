import type { GiveUpHandler, SendRequest } from '../net/gatewayClient';
import { gatewayRecord, type GatewayParams, type GatewayRecord } from '../net/gatewayRecord';
import { findCharacterByChatKey } from '../store/characterQueries';
import type { LocalDatabase } from '../store/database';
import { findStorySessionByChatKey } from '../store/storyQueries';
import { findVoiceByName } from '../store/voiceQueries';
import { CHARACTER_KEY_PREFIX } from '../kit/characterKey';

/** What a speech request carries as "prompt_name" and "prompt_bytes". */
export interface VoiceChoice {
  promptName: string;
  promptBytes: string;
}

export interface VoiceDeps {
  db: LocalDatabase;
  /** The configuration value "preset_voices", as read. */
  presetVoices: () => unknown;
}

export interface SpeechRequestDeps extends VoiceDeps {
  /** Fills the common request fields and sends. */
  send: SendRequest;
}

/** Voice resolution cannot run: the configuration names no preset voice. */
export class NoPresetVoicesError extends Error {
  constructor() {
    super('no preset_voices in the configuration');
  }
}

/** "preset_voices" as texts; fails when it is not a list or is empty. */
export function presetVoiceList(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0) throw new NoPresetVoicesError();
  return value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
}

async function customVoiceBytes(db: LocalDatabase, name: string, presets: readonly string[]): Promise<string> {
  if (name === '' || presets.includes(name)) return '';
  return (await findVoiceByName(db, name))?.data ?? '';
}

/**
 * The voice of a conversation: a story's session voice, a character made on the device's own voice,
 * else the first preset. Prompt bytes come only from a custom voice of the name found.
 */
export async function resolveSpeechVoice(deps: VoiceDeps, chatKey: string, story: boolean): Promise<VoiceChoice> {
  const presets = presetVoiceList(deps.presetVoices());
  let promptName: string;
  if (story) {
    promptName = (await findStorySessionByChatKey(deps.db, chatKey))?.voice ?? '';
  } else if (chatKey.startsWith(CHARACTER_KEY_PREFIX)) {
    promptName = (await findCharacterByChatKey(deps.db, chatKey))?.voice ?? '';
  } else {
    return { promptName: presets[0]!, promptBytes: '' };
  }
  return { promptName, promptBytes: await customVoiceBytes(deps.db, promptName, presets) };
}

/** The prompt bytes of a character made on the device, for its profile; "" for any other key. */
export async function promptBytesForChatKey(deps: VoiceDeps, chatKey: string): Promise<string> {
  if (!chatKey.startsWith(CHARACTER_KEY_PREFIX)) return '';
  const presets = presetVoiceList(deps.presetVoices());
  const name = (await findCharacterByChatKey(deps.db, chatKey))?.voice ?? '';
  return customVoiceBytes(deps.db, name, presets);
}

export interface SpokenMessage {
  messageId: string;
  chatKey: string;
  text: string | undefined;
  story: boolean;
}

/** Sends one `ttsStreamGenerateV2`; false when nothing was sent (no text). */
export async function requestMessageSpeech(deps: SpeechRequestDeps, message: SpokenMessage, onGiveUp?: GiveUpHandler): Promise<boolean> {
  if (message.text === undefined || message.text === '') return false;
  const voice = await resolveSpeechVoice(deps, message.chatKey, message.story);
  await deps.send(
    gatewayRecord('ttsStreamGenerateV2', {
      msg_id: message.messageId,
      text: message.text,
      prompt_name: voice.promptName,
      dst: message.chatKey,
      prompt_bytes: voice.promptBytes,
    }),
    onGiveUp,
  );
  return true;
}

/** The parameters of one call turn (`streamVoiceChat`). */
export function voiceChatParams(input: {
  text: string;
  userId: string | undefined;
  chatKey: string;
  voice: VoiceChoice;
  history?: readonly { role: string; content: string }[];
  createInfo?: Record<string, unknown>;
}): GatewayParams {
  const params: GatewayParams = {
    text: input.text,
    user: input.userId ?? '',
    dst: input.chatKey,
    msg_id: '',
    prompt_name: input.voice.promptName,
    prompt_bytes: input.voice.promptBytes,
  };
  if (input.history) {
    params['his'] = JSON.stringify(input.history);
    if (input.createInfo && Object.keys(input.createInfo).length > 0) params['create_info'] = JSON.stringify(input.createInfo);
  }
  return params;
}

/** Voice resolution for a call: never the story rule. */
export function resolveCallVoice(deps: VoiceDeps, chatKey: string): Promise<VoiceChoice> {
  return resolveSpeechVoice(deps, chatKey, false);
}

/** Uploads a voice sample: its bytes as base64 and its extension without the dot. */
export function uploadVoiceSample(deps: Pick<SpeechRequestDeps, 'send'>, dataBase64: string, dataType: string, onGiveUp?: GiveUpHandler): Promise<void> {
  return deps.send(gatewayRecord('ttsPrompt', { data_bytes: dataBase64, data_type: dataType.replace(/^\./, '') }), onGiveUp);
}

/** A `ttsPrompt` result: the prompt data, or the failure's "sys_text" (a translation key, maybe ""). */
export function voiceSampleOutcome(result: GatewayRecord): { ok: true; promptBytes: string } | { ok: false; sysText: string } {
  if (result.subCmd === 'generate_succ') return { ok: true, promptBytes: result.params?.['prompt_bytes'] ?? '' };
  return { ok: false, sysText: result.params?.['sys_text'] ?? '' };
}
