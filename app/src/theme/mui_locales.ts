import { bnBD, hiIN } from '@mui/material/locale';

/**
 * MUI's own texts where it ships them for one of our languages. English is MUI's default (its
 * enUS object is empty), so the app theme is used as it is.
 */
export const MUI_LOCALES: Readonly<Record<string, object>> = { hi: hiIN, bn: bnBD };
