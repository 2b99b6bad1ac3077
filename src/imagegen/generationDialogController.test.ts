/*
 * Drives the generation dialog's controller without a user interface, from opening through
 * choosing and previewing to the finished request. `rig` opens a dialog over fake dependencies
 * that only record their calls, so a case reads toasts, viewed pictures and closing results from
 * plain arrays. Template positions count the list as shown: a picture dialog has the own-picture
 * entry at 0, which moves the configured ones up by one, while a video dialog starts with its
 * configured ones. Finishing either closes with one request or shows an error and leaves the
 * dialog open.
 */
import { describe, expect, it } from 'vitest';
import { FakeImagePicker } from '../platform/fakes/imagePicker';
import type { GenerateRequest, GenerateType } from './generateRequest';
import { GenerationDialogController, type GenerationDialogDeps } from './generationDialogController';
import { PICTURE_LIMIT } from '../kit/pictureUpload';

/**
 * The entries differ on purpose: in both lists the first has a `videoUri` to preview and the
 * second has none. The videos also lack `genType`, so a case can see that opening sets it.
 */
const GEN = {
  images: [
    { genType: 'image', uri: 'assets/images/gen/a.svg', uid: 'tpl_a', title: 'A', videoUri: 'assets/images/gen/a_large.svg' },
    { genType: 'image', uri: 'assets/images/gen/b.svg', uid: 'tpl_b', title: 'B' },
  ],
  videos: [
    { uri: 'assets/images/gen/v.svg', uid: 'tpl_v', title: 'V', videoUri: 'assets/images/gen/v.mp4' },
    { uri: 'assets/images/gen/w.svg', uid: 'tpl_w', title: 'W' },
  ],
};

interface Rig {
  dialog: GenerationDialogController;
  picker: FakeImagePicker;
  errors: string[];
  notices: string[];
  closed: (GenerateRequest | undefined)[];
  compressed: string[];
  viewed: string[];
  kept: string[];
}

/**
 * Returns undefined when the controller refuses to open, so cases that expect a dialog add `!`.
 * `start` overrides single fields of a plain request for `char-1`.
 */
function rig(start: Partial<GenerateRequest> = {}, options: { kind?: GenerateType; custom?: boolean; gen?: unknown; bytes?: (a: string) => Uint8Array | undefined } = {}): Rig | undefined {
  const picker = new FakeImagePicker();
  const r = { picker, errors: [] as string[], notices: [] as string[], closed: [] as (GenerateRequest | undefined)[], compressed: [] as string[], viewed: [] as string[], kept: [] as string[] };
  let n = 0;
  const deps: GenerationDialogDeps = {
    translate: (k) => 't(' + k + ')',
    showErrorToast: (t) => void r.errors.push(t),
    showNoticeToast: (t) => void r.notices.push(t),
    picker,
    // Names the copy by purpose and a running number, so the first kept file is `face1.png` or
    // `template1.png`. The picked file's own name goes only into `kept`.
    keepPicked: async (picked, purpose) => {
      const path = `/documents/generate/${purpose}${++n}.png`;
      r.kept.push(path + ':' + picked.name);
      return path;
    },
    compress: async (a) => {
      r.compressed.push(a);
      // The default bytes 104 and 105 are "hi" in ASCII. Their 16 bits split into 26, 6 and 36
      // (padded), which is `aGk=` in Base64, the value the finished requests are compared with.
      return options.bytes ? options.bytes(a) : new Uint8Array([104, 105]);
    },
    openImageViewer: async (a) => void r.viewed.push('image ' + a),
    openVideoViewer: async (a, p) => void r.viewed.push('video ' + a + ' ' + p),
    close: (x) => void r.closed.push(x),
    isShown: () => r.closed.length === 0,
    logger: { error: () => {} },
  };
  // Testing `'gen' in options` keeps an explicit `gen: undefined` apart from an omitted one; with
  // `??` the case of a missing file would silently get GEN.
  const dialog = GenerationDialogController.open(
    { kind: options.kind ?? 'image', custom: options.custom ?? false, start: { genType: options.kind ?? 'image', src: 'char-1', srcUri: 'https://cdn.test/mia.png', ...start } },
    'gen' in options ? options.gen : GEN,
    deps,
  );
  return dialog ? { ...r, dialog } : undefined;
}

const picked = { bytes: new Uint8Array([1]), type: 'image/png', name: '../../evil.png' };

