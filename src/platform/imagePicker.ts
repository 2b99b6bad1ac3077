import { makeFileInputChooser } from './filePicker';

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

/** The browser's picker: a file input for pictures. */
export function makeBrowserImagePicker(doc: Document = document): ImagePicker {
  const choose = makeFileInputChooser(doc);
  return {
    async pickImage() {
      const file = await choose('image/*');
      if (!file) return undefined;
      try {
        return { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type, name: file.name };
      } catch {
        return undefined;
      }
    },
  };
}
