/** Reads files that the app itself stored in the origin-private file system. */
export interface AppFiles {
  /** The file at `path` ("/folder/name"), or undefined when there is none or it cannot be read. */
  read(path: string): Promise<File | undefined>;
}

export function createAppFiles(root: () => Promise<FileSystemDirectoryHandle>): AppFiles {
  return {
    async read(path) {
      const parts = path.split('/').filter((p) => p !== '');
      // OPFS names are plain names: "." and ".." would be refused anyway, and are not walked.
      if (parts.length === 0 || parts.some((p) => p === '.' || p === '..')) return undefined;
      try {
        let dir = await root();
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
        return await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      } catch {
        return undefined;
      }
    },
  };
}

export const appFiles: AppFiles = createAppFiles(() => navigator.storage.getDirectory());
