/*
 * Congratulates the owner, shows three information cards and offers one button that sends the
 * registration for approval. A tap looks up the signed-in id, submits it if there is one, logs the
 * outcome and then replaces the whole route stack with the pending-approval route. A missing id
 * and a failed submission lead to the same place as success, so within this screen only the log
 * tells them apart. The entrance is pure CSS: the keyframes are declared on the outer box and used
 * by name further in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted, useNavigator, useWillPop } from '../../core/navigation/navigator_view';
import { RouteNames } from '../../core/navigation/route_names';
import { OwnerApprovalService } from '../../services/onboarding/owner_approval_service';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { signedInId } from './registration_complete_store';
import { AppColors, Tailwind } from '../../theme/app_colors';

/**
 * Shared by both entrance animations, so they end together. The fade stays invisible for 30 % of
 * it, 240 ms, and rises during the remaining 560 ms.
 */
const ENTRANCE_MS = 800;
/**
 * The title also serves as React key and data-card value, so titles must differ. The line breaks
 * in the descriptions show only because the text is styled pre-line. Colours must be six-digit hex
 * strings, since withAlpha appends two digits: 0.05 gives 12.75, rounded to 13, which is d and is
 * padded to 0d.
 */
const CARDS = [
  { title: 'Document Verification', description: 'Our team will verify your documents\nwithin 24-48 hours', icon: 'verified_user', color: AppColors.info },
  { title: 'Stay Updated', description: "You'll receive updates via:\nEmail • SMS • Dashboard notifications", icon: 'notifications_active', color: AppColors.warning },
  { title: 'Get Started', description: 'Access your dashboard and start\nmanaging your mess', icon: 'rocket_launch', color: AppColors.success },
];

// Hex with alpha: the cards are tinted at 5 % and bordered at 20 % of their colour.
const withAlpha = (hex: string, alpha: number) => `${hex}${Math.round(alpha * 255).toString(16).padStart(2, '0')}`;

/** The end of the registration wizard: one action, submitting for approval. */
export function RegistrationCompleteScreen() {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  // Left only through the button.
  useWillPop(() => false);

  // Every tap runs the whole sequence again; the owner sees no error either way.
  const submit = async () => {
    // Covers the id lookup as well as the submission; a rejection from either is logged and
    // control goes on to the navigation below.
    try {
      const id = await signedInId();
      log(`📝 Submitting for approval - User ID: ${id ?? 'null'}`);
      // An empty id counts as missing too. signedInId falls back only on null or undefined, so an
      // empty string would come through to this test.
      if (!id) {
        log('⚠️ No user ID found, navigating to pending approval anyway');
      } else {
        // Awaited so that a rejection reaches the catch and the success line is logged only once
        // the submission has finished.
        await OwnerApprovalService.instance.submitForApproval(id);
        log('✅ Successfully submitted for approval');
      }
    } catch (error) {
      log(`❌ Error submitting for approval: ${errorText(error)}`);
    }
    // Stands after the try block so that it runs on success, without an id and after an error
    // alike. The mounted check is needed because of the awaits above: the screen may be gone by
    // now, and clearing the stack would then remove whatever the user has moved on to.
    if (isMounted()) void navigator.pushAndRemoveAll(RouteNames.pendingApproval);
  };

  // The icon's scale overshoots and settles: at 800 ms in total it reaches 1.15 at 320 ms, 0.94 at
  // 480 ms, 1.03 at 640 ms and 1 at the end. The fill mode "both" holds the last keyframe, so
  // nothing jumps afterwards. The empty flexible boxes take up spare height and push the button
  // towards the bottom.
  return (
    <Box
      component="main"
      data-screen="RegistrationCompleteScreen"
      sx={{
        minHeight: '100dvh',
        bgcolor: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        px: '6vw',
        py: 3,
        '@keyframes registration-scale': {
          '0%': { transform: 'scale(0)' },
          '40%': { transform: 'scale(1.15)' },
          '60%': { transform: 'scale(0.94)' },
          '80%': { transform: 'scale(1.03)' },
          '100%': { transform: 'scale(1)' },
        },
        // The fade waits for the first 30 % of the entrance, then eases in.
        '@keyframes registration-fade': { '0%, 30%': { opacity: 0 }, '100%': { opacity: 1 } },
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          alignSelf: 'center',
          width: 120,
          height: 120,
          borderRadius: '50%',
          bgcolor: withAlpha(AppColors.success, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `registration-scale ${ENTRANCE_MS}ms linear both`,
        }}
      >
        <CustomIconWidget iconName="check_circle" size={80} color={AppColors.success} />
      </Box>
      <Box sx={{ animation: `registration-fade ${ENTRANCE_MS}ms ease-in both`, display: 'flex', flexDirection: 'column', flex: 2 }}>
        <Typography component="h1" sx={{ mt: 3, fontSize: 24, fontWeight: 700, color: AppColors.ink, textAlign: 'center' }}>
          🎉 Congratulations!
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 14, color: Tailwind.gray[500], textAlign: 'center' }}>Your mess registration is complete</Typography>
        <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {CARDS.map((card) => (
            <Box
              key={card.title}
              data-card={card.title}
              sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2, borderRadius: 3, bgcolor: withAlpha(card.color, 0.05), border: `1px solid ${withAlpha(card.color, 0.2)}` }}
            >
              <Box sx={{ width: 44, height: 44, flex: 'none', borderRadius: '50%', bgcolor: withAlpha(card.color, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CustomIconWidget iconName={card.icon} size={24} color={card.color} />
              </Box>
              <Box>
                <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{card.title}</Typography>
                <Typography sx={{ fontSize: 13, color: Tailwind.gray[500], whiteSpace: 'pre-line' }}>{card.description}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <Button
          fullWidth
          variant="contained"
          onClick={() => void submit()}
          endIcon={<CustomIconWidget iconName="send" size={20} color={AppColors.white} />}
          sx={{ bgcolor: AppColors.accent, color: AppColors.white, borderRadius: '12px', py: 1.75, fontSize: 16, fontWeight: 700, textTransform: 'none', '&:hover': { bgcolor: AppColors.accent } }}
        >
          Submit for Approval
        </Button>
      </Box>
    </Box>
  );
}
