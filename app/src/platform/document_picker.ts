import { openFileInput } from './image_capture';

/** The device's file picker offering only the given extensions; null when the owner cancels. */
export function pickDocumentFile(extensions: readonly string[], doc: Document = document): Promise<File | null> {
  return openFileInput({ accept: extensions.map((e) => `.${e}`).join(',') }, doc);
}
