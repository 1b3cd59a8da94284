/*
 * Draws two views for a mess's attendance QR code: the code itself with usage tips, and a fallback
 * card for when there is no code to show. Both keep no state and take what varies through props.
 * Taps are only passed on through callbacks, so fetching the code, retrying and opening a scanner
 * belong to the caller. The tips come from a constant list and are drawn by a small row component
 * that only the first view uses.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { QrCodeImage } from '../../../widgets/qr_code_image';

/**
 * Each text doubles as its React key in QrDisplayView, so the strings must stay distinct. They
 * appear on screen in this order.
 */
const TIPS = [
  'Print the QR card and display at your counter',
  'Students scan using their Ticora app',
  'This QR is permanent for your mess',
  'Works for all meals - breakfast, lunch & dinner',
];

/**
 * One bulleted line. The bullet is an element of its own beside the text, so a tip that wraps
 * continues under its own first word instead of running back under the bullet.
 */
function TipItem({ tip }: { tip: string }) {
  // Flex items start at the top of the row by default, which keeps the bullet level with the first
  // line of a wrapped tip. Both parts use the same font size so that they line up; change them
  // together.
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: AppColors.text }}>•</Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.text }}>{tip}</Typography>
    </Box>
  );
}

/** The mess's code, drawn to be scanned, with the tips and the way to a printed card. */
export function QrDisplayView({ code, messName, onAddPrinted }: { code: string; messName: string | undefined; onAddPrinted: () => void }) {
  // The flex and overflow settings let this column scroll within the height its parent leaves it.
  // The same code feeds both the image and the text below it, so the two cannot disagree, and
  // word-break lets a long code without spaces wrap inside the card. An undefined messName just
  // leaves the heading empty. The pulse grows the card to 1.05 in 1.5 s and back in another 1.5 s;
  // being a transform, it does not move the neighbouring elements.
  return (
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
        <QrCodeImage code={code} />
        <Box sx={{ bgcolor: Material.grey[100], borderRadius: '8px', px: 2, py: 1 }}>
          <Typography data-testid="qr-code-text" sx={{ fontWeight: 700, letterSpacing: 2, fontSize: 14, color: AppColors.text, wordBreak: 'break-all', textAlign: 'center' }}>
            {code}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ bgcolor: Material.amber[50], borderRadius: '12px', p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <CustomIconWidget iconName="lightbulb" size={22} color={Material.amber[700]} />
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.text }}>Tips</Typography>
        </Box>
        {TIPS.map((tip) => (
          <TipItem key={tip} tip={tip} />
        ))}
      </Box>
      <Button
        variant="outlined"
        onClick={onAddPrinted}
        startIcon={<CustomIconWidget iconName="qr_code_scanner" size={22} color={AppColors.primary} />}
        sx={{ color: AppColors.primary, borderColor: AppColors.primary, borderRadius: '12px', py: 1.5, fontWeight: 700, textTransform: 'none' }}
      >
        Add Printed QR Card
      </Button>
      <Typography sx={{ fontSize: 12, color: Material.grey[500], textAlign: 'center' }}>Both this QR and the printed card will work for attendance</Typography>
    </Box>
  );
}

/** No code could be had: retry, or switch to a printed card. */
export function NoQrAvailableView({ onRetry, onScanPrinted }: { onRetry: () => void; onScanPrinted: () => void }) {
  // The grid centres the card both ways in the space left over. Neither button keeps a busy state,
  // so showing progress during a retry is up to the caller, for instance by drawing something else
  // in place of this view.
  return (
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
          onClick={onRetry}
          startIcon={<CustomIconWidget iconName="refresh" size={20} color={AppColors.white} />}
          sx={{ bgcolor: AppColors.primary, color: AppColors.white, borderRadius: '12px', textTransform: 'none', fontWeight: 700, px: 4 }}
        >
          Retry
        </Button>
        <Button
          variant="text"
          onClick={onScanPrinted}
          startIcon={<CustomIconWidget iconName="qr_code_scanner" size={20} color={AppColors.primary} />}
          sx={{ color: AppColors.primary, textTransform: 'none', fontWeight: 600 }}
        >
          I have a printed QR card
        </Button>
      </Box>
    </Box>
  );
}
