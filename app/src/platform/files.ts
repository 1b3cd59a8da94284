import type { DownloadOffer } from './seam_types';
import { installTestSeam } from './test_seams';

export type { DownloadOffer };

/** Files that the app itself keeps in the origin-private file system, and files it hands to the user. */
export interface AppFiles {
  /** The file at `path` ("/folder/name"), or undefined when there is none or it cannot be read. */
  read(path: string): Promise<File | undefined>;
  /**
   * Stores `data` at `path`, making its folders and replacing a file already there. Answers the
   * path as stored ("/folder/name"); raises when the path is not one or the browser refuses.
   */
  write(path: string, data: Blob | string): Promise<string>;
  /** Offers `data` to the user as a download named `fileName`; text is saved as UTF-8. */
  offerDownload(data: Blob | string, fileName: string, type?: string): void;
}

/** OPFS names are plain names: "." and ".." would be refused anyway, and are not walked. */
function partsOf(path: string): string[] | undefined {
  const parts = path.split('/').filter((p) => p !== '');
  return parts.length === 0 || parts.some((p) => p === '.' || p === '..') ? undefined : parts;
}

function offerThroughLink(file: Blob, fileName: string) {
  const url = URL.createObjectURL(file);
  const link = Object.assign(document.createElement('a'), { href: url, download: fileName, rel: 'noopener' });
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has read the address by the time the click returns; a moment later it may go.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export function createAppFiles(root: () => Promise<FileSystemDirectoryHandle>, offer: () => DownloadOffer = () => offerThroughLink): AppFiles {
  return {
    async read(path) {
      const parts = partsOf(path);
      if (!parts) return undefined;
      try {
        let dir = await root();
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
        return await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      } catch {
        return undefined;
      }
    },
    async write(path, data) {
      const parts = partsOf(path);
      if (!parts) throw new RangeError(`Not a file path: "${path}"`);
      let dir = await root();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const handle = await dir.getFileHandle(parts[parts.length - 1], { create: true });
      // Safari before 26 has no writable stream outside a worker.
      if (typeof handle.createWritable !== 'function') throw new Error('This browser cannot save files');
      const stream = await handle.createWritable();
      try {
        await stream.write(data);
        await stream.close();
      } catch (e) {
        await stream.abort().catch(() => undefined);
        throw e;
      }
      return `/${parts.join('/')}`;
    },
    offerDownload(data, fileName, type) {
      const file = typeof data === 'string' ? new Blob([data], { type: type ?? 'text/plain;charset=utf-8' }) : type ? data.slice(0, data.size, type) : data;
      offer()(file, fileName);
    },
  };
}

let replacement: DownloadOffer | undefined;

if (__TEST_SEAMS__) installTestSeam('files', { useDownloadOffer: (o) => (replacement = o) });

export const appFiles: AppFiles = createAppFiles(
  () => navigator.storage.getDirectory(),
  () => (__TEST_SEAMS__ && replacement) || offerThroughLink,
);
