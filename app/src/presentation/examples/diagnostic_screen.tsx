// Database Diagnostic: a working screen (not a sample), opened from the profile's Diagnostics,
// that runs the database checks and shows each result so an owner can report what fails.
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useState } from 'react';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { roundHalfAway } from '../../core/number_format';
import { DatabaseDiagnosticService, statusClass, type CheckRecord, type DiagnosticReport } from '../../services/admin/database_diagnostic_service';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { AppColors, Material } from '../../theme/app_colors';
import { ColoredBackBar } from '../../widgets/colored_back_bar';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';

const GREEN = Material.green[500];
const RED = Material.red[500];
const ORANGE = Material.orange[500];

/** Passed share of the checks as a whole percentage, halves away from zero; 0 without checks. */
export function healthOf(checks: Record<string, CheckRecord>) {
  const records = Object.values(checks);
  const count = (kind: string) => records.filter((r) => statusClass(r.status) === kind).length;
  const passed = count('passed');
  const health = records.length === 0 ? 0 : roundHalfAway((passed / records.length) * 100);
  const band = health >= 80 ? { label: 'Good', color: GREEN, icon: 'check_circle' } : health < 50 ? { label: 'Critical', color: RED, icon: 'error' } : { label: 'Issues Found', color: ORANGE, icon: 'warning' };
  return { health, passed, failed: count('failed'), warnings: count('warning'), band };
}

/** A card's look: the orders fallback still answered, so it is green although counted as a warning. */
function cardLook(status: unknown) {
  const s = typeof status === 'string' ? status : 'unknown';
  if (s === 'fallback_orders' || statusClass(s) === 'passed') return { color: GREEN, icon: 'check_circle' };
  if (statusClass(s) === 'failed') return { color: RED, icon: 'error' };
  return { color: ORANGE, icon: 'warning' };
}

const valueText = (v: unknown) => (v === undefined || v === null ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v));

function Badge({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Box data-badge={label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: `${color}33`, display: 'grid', placeItems: 'center', fontWeight: 700 }}>{value}</Box>
      <Box sx={{ color, fontSize: 13 }}>{label}</Box>
    </Box>
  );
}

function CheckCard({ name, record }: { name: string; record: CheckRecord }) {
  const look = cardLook(record.status);
  const entries = Object.entries(record).filter(([k]) => k !== 'status' && k !== 'error');
  return (
    <Accordion data-check={name} disableGutters sx={{ mb: 1 }}>
      <AccordionSummary>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CustomIconWidget iconName={look.icon} size={24} color={look.color} />
          <Box>
            <Box sx={{ fontWeight: 700 }}>{name.toUpperCase()}</Box>
            <Box data-status sx={{ color: look.color, fontSize: 13 }}>
              {typeof record.status === 'string' ? record.status : 'unknown'}
            </Box>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {entries.map(([k, v]) => (
          <Box key={k} data-entry={k} sx={{ fontSize: 13, mb: 0.5, overflowWrap: 'anywhere' }}>
            <Box component="span" sx={{ color: Material.grey[600], fontWeight: 500 }}>{`${k}: `}</Box>
            {valueText(v)}
          </Box>
        ))}
        {record.error !== undefined && (
          <Box data-error sx={{ bgcolor: Material.red[50], color: Material.red[900], borderRadius: '8px', p: 1, mt: 1, fontSize: 13 }}>
            {`Error: ${record.error}`}
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/** The backend as the signed-in owner's screens find it: a health figure and the eight checks. */
export function DiagnosticScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [isLoading, setLoading] = useState(false);
  const [report, setReport] = useState<DiagnosticReport>();
  const [error, setError] = useState<string>();

  const _runDiagnostic = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const userId = await OtpAuthService.instance.getAuthenticatedUserId();
      const next = await DatabaseDiagnosticService.instance().runFullDiagnostic(userId);
      if (!isMounted()) return;
      setReport(next);
      setLoading(false);
    } catch (e) {
      if (!isMounted()) return;
      setError(String(e));
      setLoading(false);
    }
  }, [isMounted]);

  useEffect(() => {
    void _runDiagnostic();
  }, [_runDiagnostic]);

  const mess = report?.checks.mess;
  const messId = mess?.messId;
  const messData = mess?.messData as Record<string, unknown> | undefined;
  // The server writes sample rows for the demo mess only; another mess would only be refused.
  const offerSample = messId !== undefined && messId !== null && messData?.is_demo === true;

  const createSample = async () => {
    await DatabaseDiagnosticService.instance().createSampleData(String(messId));
    if (isMounted()) void _runDiagnostic();
  };

  const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' } as const;

  let body;
  if (isLoading) {
    body = (
      <Box sx={centred}>
        <CircularProgress />
        <Box>Running diagnostics...</Box>
        <Box sx={{ color: Material.grey[600], fontSize: 13 }}>Check debug console for details</Box>
      </Box>
    );
  } else if (error !== undefined) {
    body = (
      <Box sx={centred}>
        <CustomIconWidget iconName="error" size={64} color={Material.red[200]} />
        <Box data-testid="diagnostic-error">{`Error: ${error}`}</Box>
        <Button variant="contained" onClick={() => void _runDiagnostic()}>
          Retry
        </Button>
      </Box>
    );
  } else if (!report) {
    body = <Box sx={centred}>No results</Box>;
  } else {
    const { health, passed, failed, warnings, band } = healthOf(report.checks);
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box data-testid="diagnostic-summary" sx={{ bgcolor: `${band.color}1A`, borderRadius: '12px', p: 2, mb: 2 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1.5, color: band.color }}>
            <CustomIconWidget iconName={band.icon} size={40} color={band.color} />
            <Box>
              <Box data-health sx={{ fontSize: 28, fontWeight: 700 }}>{`${health}% Health`}</Box>
              <Box data-band>{band.label}</Box>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 2 }}>
            <Badge label="Passed" value={passed} color={GREEN} />
            <Badge label="Failed" value={failed} color={RED} />
            <Badge label="Warnings" value={warnings} color={ORANGE} />
          </Box>
        </Box>
        <Box sx={{ bgcolor: AppColors.white, borderRadius: '12px', boxShadow: `0 1px 4px ${AppColors.shadow}`, p: 2, mb: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <CustomIconWidget iconName="person" size={24} color={AppColors.primary} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontWeight: 600 }}>User ID</Box>
            <Box data-testid="diagnostic-user" sx={{ fontSize: 13, color: AppColors.textSecondary, overflowWrap: 'anywhere' }}>
              {report.userId ?? 'Not authenticated'}
            </Box>
          </Box>
        </Box>
        {Object.entries(report.checks).map(([name, record]) => (
          <CheckCard key={name} name={name} record={record} />
        ))}
        {offerSample && (
          <Button fullWidth variant="contained" sx={{ mt: 2 }} onClick={() => void createSample()} startIcon={<CustomIconWidget iconName="add_box" size={20} color={AppColors.white} />}>
            Create Sample Data
          </Button>
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <ColoredBackBar
        title="Database Diagnostic"
        color={AppColors.primary}
        onBack={() => void nav.maybePop()}
        actions={
          <IconButton aria-label="Refresh" disabled={isLoading} onClick={() => void _runDiagnostic()}>
            <CustomIconWidget iconName="refresh" size={24} color={AppColors.white} />
          </IconButton>
        }
      />
      {body}
    </Box>
  );
}
