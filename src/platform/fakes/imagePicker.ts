import type { ImagePicker, PickedImage } from '../imagePicker';

/** Plays the queued answers in turn (undefined is a cancel); with none queued, a pick is cancelled. */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (PickedImage | undefined)[] = [];
  calls = 0;

  queue(...answers: (PickedImage | undefined)[]): void {
    this.answers.push(...answers);
  }

  async pickImage(): Promise<PickedImage | undefined> {
    this.calls++;
    return this.answers.shift();
  }
}