describe('opening the generation dialog', () => {
  // The last case has one bad entry, an unknown `genType`, and that alone keeps the dialog from
  // opening.
  it.each([
    ['no "gen" file', { gen: undefined }],
    ['no list for the kind', { gen: { images: GEN.images }, kind: 'video' as const }],
    ['another kind', { kind: 'unknown' as const }],
    ['a template that does not read', { gen: { images: [{ uri: 'a', genType: 'gif' }] } }],
  ])('opens nothing with %s', (_, options) => {
    expect(rig({}, options)).toBeUndefined();
  });

  it('puts the own-picture template first for pictures, with the kind set on every template', () => {
    const r = rig()!;
    expect(r.dialog.templates.map((t) => [t.uid, t.genType])).toEqual([
      ['dst_customize_choose', 'image'],
      ['tpl_a', 'image'],
      ['tpl_b', 'image'],
    ]);
    expect(r.dialog.templates[0]!.title).toBe('t(voice_ui.chooseFile)');
    expect(rig({}, { kind: 'video' })!.dialog.templates.map((t) => [t.uid, t.genType])).toEqual([
      ['tpl_v', 'video'],
      ['tpl_w', 'video'],
    ]);
  });

  // `tpl_b` is second in the configuration but at 2 in the shown list, behind the own-picture
  // entry. An own picture is not selected again, so the user has to choose before finishing.
  it.each([
    ['the second configured picture', { dst: 'tpl_b' }, 2],
    ['the own picture', { dst: 'dst_customize_choose' }, -1],
    ['an unknown template', { dst: 'gone' }, -1],
  ])('reopening a request for %s selects shown position %i', (_, start, selected) => {
    expect(rig(start)!.dialog.selected).toBe(selected);
  });

  // Only the mode survives from the old request. Both prompts are emptied even though the record
  // carried text.
  it('starts from the record: prompt mode from "enablePrompt", the prompts empty', () => {
    const prompt = rig({ enablePrompt: '1', prompt: 'old', negPrompt: 'old' })!.dialog;
    expect([prompt.promptMode, prompt.prompt, prompt.negPrompt]).toEqual([true, '', '']);
    expect(rig()!.dialog.promptMode).toBe(false);
  });

  // `faceSource` is the picture to upload with the request, and undefined means that none is sent.
  // A built-in character needs one only when its face is missing or its recorded source is
  // refused; a custom character has one from the start.
  it.each([
    ['a built-in character keeps no face source', false, {}, 'https://cdn.test/mia.png', undefined],
    ['a custom character uploads its face', true, {}, 'https://cdn.test/mia.png', 'https://cdn.test/mia.png'],
    ['a missing face becomes the default one', false, { srcUri: '' }, 'assets/images/girl.png', 'assets/images/girl.png'],
    ['a refused face source becomes the face', false, { srcDataUri: '/documents/../x' }, 'https://cdn.test/mia.png', 'https://cdn.test/mia.png'],
  ])('%s', (_, custom, start, face, source) => {
    const d = rig(start, { custom })!.dialog;
    expect([d.face, d.faceSource]).toEqual([face, source]);
  });
});

