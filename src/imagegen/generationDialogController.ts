import { Holder } from '../core/holder';
import { imageForAddress } from '../kit/address';
import type { ImagePicker, PickedImage } from '../platform/imagePicker';
import {
  OWN_PICTURE_UID,
  generationTemplateFromJson,
  isPromptMode,
  readGenConfig,
  type GenerateRequest,
  type GenerateType,
  type GenerationTemplate,
} from './generateRequest';
import { encodeBase64 } from '../kit/base64';
import { PICTURE_LIMIT } from '../kit/pictureUpload';

/** The face shown when the request has none. */
export const DEFAULT_FACE = 'assets/images/girl.png';
export const OWN_PICTURE_ICON = 'assets/images/add_img.png';
export const DEFAULT_SWAP_SIZE = 3;

/** What the dialog is opened with. */
export interface GenerationDialogInput {
  kind: GenerateType;
  /** Only a custom character's face may be replaced. */
  custom: boolean;
  start: GenerateRequest;
}

export interface GenerationDialogDeps {
  translate: (key: string) => string;
  showErrorToast: (text: string) => void;
  showNoticeToast: (text: string) => void;
  picker: ImagePicker;
  /**
   * Keeps a picked picture in the app's file store and gives its local path; the face is first
   * re-encoded at the face picker's quality.
   */
  keepPicked: (picked: PickedImage, purpose: 'face' | 'template') => Promise<string>;
  /** Upload bytes of the picture at an address; none when it cannot be read. */
  compress: (address: string) => Promise<Uint8Array | undefined>;
  openImageViewer: (address: string) => Promise<void>;
  openVideoViewer: (address: string, preview: string) => Promise<void>;
  /** Closes the dialog with the result (nothing: cancelled). */
  close: (result: GenerateRequest | undefined) => void;
  /** Whether the dialog is still shown. */
  isShown: () => boolean;
  logger: { error(text: string): void };
}

function hasPictureSource(address: string | undefined): boolean {
  return !!address && imageForAddress(address) !== undefined;
}

/**
 * The template list for the kind, and the position of the start record's template; undefined when
 * no dialog opens (another kind, no "gen" file or no list for the kind). A template that does not
 * read fails the opening (it throws).
 */
export function dialogTemplates(
  kind: GenerateType,
  gen: unknown,
  startDst: string | undefined,
  ownTitle: string,
): { templates: GenerationTemplate[]; selected: number } | undefined {
  const config = readGenConfig(gen);
  if (!config || (kind !== 'image' && kind !== 'video')) return undefined;
  const list = kind === 'image' ? config.images : config.videos;
  if (!list) return undefined;
  const configured = list.map((entry) => ({ ...generationTemplateFromJson(entry), genType: kind }));
  const own: GenerationTemplate[] =
    kind === 'image' ? [{ genType: 'image', title: ownTitle, uid: OWN_PICTURE_UID, uri: OWN_PICTURE_ICON, videoUri: OWN_PICTURE_ICON }] : [];
  let selected = -1;
  if (startDst !== undefined && startDst !== OWN_PICTURE_UID) {
    configured.forEach((t, i) => {
      if (t.uid === startDst) selected = i + own.length;
    });
  }
  return { templates: [...own, ...configured], selected };
}

/**
 * The open generation dialog: the face, the swap size or the two prompts, the template choice, and
 * the request it finishes with. Every refusal is a toast that leaves the state as it was.
 */
export class GenerationDialogController extends Holder {
  readonly kind: GenerateType;
  readonly custom: boolean;
  readonly start: GenerateRequest;
  readonly promptMode: boolean;
  prompt = '';
  negPrompt = '';
  templates: GenerationTemplate[];
  swapSize = DEFAULT_SWAP_SIZE;
  selected: number;
  face: string;
  faceSource: string | undefined;
  ownPicture: string | undefined;
  /** A finish in progress (compressing); the buttons wait for it. */
  busy = false;

  private constructor(
    input: GenerationDialogInput,
    list: { templates: GenerationTemplate[]; selected: number },
    private readonly deps: GenerationDialogDeps,
  ) {
    super();
    this.kind = input.kind;
    this.custom = input.custom;
    this.start = input.start;
    this.promptMode = isPromptMode(input.start);
    this.templates = list.templates;
    this.selected = list.selected;
    this.face = input.start.srcUri;
    this.faceSource = input.start.srcDataUri || undefined;
    if (this.custom && this.faceSource === undefined) this.faceSource = this.face;
    if (!hasPictureSource(this.face)) {
      this.face = DEFAULT_FACE;
      this.faceSource ??= DEFAULT_FACE;
    }
    if (this.faceSource !== undefined && !hasPictureSource(this.faceSource)) this.faceSource = this.face;
  }

