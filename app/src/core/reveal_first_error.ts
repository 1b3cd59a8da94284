/**
 * Brings a form's first field in error into view once its messages have drawn: the button that
 * found them is often at the foot of a long form, far below the field.
 */
export function revealFirstError(form: HTMLElement | null): void {
  requestAnimationFrame(() => {
    const field = form?.querySelector('[aria-invalid="true"], .Mui-error, [data-error]');
    const around = field?.closest('.MuiFormControl-root, section, [data-field]') ?? field;
    around?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  });
}
