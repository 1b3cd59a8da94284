import { describe, expect, it } from 'vitest';
import { createAppFiles } from './files';

type Tree = { [name: string]: Tree | string };

/** An origin-private file system of folders and text files, as far as reading goes. */
function directory(tree: Tree): FileSystemDirectoryHandle {
  const child = (name: string, kind: 'file' | 'folder') => {
    const entry = tree[name];
    if (entry === undefined || (typeof entry === 'string') !== (kind === 'file')) throw new DOMException(`${name} not found`, 'NotFoundError');
    return entry;
  };
  return {
    getDirectoryHandle: async (name: string) => directory(child(name, 'folder') as Tree),
    getFileHandle: async (name: string) => ({ getFile: async () => new File([child(name, 'file') as string], name) }),
  } as unknown as FileSystemDirectoryHandle;
}

const files = createAppFiles(async () => directory({ documents: { 'dal fry.png': 'png bytes', reports: { 'a.csv': 'x' } }, 'top.txt': 'top' }));

describe('appFiles.read', () => {
  it.each([
    ['/documents/dal fry.png', 'png bytes'],
    ['/documents/reports/a.csv', 'x'],
    ['/top.txt', 'top'],
    ['//documents//reports/a.csv', 'x'],
  ])('reads %j', async (path, text) => {
    expect(await (await files.read(path))!.text()).toBe(text);
  });

  it.each(['/documents/missing.png', '/documents', '/nowhere/a.png', '/', '', '/documents/../top.txt', '/./top.txt'])('answers nothing for %j', async (path) => {
    expect(await files.read(path)).toBeUndefined();
  });
});