describe('finishing the generation dialog', () => {
  it('returns a template request of a built-in character without face data', async () => {
    const r = rig()!;
    await r.dialog.selectTemplate(1);
    // The size changes nothing for a configured template: the request below still says `3`. It
    // counts for the own picture, as a later case shows with 10.
    r.dialog.setSwapSize(7.9);
    const record = await r.dialog.finish();
    expect(record).toEqual({
      genType: 'image',
      src: 'char-1',
      srcUri: 'https://cdn.test/mia.png',
      dst: 'tpl_a',
      dstUri: 'assets/images/gen/a.svg',
      swapSize: '3',
      enablePrompt: '0',
      prompt: '',
      negPrompt: '',
    });
    expect(r.closed).toEqual([record]);
    // Without a face source and without an own picture there is nothing to compress, so the
    // request has neither `srcData` nor `dstData`.
    expect(r.compressed).toEqual([]);
  });

  it('returns a prompt request of a custom character with its face as Base64', async () => {
    const r = rig({ enablePrompt: '1' }, { custom: true })!;
    await r.dialog.selectTemplate(2);
    r.dialog.setPrompt('a knight');
    const record = await r.dialog.finish();
    expect(record).toMatchObject({ enablePrompt: '1', prompt: 'a knight', negPrompt: '', swapSize: '3', dst: 'tpl_b', srcData: 'aGk=', srcDataUri: 'https://cdn.test/mia.png' });
  });

  it('returns the own picture as template data with the chosen swap size, kept under a name of its own', async () => {
    const r = rig()!;
    // Queued before position 0 is selected, because selecting the own-picture entry is what opens
    // the picker.
    r.picker.queue(picked);
    await r.dialog.selectTemplate(0);
    r.dialog.setSwapSize(10);
    const record = await r.dialog.finish();
    expect(record).toMatchObject({ dst: 'dst_customize_choose', dstUri: '/documents/generate/template1.png', dstData: 'aGk=', swapSize: '10' });
    expect(r.dialog.templates[0]).toMatchObject({ uri: '/documents/generate/template1.png', videoUri: '/documents/generate/template1.png' });
    // Only the template went through compression: the character is built in, so there is no face
    // to upload.
    expect(r.compressed).toEqual(['/documents/generate/template1.png']);
  });

  // Nothing is queued, so the picker counts as cancelled. The entry is selected all the same, and
  // it is `finish` that notices the missing picture; the dialog stays open for another try.
  it('selects the own-picture template when the picker is cancelled, then refuses to finish', async () => {
    const r = rig()!;
    await r.dialog.selectTemplate(0);
    expect(r.dialog.selected).toBe(0);
    expect(await r.dialog.finish()).toBeUndefined();
    expect(r.errors).toEqual(['t(toast.generateNoChoose)']);
    expect(r.closed).toEqual([]);
  });

  // Both problems are present here, an oversized face and no own picture, and only the first one
  // checked gets a toast.
  it('checks the face size before a missing own picture', async () => {
    const r = rig({}, { custom: true, bytes: () => new Uint8Array(PICTURE_LIMIT + 1) })!;
    await r.dialog.selectTemplate(0);
    expect(await r.dialog.finish()).toBeUndefined();
    expect(r.errors).toEqual(['t(toast.generateSrcBig)']);
  });

  it('refuses to finish without a template', async () => {
    const r = rig()!;
    expect(await r.dialog.finish()).toBeUndefined();
    expect(r.errors).toEqual(['t(toast.generateNoChoose)']);
  });

  // The limit itself is still allowed and one byte more is not. An empty result is refused with
  // the same message as one that is too big.
  it.each([
    [PICTURE_LIMIT, true],
    [PICTURE_LIMIT + 1, false],
    [0, false],
  ])('a face of %i bytes after compression is accepted: %s', async (size, accepted) => {
    const r = rig({}, { custom: true, bytes: () => new Uint8Array(size) })!;
    await r.dialog.selectTemplate(1);
    const record = await r.dialog.finish();
    expect(record !== undefined).toBe(accepted);
    expect(r.errors).toEqual(accepted ? [] : ['t(toast.generateSrcBig)']);
    // A refusal keeps the chosen template, so the user can change the face and finish again.
    expect(r.dialog.selected).toBe(1);
  });

  it('changes the face only for a custom character', async () => {
    const builtIn = rig()!;
    await builtIn.dialog.changeFace();
    expect(builtIn.notices).toEqual(['t(toast.noEditHead)']);
    // The notice comes instead of the picker, which is never opened for a built-in character.
    expect(builtIn.picker.calls).toBe(0);

    const custom = rig({}, { custom: true })!;
    custom.picker.queue(picked);
    await custom.dialog.changeFace();
    // Changing the face moves both values together; a stale `faceSource` would upload the old
    // picture under the new face.
    expect([custom.dialog.face, custom.dialog.faceSource]).toEqual(['/documents/generate/face1.png', '/documents/generate/face1.png']);
  });
});

describe('previewing a template', () => {
  // Position 1 is `tpl_a`, whose `videoUri` here points to a larger picture. Position 2 is
  // `tpl_b`, which has none, so its own `uri` is shown. The first call has no selection and yields
  // only the error.
  it('shows a picture preview, or the template itself without one', async () => {
    const r = rig()!;
    await r.dialog.preview();
    expect(r.errors).toEqual(['t(toast.generateNoChoose)']);
    await r.dialog.selectTemplate(1);
    await r.dialog.preview();
    await r.dialog.selectTemplate(2);
    await r.dialog.preview();
    expect(r.viewed).toEqual(['image assets/images/gen/a_large.svg', 'image assets/images/gen/b.svg']);
    expect(r.notices).toEqual(['t(toast.generatePreview)', 't(toast.generatePreview)']);
  });

  it('plays a video preview over its poster, and says when a video template has none', async () => {
    const r = rig({}, { kind: 'video' })!;
    await r.dialog.selectTemplate(0);
    await r.dialog.preview();
    await r.dialog.selectTemplate(1);
    await r.dialog.preview();
    expect(r.viewed).toEqual(['video assets/images/gen/v.mp4 assets/images/gen/v.svg']);
    // The second preview announces itself before it finds that there is no video, so it adds two
    // notices and opens no viewer. A picture template would have fallen back to its `uri`.
    expect(r.notices).toEqual(['t(toast.generatePreview)', 't(toast.generatePreview)', 't(toast.noPreview)']);
  });
});
