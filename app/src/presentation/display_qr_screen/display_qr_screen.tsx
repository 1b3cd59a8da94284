import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText, isConnectionFailure, readableErrorText } from '../../core/error_text';
import { isJsonMap } from '../../core/json_read';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { AppColors, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { QrCodeImage } from '../../widgets/qr_code_image';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { autoAssignQrCode, readActivatedCode, readOwnerMess, switchToPrintedQr } from './display_qr_store';
import { QrScannerScreen } from './widgets/qr_scanner_screen';

const TIPS = [
  'Print the QR card and display at your counter',
  'Students scan using their Ticora app',
  'This QR is permanent for your mess',
  'Works for all meals - breakfast, lunch & dinner',
];

/** The owner's attendance QR code, assigned when the mess has none, with the switch to a printed card. */
export function DisplayQrScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const auth = OtpAuthService.instance;
  const [loading, setLoading] = useState(true);
  const [switching, setSwitching] = useState(false);
  const [messId, setMessId] = useState<string>();
  const [messName, setMessName] = useState<string>();
  const [code, setCode] = useState<string>();
  const [error, setError] = useState<string>();
  // The scanner's callback runs after later renders: it reads the mess id found by then.
  const messIdRef = useRef<string | undefined>(undefined);
  // The load's first failure out of reach of the backend: then neither the mess nor its code is known.
  const unreachable = useRef<unknown>(undefined);
  const note = (e: unknown) => {
    if (isConnectionFailure(e)) unreachable.current ??= e;
  };
  const loss = useConnectionLoss(() => retry());
  const { check: offline, reset: online } = loss;

  const _showError = useCallback((message: string) => {
    if (isMounted()) setError(message);
  }, [isMounted]);

  const _autoAssignQrCode = useCallback(async (id: string) => {
    try {
      const userId = (await auth.getAuthenticatedUserId()) ?? null;
      const result = await autoAssignQrCode(id, userId);
      if (result !== null && result !== undefined && isMounted()) {
        if (typeof result !== 'string') throw new TypeError(`Not a code: ${JSON.stringify(result)}`);
        setCode(result);
        log(`Auto-assigned QR: ${result}`);
      }
    } catch (e) {
      log(`Error auto-assigning QR: ${errorText(e)}`);
      note(e);
    }
  }, [auth, isMounted]);

  const _loadActivatedQrCode = useCallback(async (id: string) => {
    try {
      log(`Loading QR for mess_id: ${id}`);
      const row = await readActivatedCode(id);
      log(`QR response: ${JSON.stringify(row)}`);
      if (row && isMounted()) {
        setCode(row.code ?? undefined);
        log(`Set activated QR: ${row.code}`);
      }
      if (!row || !isMounted()) await _autoAssignQrCode(id);
    } catch (e) {
      log(`Error loading activated QR: ${errorText(e)}`);
      note(e);
      await _autoAssignQrCode(id);
    }
  }, [_autoAssignQrCode, isMounted]);

  const _loadMessData = useCallback(async () => {
    unreachable.current = undefined;
    online();
    try {
      const userId = await auth.getAuthenticatedUserId();
      if (!userId) {
        setLoading(false);
        return;
      }
      const row = await readOwnerMess(userId);
      if (row) {
        messIdRef.current = row.id;
        setMessId(row.id);
        setMessName(row.mess_name ?? row.name ?? 'My Mess');
        await _loadActivatedQrCode(row.id);
      }
      if (isMounted()) {
        offline(unreachable.current);
        setLoading(false);
      }
    } catch (e) {
      log(`Error loading mess data: ${errorText(e)}`);
      if (isMounted()) {
        offline(e);
        setLoading(false);
      }
    }
  }, [_loadActivatedQrCode, auth, isMounted, offline, online]);

  useEffect(() => {
    void _loadMessData();
  }, [_loadMessData]);

  const _switchToPrintedQrCode = async (scanned: string) => {
    const id = messIdRef.current;
    if (!id) return;
    setSwitching(true);
    try {
      const userId = (await auth.getAuthenticatedUserId()) ?? null;
      const result = await switchToPrintedQr(id, userId, scanned);
      if (!isJsonMap(result)) throw new TypeError(`Not a map: ${JSON.stringify(result)}`);
      if (result.success === true) {
        if (isMounted()) {
          setCode(typeof result.code === 'string' ? result.code : undefined);
          setSwitching(false);
        }
        if (isMounted()) {
          const message = typeof result.message === 'string' ? result.message : 'QR Code switched successfully!';
          showSnack('success', message, { color: AppColors.secondary });
        }
      } else {
        setSwitching(false);
        _showError(typeof result.error === 'string' ? result.error : 'Failed to switch QR code');
      }
    } catch (e) {
      setSwitching(false);
      _showError(`Failed to switch QR code: ${readableErrorText(e)}`);
    }
  };

  const _openScanner = () => {
    void nav.pushScreen(
      <QrScannerScreen
        onAccepted={(text) => {
          nav.pop();
          void _switchToPrintedQrCode(text);
        }}
      />,
    );
  };

  const retry = () => {
    setLoading(true);
    void _loadMessData();
  };

  const _buildContent = () => {
    if (loss.lost) return <ConnectionRetry onRetry={loss.retry} fill />;
    if (loading) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading" sx={{ color: AppColors.primary }} />
        </Box>
      );
    }
    if (!messId) {
      return (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3 }}>
          <CustomIconWidget iconName="error_outline" size={64} color={Material.grey[400]} />
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: AppColors.text }}>No mess found</Typography>
          <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>Please set up your mess first</Typography>
        </Box>
      );
    }
    if (switching) {
      return (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: AppColors.primary }} />
          <Typography sx={{ fontSize: 15, color: AppColors.text }}>Setting up QR Code...</Typography>
        </Box>
      );
    }
    return code ? _buildQrDisplayView(code) : _buildNoQrAvailableView();
  };

  const _buildQrDisplayView = (shown: string) => (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: AppColors.secondary, color: AppColors.white, borderRadius: '12px', p: 2 }}>
        <CustomIconWidget iconName="check_circle" size={28} color={AppColors.white} />
        <Box>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>QR Code Active</Typography>
          <Typography sx={{ fontSize: 13 }}>Students can scan this to mark attendance</Typography>
        </Box>
      </Box>
      <Box
        data-testid="qr-card"
        sx={{
          alignSelf: 'center',
          bgcolor: AppColors.white,
          borderRadius: '20px',
          boxShadow: '0 6px 20px rgba(0,0,0,0.10)',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          animation: 'qr-pulse 1.5s ease-in-out infinite alternate',
          '@keyframes qr-pulse': { from: { transform: 'scale(1)' }, to: { transform: 'scale(1.05)' } },
        }}
      >
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: AppColors.text, textAlign: 'center' }}>{messName}</Typography>
        <QrCodeImage code={shown} />
        <Box sx={{ bgcolor: Material.grey[100], borderRadius: '8px', px: 2, py: 1 }}>
          <Typography data-testid="qr-code-text" sx={{ fontWeight: 700, letterSpacing: 2, fontSize: 14, color: AppColors.text, wordBreak: 'break-all', textAlign: 'center' }}>
            {shown}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ bgcolor: Material.amber[50], borderRadius: '12px', p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <CustomIconWidget iconName="lightbulb" size={22} color={Material.amber[700]} />
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.text }}>Tips</Typography>
        </Box>
        {TIPS.map((tip) => _buildTipItem(tip))}
      </Box>
      <Button
        variant="outlined"
        onClick={_openScanner}
        startIcon={<CustomIconWidget iconName="qr_code_scanner" size={22} color={AppColors.primary} />}
        sx={{ color: AppColors.primary, borderColor: AppColors.primary, borderRadius: '12px', py: 1.5, fontWeight: 700, textTransform: 'none' }}
      >
        Add Printed QR Card
      </Button>
      <Typography sx={{ fontSize: 12, color: Material.grey[500], textAlign: 'center' }}>Both this QR and the printed card will work for attendance</Typography>
    </Box>
  );

  const _buildTipItem = (tip: string) => (
    <Box key={tip} sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: AppColors.text }}>•</Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.text }}>{tip}</Typography>
    </Box>
  );

  const _buildNoQrAvailableView = () => (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2.5 }}>
      <Box sx={{ bgcolor: AppColors.white, borderRadius: '16px', boxShadow: '0 4px 16px rgba(0,0,0,0.08)', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: Material.orange[50], display: 'grid', placeItems: 'center' }}>
          <CustomIconWidget iconName="qr_code" size={44} color={Material.orange[500]} />
        </Box>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: AppColors.text }}>No QR Codes Available</Typography>
        <Typography sx={{ fontSize: 14, color: AppColors.textSecondary, textAlign: 'center' }}>
          Please contact support to get a QR code assigned to your mess.
        </Typography>
        <Button
          variant="contained"
          onClick={retry}
          startIcon={<CustomIconWidget iconName="refresh" size={20} color={AppColors.white} />}
          sx={{ bgcolor: AppColors.primary, color: AppColors.white, borderRadius: '12px', textTransform: 'none', fontWeight: 700, px: 4 }}
        >
          Retry
        </Button>
        <Button
          variant="text"
          onClick={_openScanner}
          startIcon={<CustomIconWidget iconName="qr_code_scanner" size={20} color={AppColors.primary} />}
          sx={{ color: AppColors.primary, textTransform: 'none', fontWeight: 600 }}
        >
          I have a printed QR card
        </Button>
      </Box>
    </Box>
  );

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Material.grey[50] }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: AppColors.primary, color: AppColors.white, px: 1, minHeight: 56 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.white} />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 19, fontWeight: 600 }}>
          Attendance QR Code
        </Typography>
      </Box>
      {_buildContent()}
      <Dialog open={error !== undefined} onClose={() => setError(undefined)}>
        <DialogTitle>Error</DialogTitle>
        <DialogContent>
          <Typography>{error}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setError(undefined)}>OK</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
