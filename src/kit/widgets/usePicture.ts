import { useEffect, useState } from 'react';
import { imageForAddress, objectUrlFor } from '../address';
import { useServices } from '../services';

/**
 * The loadable address of a picture: network and asset addresses as they are, a local file as an
 * object URL over its stored bytes (revoked when no longer shown). `url` is undefined while a file
 * is read; `missing` tells that none will come (the address is refused, or names no stored file).
 */
export function usePicture(address: string | undefined): { url: string | undefined; missing: boolean } {
  const root = useServices();
  const source = address ? imageForAddress(address) : undefined;
  const direct = source && source.kind !== 'file' ? source.url : undefined;
  const path = source?.kind === 'file' ? source.path : undefined;
  const [fileUrl, setFileUrl] = useState<{ path: string; url: string | undefined } | undefined>();

  useEffect(() => {
    if (!path) return;
    let url: string | undefined;
    let live = true;
    root.files
      .read(path)
      .then((file) => {
        if (!live) return;
        url = file ? objectUrlFor(file) : undefined;
        setFileUrl({ path, url });
      })
      .catch((e: unknown) => {
        root.logger.error('read file failed ' + path + ' ' + String(e));
        if (live) setFileUrl({ path, url: undefined });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, root]);

  if (direct) return { url: direct, missing: false };
  const read = fileUrl && fileUrl.path === path ? fileUrl : undefined;
  return { url: read?.url, missing: !!address && (!source || (read !== undefined && read.url === undefined)) };
}

/** The loadable address alone; see `usePicture`. */
export function usePictureUrl(address: string | undefined): string | undefined {
  return usePicture(address).url;
}