  /** The dialog's state, or undefined when no dialog opens for this kind and configuration. */
  static open(input: GenerationDialogInput, gen: unknown, deps: GenerationDialogDeps): GenerationDialogController | undefined {
    let list: ReturnType<typeof dialogTemplates>;
    try {
      list = dialogTemplates(input.kind, gen, input.start.dst, deps.translate('voice_ui.chooseFile'));
    } catch (e) {
      deps.logger.error('generation templates do not read ' + String(e));
      return undefined;
    }
    return list ? new GenerationDialogController(input, list, deps) : undefined;
  }

  get selectedTemplate(): GenerationTemplate | undefined {
    return this.selected >= 0 ? this.templates[this.selected] : undefined;
  }

  setSwapSize(value: number): void {
    this.swapSize = Math.min(10, Math.max(0, Math.trunc(value)));
    this.notify();
  }

  setPrompt(text: string): void {
    this.prompt = text;
    this.notify();
  }

  setNegPrompt(text: string): void {
    this.negPrompt = text;
    this.notify();
  }

  cancel(): void {
    this.deps.close(undefined);
  }

  /** The face card: a custom character's face is picked anew; others' may not change. */
  async changeFace(): Promise<void> {
    if (!this.custom) {
      this.deps.showNoticeToast(this.deps.translate('toast.noEditHead'));
      return;
    }
    const path = await this.pickAndKeep('face');
    if (path === undefined) return;
    this.face = path;
    this.faceSource = path;
    this.notify();
  }

  /** A template card; the own-picture card first asks for the picture. Picked or not, it is selected. */
  async selectTemplate(position: number): Promise<void> {
    const template = this.templates[position];
    if (!template) return;
    if (this.kind === 'image' && template.uid === OWN_PICTURE_UID) {
      const path = await this.pickAndKeep('template');
      if (path !== undefined) {
        const templates = [...this.templates];
        templates[position] = { ...template, uri: path, videoUri: path };
        this.templates = templates;
        this.ownPicture = path;
      }
    }
    this.selected = position;
    this.notify();
  }

  async preview(): Promise<void> {
    const template = this.selectedTemplate;
    if (!template) {
      this.deps.showErrorToast(this.deps.translate('toast.generateNoChoose'));
      return;
    }
    this.deps.showNoticeToast(this.deps.translate('toast.generatePreview'));
    if (this.kind === 'image') {
      await this.deps.openImageViewer(template.videoUri || template.uri);
    } else if (!template.videoUri) {
      this.deps.showNoticeToast(this.deps.translate('toast.noPreview'));
    } else {
      await this.deps.openVideoViewer(template.videoUri, template.uri);
    }
  }

  /** "generate.do": the new request, or a toast and nothing. */
  async finish(): Promise<GenerateRequest | undefined> {
    if (this.busy) return undefined;
    const template = this.selectedTemplate;
    if (!template) return this.refuse('toast.generateNoChoose');
    if (this.face === '') return this.refuse('toast.generateNoFace');
    const record: GenerateRequest = {
      genType: this.kind,
      src: this.start.src,
      srcUri: this.face,
      swapSize: String(DEFAULT_SWAP_SIZE),
      enablePrompt: this.start.enablePrompt ?? '0',
      prompt: this.prompt,
      negPrompt: this.negPrompt,
    };
    if (template.uid !== undefined) record.dst = template.uid;
    record.dstUri = template.uri;
    if (this.faceSource !== undefined) record.srcDataUri = this.faceSource;
    const own = record.dst === OWN_PICTURE_UID;
    this.busy = true;
    this.notify();
    try {
      // The face's size is checked before a missing own picture.
      if (this.faceSource !== undefined) {
        const data = await this.uploadBytes(this.faceSource);
        if (!data) return this.refuse('toast.generateSrcBig');
        record.srcData = data;
      }
      if (own) {
        if (this.ownPicture === undefined) return this.refuse('toast.generateNoChoose');
        const data = await this.uploadBytes(this.ownPicture);
        if (!data) return this.refuse('toast.generateSrcBig');
        record.dstData = data;
        record.swapSize = String(this.swapSize);
      }
    } finally {
      this.busy = false;
      this.notify();
    }
    if (this.deps.isShown()) this.deps.close(record);
    return record;
  }

  private async uploadBytes(address: string): Promise<string | undefined> {
    const bytes = await this.deps.compress(address);
    return bytes && bytes.length > 0 && bytes.length <= PICTURE_LIMIT ? encodeBase64(bytes) : undefined;
  }

  private refuse(key: string): undefined {
    this.deps.showErrorToast(this.deps.translate(key));
    return undefined;
  }

  private async pickAndKeep(purpose: 'face' | 'template'): Promise<string | undefined> {
    try {
      const picked = await this.deps.picker.pickImage();
      return picked ? await this.deps.keepPicked(picked, purpose) : undefined;
    } catch (e) {
      this.deps.logger.error('pick picture failed ' + String(e));
      return undefined;
    }
  }
}
