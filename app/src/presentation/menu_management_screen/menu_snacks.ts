/*
 * Gives the menu editor its snack bars: one general form, and two fixed messages for failed saves.
 */
import { isConnectionFailure, NOT_SAVED_OFFLINE } from '../../core/error_text';
import { showSnack, type SnackOptions } from '../../core/snack';
import { AppColors, Material } from '../../theme/app_colors';

// Snack bars here stay for the toolkit's default time.
const SNACK_MS = 4000;
export const GREEN = Material.green[500];
export const ORANGE = Material.orange[500];

/**
 * `extra` is spread last, so a caller can add an action or override the icon, colour and duration
 * set before it.
 */
export const tell = (message: string, color: string, icon?: string, extra: SnackOptions = {}) => showSnack('plain', message, { color, icon, durationMs: SNACK_MS, ...extra });
export const failedSave = (name: string, error: unknown) => tell(isConnectionFailure(error) ? NOT_SAVED_OFFLINE : `Could not save ${name}. Please try again.`, AppColors.error);
export const notSavedOffline = () => tell(NOT_SAVED_OFFLINE, AppColors.error, 'cloud_off');
