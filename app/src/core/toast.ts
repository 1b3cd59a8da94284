// Short toasts at the bottom, white on the kind's colour, through the app's one snack host: a
// toast raised just before a screen closes stays on show over the screen below.
import { AppColors, Material } from '../theme/app_colors';
import { showSnack } from './snack';

export type ToastKind = 'error' | 'success' | 'info';

export const TOAST_COLORS: Readonly<Record<ToastKind, string>> = { error: AppColors.error, success: Material.green[500], info: Material.grey[700] };
export const TOAST_MS = 2000;

export function showToast(kind: ToastKind, message: string): void {
  showSnack('plain', message, { color: TOAST_COLORS[kind], durationMs: TOAST_MS });
}
