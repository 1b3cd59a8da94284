import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import type { TypographyVariants, TypographyVariantsOptions } from '@mui/material/styles';

// Type follows the design's px sizes; MUI's default rem would scale with the root font size.
// createTypography honours pxToRem as an option, though its option type leaves it out.
const typography: TypographyVariantsOptions & Pick<TypographyVariants, 'pxToRem'> = { pxToRem: (size) => `${size}px` };
const theme = createTheme({ typography });

function App() {
  return (
    <Box component="main" sx={{ maxWidth: 480, mx: 'auto', minHeight: '100dvh', px: 2, py: 3 }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 600 }}>
        Ticora Mess Owner
      </Typography>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <App />
    </ThemeProvider>
  </StrictMode>,
);
