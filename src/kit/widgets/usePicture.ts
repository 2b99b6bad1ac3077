import { useEffect, useState } from 'react';
import { imageForAddress, objectUrlFor } from '../address';
import { useServices } from '../services';

/**
 * The loadable address of a picture: network and asset addresses as they are, a local file as an
 * object URL over its stored bytes (revoked when no longer shown). Undefined while a file is read,
 * or when the address is refused or names no file.
 */
export function usePictureUrl(address: string | undefined): string | undefined {
  const root = useServices();
  const source = address ? imageForAddress(address) : undefined;
  const direct = source && source.kind !== 'file' ? source.url : undefined;
  const path = source?.kind === 'file' ? source.path : undefined;
  const [fileUrl, setFileUrl] = useState<{ path: string; url: string } | undefined>();

  useEffect(() => {
    if (!path) return;
    let url: string | undefined;
    let live = true;
    root.files
      .read(path)
      .then((file) => {
        if (!live || !file) return;
        url = objectUrlFor(file);
        setFileUrl({ path, url });
      })
      .catch((e: unknown) => root.logger.error('read file failed ' + path + ' ' + String(e)));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, root]);

  return direct ?? (fileUrl && fileUrl.path === path ? fileUrl.url : undefined);
}
