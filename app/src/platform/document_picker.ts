/** The device's file picker offering only the given extensions; null when the owner cancels. */
export function pickDocumentFile(extensions: readonly string[], doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((e) => `.${e}`).join(',');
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
