/*
 * Shows the log of a backend check, with one button for the test run and one for the demo account.
 * The hook owns the lines and the running flag; this screen only draws them and passes the clicks
 * on. One flag disables both buttons, so the two jobs cannot be started over each other from here.
 * Rows keep their spaces and line breaks, which the indented detail lines depend on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { ColoredBackBar } from '../../widgets/colored_back_bar';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { AppColors, Material } from '../../theme/app_colors';
import { useBackendTest } from './use_backend_test';

/** A line's colour by how it begins: found, failed, warned, or plain. */
export function lineColor(line: string): string {
  // The colour hangs on the very first characters, so these signs must match those the hook
  // writes.
  if (line.startsWith('✅')) return Material.green[800];
  if (line.startsWith('❌')) return Material.red[800];
  if (line.startsWith('⚠️')) return Material.orange[900];
  // Detail lines such as "   Present: 3" start with spaces and the closing line starts with a line
  // break, so both come out black.
  return AppColors.black;
}

/** Calls each owner-side service once for the signed-in owner and lists what it answered. */
export function BackendTestScreen() {
  // The lines are only ever replaced or emptied as a whole, which is why the row index is good
  // enough as a key below.
  const { nav, lines, running, runTests, setupDemoAccount } = useBackendTest();

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      <ColoredBackBar title="Backend Service Tests" color={Material.orange[500]} onBack={() => void nav.maybePop()} />
      <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
        <Button
          variant="contained"
          disabled={running}
          onClick={() => void runTests()}
          startIcon={running ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <CustomIconWidget iconName="play_arrow" size={20} color={AppColors.white} />}
          sx={{ flex: 1, bgcolor: Material.orange[500] }}
        >
          {running ? 'Running...' : 'Run Tests'}
        </Button>
        <Button
          variant="contained"
          disabled={running}
          onClick={() => void setupDemoAccount()}
          startIcon={<CustomIconWidget iconName="admin_panel_settings" size={20} color={AppColors.white} />}
          sx={{ flex: 1, bgcolor: Material.blue[500] }}
        >
          Setup Demo
        </Button>
      </Box>
      <Box data-results sx={{ flex: 1, minHeight: 0, mx: 2, mb: 2, bgcolor: Material.grey[100], border: `1px solid ${Material.grey[300]}`, borderRadius: '8px', overflowY: 'auto', p: 1.5 }}>
        {lines.length === 0 ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: Material.grey[600], textAlign: 'center' }}>Click "Run Backend Tests" to verify all services</Box>
        ) : (
          lines.map((line, i) => (
            <Box key={i} data-line sx={{ fontFamily: 'monospace', fontSize: 13, whiteSpace: 'pre-wrap', color: lineColor(line), minHeight: '1em' }}>
              {line}
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}
