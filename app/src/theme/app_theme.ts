import { createTheme, type Theme } from '@mui/material/styles';

let light: Theme | undefined;

// Type in px: MUI's default rem sizes would follow the browser's font-size setting.
const pxToRem = (size: number) => `${size}px`;

/** The app's one theme, built on first read and the same object ever after. */
export const AppTheme = {
  get lightTheme(): Theme {
    return (light ??= createTheme({
      palette: { mode: 'light', primary: { main: '#E23744' }, secondary: { main: '#1C8C4A' }, error: { main: '#E43B4F' } },
      typography: { pxToRem } as object,
    }));
  },
};
