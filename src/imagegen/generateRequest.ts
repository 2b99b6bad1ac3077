// The generation request record, its kinds and the templates of the "gen" configuration file.
import { isJsonObject } from '../kit/json';

export const GENERATE_TYPES = ['unknown', 'image', 'video'] as const;
export type GenerateType = (typeof GENERATE_TYPES)[number];

/** A value that does not read as a record or template; the whole read is abandoned. */
export class GenerateArgumentError extends Error {}

const SUPPORTED = GENERATE_TYPES.join(', ');

function unsupportedType(value: unknown): GenerateArgumentError {
  return new GenerateArgumentError('`' + String(value) + '` is not one of the supported values: ' + SUPPORTED);
}

/** A required kind: a missing or null value fails, as does a text that names no kind. */
export function decodeGenerateType(value: unknown): GenerateType {
  if (value === undefined || value === null) throw new GenerateArgumentError('A value must be provided. Supported values: ' + SUPPORTED);
  if (typeof value === 'string' && (GENERATE_TYPES as readonly string[]).includes(value)) return value as GenerateType;
  throw unsupportedType(value);
}

/** An optional kind: missing or null gives none. */
export function decodeOptionalGenerateType(value: unknown): GenerateType | undefined {
  return value === undefined || value === null ? undefined : decodeGenerateType(value);
}

/** The template uid that stands for the user's own picture. */
export const OWN_PICTURE_UID = 'dst_customize_choose';

/** One generation job, as the dialog makes it and the chat stores and sends it. */
export interface GenerateRequest {
  genType: GenerateType;
  /** Chat key of the character whose face is used; sent as "dst". */
  src: string;
  /** Address of the face picture. */
  srcUri: string;
  /** Template uid, or OWN_PICTURE_UID. */
  dst?: string;
  dstUri?: string;
  /** Compressed face picture, Base64. */
  srcData?: string;
  srcDataUri?: string;
  /** Compressed own template picture, Base64. */
  dstData?: string;
  /** Decimal integer text, 0 to 10. */
  swapSize?: string;
  /** "1" selects prompt mode. */
  enablePrompt?: string;
  prompt?: string;
  negPrompt?: string;
}

/** The optional text fields, in the order of the record's JSON form. */
const OPTIONAL_KEYS = ['dst', 'dstUri', 'srcData', 'srcDataUri', 'dstData', 'swapSize', 'enablePrompt', 'prompt', 'negPrompt'] as const;

type JsonMap = Record<string, unknown>;

function optionalText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new GenerateArgumentError(key + ' must be a text');
  return v;
}

/** Reads a record from its JSON map; throws a `GenerateArgumentError` when it does not read. */
export function generateRequestFromJson(value: unknown): GenerateRequest {
  if (!isJsonObject(value)) throw new GenerateArgumentError('a request must be a JSON object');
  const genType = decodeGenerateType(value['genType']);
  const src = value['src'];
  const srcUri = value['srcUri'];
  if (typeof src !== 'string') throw new GenerateArgumentError('src must be a text');
  if (typeof srcUri !== 'string') throw new GenerateArgumentError('srcUri must be a text');
  const record: GenerateRequest = { genType, src, srcUri };
  for (const key of OPTIONAL_KEYS) {
    const v = optionalText(value, key);
    if (v !== undefined) record[key] = v;
  }
  return record;
}

/** The JSON map: exactly the twelve keys in their order, absent values null. */
export function generateRequestToJson(record: GenerateRequest): JsonMap {
  const out: JsonMap = { genType: record.genType, src: record.src, srcUri: record.srcUri };
  for (const key of OPTIONAL_KEYS) out[key] = record[key] ?? null;
  return out;
}

export function encodeGenerateRequest(record: GenerateRequest): string {
  return JSON.stringify(generateRequestToJson(record));
}

/** The record in a JSON text, or undefined when the text does not decode or read. */
export function decodeGenerateRequest(text: string | null | undefined): GenerateRequest | undefined {
  try {
    return generateRequestFromJson(JSON.parse(text ?? ''));
  } catch {
    return undefined;
  }
}

/** Whether the job is in prompt mode; an absent flag counts as "0". */
export function isPromptMode(record: Pick<GenerateRequest, 'enablePrompt'>): boolean {
  return (record.enablePrompt ?? '0') === '1';
}

/** One entry of a template list. */
export interface GenerationTemplate {
  genType?: GenerateType;
  /** The template picture (a video template's poster). */
  uri: string;
  uid?: string;
  title?: string;
  desc?: string;
  /** The preview: a video, or a larger picture. */
  videoUri?: string;
}

export function generationTemplateFromJson(value: unknown): GenerationTemplate {
  if (!isJsonObject(value)) throw new GenerateArgumentError('a template must be a JSON object');
  const genType = decodeOptionalGenerateType(value['genType']);
  const uri = value['uri'];
  if (typeof uri !== 'string') throw new GenerateArgumentError('uri must be a text');
  const template: GenerationTemplate = { uri };
  if (genType !== undefined) template.genType = genType;
  for (const key of ['uid', 'title', 'desc', 'videoUri'] as const) {
    const v = optionalText(value, key);
    if (v !== undefined) template[key] = v;
  }
  return template;
}

export function generationTemplateToJson(template: GenerationTemplate): JsonMap {
  return {
    genType: template.genType ?? null,
    uri: template.uri,
    uid: template.uid ?? null,
    title: template.title ?? null,
    desc: template.desc ?? null,
    videoUri: template.videoUri ?? null,
  };
}

/** The "gen" configuration file: the raw template lists of pictures and videos, as present. */
export interface GenConfig {
  images?: unknown[];
  videos?: unknown[];
}

/** The loaded "gen" content, or undefined when it has not been loaded (or is no object). */
export function readGenConfig(content: unknown): GenConfig | undefined {
  if (!isJsonObject(content)) return undefined;
  const config: GenConfig = {};
  if (Array.isArray(content['images'])) config.images = content['images'];
  if (Array.isArray(content['videos'])) config.videos = content['videos'];
  return config;
}
