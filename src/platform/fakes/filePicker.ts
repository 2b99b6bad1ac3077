import type { FilePicker, PickedFile } from '../filePicker';

/** A picked file of this content. */
export const pickedText = (text: string, name = 'picked.json'): PickedFile => pickedBytes(new TextEncoder().encode(text), name);

/** A picked file of these bytes. */
export const pickedBytes = (bytes: Uint8Array, name: string): PickedFile => ({
  name,
  size: bytes.length,
  readText: async () => new TextDecoder().decode(bytes),
  readBytes: async () => bytes,
});

/** Plays the queued answers in turn (undefined is a cancel); with none queued, a pick is cancelled. */
export class FakeFilePicker implements FilePicker {
  readonly answers: (PickedFile | undefined)[] = [];
  readonly asked: (readonly string[])[] = [];

  queue(...answers: (PickedFile | undefined)[]): void {
    this.answers.push(...answers);
  }

  async pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    this.asked.push(extensions);
    return this.answers.shift();
  }
}
