// Database Diagnostic: a working screen (not a sample), opened from the profile's Diagnostics,
// that runs the database checks and shows each result so an owner can report what fails.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../../core/navigation/navigator_view';
import { AppColors, Material } from '../../theme/app_colors';
import { ColoredBackBar } from '../../widgets/colored_back_bar';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { useDiagnostic } from './use_diagnostic';
import { ReportView } from './widgets/diagnostic_report';

/** The backend as the signed-in owner's screens find it: a health figure and the eight checks. */
export function DiagnosticScreen() {
  const nav = useNavigator();
  const d = useDiagnostic();

  const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' } as const;

  let body;
  if (d.isLoading) {
    body = (
      <Box sx={centred}>
        <CircularProgress />
        <Box>Running diagnostics...</Box>
        <Box sx={{ color: Material.grey[600], fontSize: 13 }}>Check debug console for details</Box>
      </Box>
    );
  } else if (d.error !== undefined) {
    body = (
      <Box sx={centred}>
        <CustomIconWidget iconName="error" size={64} color={Material.red[200]} />
        <Box data-testid="diagnostic-error">{`Error: ${d.error}`}</Box>
        <Button variant="contained" onClick={() => void d.runDiagnostic()}>
          Retry
        </Button>
      </Box>
    );
  } else if (!d.report) {
    body = <Box sx={centred}>No results</Box>;
  } else {
    body = <ReportView report={d.report} offerSample={d.offerSample} onSample={() => void d.createSample()} />;
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <ColoredBackBar
        title="Database Diagnostic"
        color={AppColors.primary}
        onBack={() => void nav.maybePop()}
        actions={
          <IconButton aria-label="Refresh" disabled={d.isLoading} onClick={() => void d.runDiagnostic()}>
            <CustomIconWidget iconName="refresh" size={24} color={AppColors.white} />
          </IconButton>
        }
      />
      {body}
    </Box>
  );
}
