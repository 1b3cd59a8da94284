export type ImageSource = 'camera' | 'gallery';

export interface CaptureOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  quality?: number;
}

/** Width and height scaled down to fit within the limits, aspect kept; never enlarged. */
export function fitWithin(width: number, height: number, maxWidth = Infinity, maxHeight = Infinity): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface Drawing {
  bitmap(file: Blob): Promise<{ width: number; height: number; close?(): void } & CanvasImageSource>;
  encode(image: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob>;
}

const browserDrawing: Drawing = {
  bitmap: (file) => createImageBitmap(file),
  encode(image, width, height, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return Promise.reject(new Error('Canvas is not available'));
    // JPEG has no transparency: unpainted pixels would come out black, so the picture sits on white.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
    g.drawImage(image, 0, 0, width, height);
    return new Promise((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Could not encode the image'))), 'image/jpeg', quality / 100),
    );
  },
};

/** Re-encodes `file` as a JPEG within the limits; with no options the file is kept as picked. */
export async function reduceImage(file: File, options: CaptureOptions | undefined, drawing: Drawing = browserDrawing): Promise<File> {
  if (!options || (options.maxWidth === undefined && options.maxHeight === undefined && options.quality === undefined)) return file;
  const bitmap = await drawing.bitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const blob = await drawing.encode(bitmap, size.width, size.height, options.quality ?? 100);
    const name = file.name.replace(/\.[^./]*$/, '') + '.jpg';
    return new File([blob], name, { type: 'image/jpeg', lastModified: Date.now() });
  } finally {
    bitmap.close?.();
  }
}

/** Opens the camera or the file chooser; null when the owner cancels. */
export function chooseFile(source: ImageSource, doc: Document = document): Promise<File | null> {
  return openFileInput({ accept: 'image/*', camera: source === 'camera' }, doc);
}

/** A hidden file input, clicked; its first file, or null when the owner cancels. */
export function openFileInput(opts: { accept: string; camera?: boolean }, doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = opts.accept;
    if (opts.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    // Kept in the page so that browser tests can set its files.
    doc.body.appendChild(input);
    input.click();
  });
}

export async function pickImage(source: ImageSource, options?: CaptureOptions): Promise<File | null> {
  const file = await chooseFile(source);
  return file && reduceImage(file, options);
}
