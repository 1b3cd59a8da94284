import type { ClipboardSource } from './seam_types';
import { installTestSeam } from './test_seams';

export type { ClipboardSource };

export interface AppClipboard {
  /**
   * Puts `text` on the clipboard. Resolves true once it is there, false when the browser refuses
   * (no permission, the page not focused, or no clipboard at all), so the screen can say so.
   */
  copyText(text: string): Promise<boolean>;
}

function copyBySelection(doc: NonNullable<ClipboardSource['document']>, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  // Off screen, and not zoomed into on iOS (which zooms on fields under 16 px).
  Object.assign(area.style, { position: 'fixed', top: '0', left: '-9999px', fontSize: '16px' });
  doc.body.append(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createClipboard(source: () => ClipboardSource): AppClipboard {
  return {
    async copyText(text) {
      const { clipboard, document: doc } = source();
      if (clipboard) {
        try {
          await clipboard.writeText(text);
          return true;
        } catch {
          return false;
        }
      }
      return doc ? copyBySelection(doc, text) : false;
    },
  };
}

let replacement: ClipboardSource | undefined;

if (__TEST_SEAMS__) installTestSeam('clipboard', { useSource: (s) => (replacement = s) });

// Read on every call, so the seam's source takes the place of the browser's while it is set.
export const clipboard: AppClipboard = createClipboard(() => (__TEST_SEAMS__ && replacement) || { clipboard: navigator.clipboard, document });
