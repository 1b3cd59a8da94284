import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppFiles } from './files';

/**
 * A string is a file's contents and a nested object is a folder.
 */
type Tree = { [name: string]: Tree | string };

/** An origin-private file system of folders and text files, over a tree the test can look into. */
function directory(tree: Tree, writable = true): FileSystemDirectoryHandle {
  // `create` fills in a missing name only. An entry of the other kind still raises, so a file is
  // never replaced by a folder.
  const child = (name: string, kind: 'file' | 'folder', create = false) => {
    if (tree[name] === undefined && create) tree[name] = kind === 'file' ? '' : {};
    const entry = tree[name];
    if (entry === undefined || (typeof entry === 'string') !== (kind === 'file')) throw new DOMException(`${name} not found`, 'NotFoundError');
    return entry;
  };
  const fileHandle = (name: string) => ({
    getFile: async () => new File([child(name, 'file') as string], name),
    ...(writable && {
      // With `writable` false the method is absent rather than failing, which is what the `typeof`
      // check in `write` looks for.
      createWritable: async () => {
        // Text gathers here and reaches the tree on close, so a write that is not closed leaves
        // the earlier contents in place.
        let written = '';
        return {
          write: async (data: Blob | string) => void (written += typeof data === 'string' ? data : await data.text()),
          close: async () => void (tree[name] = written),
          abort: async () => undefined,
        };
      },
    }),
  });
  return {
    // The subfolder wraps the same nested object, so writes deep down show up in the tree the test
    // holds.
    getDirectoryHandle: async (name: string, options?: { create?: boolean }) => directory(child(name, 'folder', options?.create) as Tree, writable),
    // The lookup runs for its effect, creating the file or raising, before the handle is made.
    getFileHandle: async (name: string, options?: { create?: boolean }) => (child(name, 'file', options?.create), fileHandle(name)),
  } as unknown as FileSystemDirectoryHandle;
}

/**
 * A function, because writes change the tree in place and each test needs a fresh one.
 */
const tree = (): Tree => ({ documents: { 'dal fry.png': 'png bytes', reports: { 'a.csv': 'x' } }, 'top.txt': 'top' });
const files = createAppFiles(async () => directory(tree()));

describe('appFiles.read', () => {
  it.each([
    ['/documents/dal fry.png', 'png bytes'],
    ['/documents/reports/a.csv', 'x'],
    ['/top.txt', 'top'],
    ['//documents//reports/a.csv', 'x'],
  ])('reads %j', async (path, text) => {
    expect(await (await files.read(path))!.text()).toBe(text);
  });

  // "/documents" is a folder, so the file lookup fails and is caught. The paths with dots are
  // refused before the walk, even though top.txt exists.
  it.each(['/documents/missing.png', '/documents', '/nowhere/a.png', '/', '', '/documents/../top.txt', '/./top.txt'])('answers nothing for %j', async (path) => {
    expect(await files.read(path)).toBeUndefined();
  });
});

describe('appFiles.write', () => {
  it.each<[string, string, Blob | string, Tree]>([
    ['a new file in a folder it makes', 'exports/march/subscribers.csv', 'a,b\r\n', { exports: { march: { 'subscribers.csv': 'a,b\r\n' } } }],
    ['over a file already there', '/top.txt', new Blob(['new top']), { 'top.txt': 'new top' }],
    ['beside the files of a folder', '//documents/reports//b.csv', 'y', { documents: { reports: { 'a.csv': 'x', 'b.csv': 'y' } } }],
  ])('stores %s and answers its path', async (_n, path, data, expected) => {
    const stored = tree();
    const written = await createAppFiles(async () => directory(stored)).write(path, data);
    // Empty segments drop out: "//documents/reports//b.csv" is answered as
    // "/documents/reports/b.csv".
    expect(written).toBe(`/${path.split('/').filter(Boolean).join('/')}`);
    expect(stored).toMatchObject(expected);
    expect(await (await createAppFiles(async () => directory(stored)).read(written))!.text()).toBe(typeof data === 'string' ? data : await data.text());
  });

  it.each(['', '/', '/exports/../top.txt', '/./a.csv'])('refuses the path %j, storing nothing', async (path) => {
    const stored = tree();
    await expect(createAppFiles(async () => directory(stored)).write(path, 'x')).rejects.toThrow(RangeError);
    // The path is checked before any folder is made, so not even "exports" is left behind.
    expect(stored).toEqual(tree());
  });

  it('raises where a file stands in for a folder, and where the browser cannot write', async () => {
    await expect(createAppFiles(async () => directory(tree())).write('/top.txt/a.csv', 'x')).rejects.toThrow('top.txt not found');
    await expect(createAppFiles(async () => directory(tree(), false)).write('/a.csv', 'x')).rejects.toThrow('This browser cannot save files');
  });
});

describe('appFiles.offerDownload', () => {
  afterEach(() => vi.restoreAllMocks());

  // A given type wins. Without one, a string gets the UTF-8 text type and a Blob keeps its own.
  it.each<[string, Blob | string, string | undefined, string]>([
    ['text as UTF-8 text', 'नाम,फ़ोन\r\n', undefined, 'text/plain;charset=utf-8'],
    ['text of the given type', 'a,b\r\n', 'text/csv;charset=utf-8', 'text/csv;charset=utf-8'],
    ['a file with its own type', new Blob(['%PDF'], { type: 'application/pdf' }), undefined, 'application/pdf'],
    ['a file as the given type', new Blob(['a,b']), 'text/csv', 'text/csv'],
  ])('offers %s', async (_n, data, type, expectedType) => {
    const offered: [Blob, string][] = [];
    createAppFiles(async () => directory(tree()), () => (file, name) => offered.push([file, name])).offerDownload(data, 'export.csv', type);
    expect(offered.map(([file, name]) => [file.type, name])).toEqual([[expectedType, 'export.csv']]);
    expect(await offered[0][0].text()).toBe(typeof data === 'string' ? data : await data.text());
  });

  it('by default clicks a hidden link that downloads the data under its name, then lets the address go', () => {
    // Faked before the download starts, so that the timeout releasing the address is under the
    // test's control.
    vi.useFakeTimers();
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:export');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: { download: string; href: string }[] = [];
    // The click bubbles up to the document only because the link is attached to it; preventing the
    // default stops the test page from following the address.
    const onClick = (e: Event) => {
      const link = e.target as HTMLAnchorElement;
      clicked.push({ download: link.download, href: link.getAttribute('href')! });
      e.preventDefault();
    };
    document.addEventListener('click', onClick);
    try {
      createAppFiles(async () => directory(tree())).offerDownload('a,b', 'export.csv');
      expect(clicked).toEqual([{ download: 'export.csv', href: 'blob:export' }]);
      expect(create).toHaveBeenCalledTimes(1);
      expect(document.querySelector('a[download]')).toBeNull();
      // The link is gone already, but its address must outlive the click until the 1000 ms timer
      // fires.
      expect(revoke).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      expect(revoke).toHaveBeenCalledWith('blob:export');
    } finally {
      // In a finally block, so a failed expectation does not leave the listener or the fake timers
      // to later tests.
      document.removeEventListener('click', onClick);
      vi.useRealTimers();
    }
  });
});
