// The floor the app's first load is measured against: React and Material UI drawing one screen,
// built by Vite and served by our backend as the app is.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { primary: { main: '#b71c1c' } } });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box component="main" data-screen="MinimalPage" sx={{ minHeight: '100dvh', p: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2 }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 800, textAlign: 'center' }}>
          Minimal page
        </Typography>
        <Typography sx={{ textAlign: 'center' }}>One screen of the same stack, for comparison.</Typography>
        <Button variant="contained" size="large">
          Continue
        </Button>
      </Box>
    </ThemeProvider>
  </StrictMode>,
);
