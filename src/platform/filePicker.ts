/** One file the user picked; its content is read only when asked for. */
export interface PickedFile {
  /** The file's own name; outside input, never to be used as a path. */
  name: string;
  /** The content's length in bytes. */
  size: number;
  /** The content decoded as UTF-8. */
  readText(): Promise<string>;
  /** The content as it is. */
  readBytes(): Promise<Uint8Array>;
}

/** Picks one file of the given extensions ("json", without the dot). */
export interface FilePicker {
  /** The picked file, or undefined when the user picks nothing. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
}

/**
 * One file from a file input of the given `accept`, opened from the user's tap; undefined when
 * the user picks nothing. Chromium tells of a cancel with the input's "cancel" event; a browser
 * without it leaves the promise pending until the next pick, which replaces it.
 */
export function makeFileInputChooser(doc: Document = document): (accept: string) => Promise<File | undefined> {
  let pending: ((picked: File | undefined) => void) | undefined;
  return (accept) => {
    pending?.(undefined);
    return new Promise((resolve) => {
      pending = resolve;
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      const finish = (picked: File | undefined) => {
        if (pending === resolve) pending = undefined;
        resolve(picked);
      };
      input.addEventListener('cancel', () => finish(undefined));
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.click();
    });
  };
}

/** The browser's picker: a file input limited to the extensions. */
export function makeBrowserFilePicker(doc: Document = document): FilePicker {
  const choose = makeFileInputChooser(doc);
  return {
    async pickFile(extensions) {
      const file = await choose(extensions.map((e) => '.' + e).join(','));
      return file ? { name: file.name, size: file.size, readText: () => file.text(), readBytes: async () => new Uint8Array(await file.arrayBuffer()) } : undefined;
    },
  };
}
