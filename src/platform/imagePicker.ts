/** One picture the user picked: its bytes, media type and file name as the platform gives them. */
export interface PickedImage {
  bytes: Uint8Array;
  /** Media type ("image/png"); "" when the platform does not say. */
  type: string;
  /** The file's own name; outside input, never to be used as a path. */
  name: string;
}

/** Picks one picture from the device's gallery or files. */
export interface ImagePicker {
  /** The picked picture, or undefined when the user cancels. */
  pickImage(): Promise<PickedImage | undefined>;
}

/**
 * The browser's picker: a file input for pictures, opened from the user's tap. Chromium tells of a
 * cancel with the input's "cancel" event; a browser without it leaves the promise pending until
 * the next pick, which replaces it.
 */
export function makeBrowserImagePicker(doc: Document = document): ImagePicker {
  let pending: ((picked: PickedImage | undefined) => void) | undefined;
  return {
    pickImage() {
      pending?.(undefined);
      return new Promise((resolve) => {
        pending = resolve;
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        const finish = (picked: PickedImage | undefined) => {
          if (pending === resolve) pending = undefined;
          resolve(picked);
        };
        input.addEventListener('cancel', () => finish(undefined));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return finish(undefined);
          file.arrayBuffer().then(
            (buf) => finish({ bytes: new Uint8Array(buf), type: file.type, name: file.name }),
            () => finish(undefined),
          );
        });
        input.click();
      });
    },
  };
}
