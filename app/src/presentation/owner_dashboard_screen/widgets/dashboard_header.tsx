/*
 * Draws the band at the top of the dashboard from its props alone and reports taps through three
 * callbacks; it holds no state. The greeting is worked out from the current time on each render,
 * so it changes with the hour because the dashboard's hook forces a redraw every minute. Skipping
 * renders when the props are unchanged would freeze it. The band sticks to the top of the
 * dashboard's scrolling box and has a fixed height, which is why both names are cut after two
 * lines.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { MaterialIcon } from '../../../widgets/custom_icon_widget';
import { badgeText, greeting } from '../dashboard_figures';
import { AppColors, Material } from '../../../theme/app_colors';

/**
 * The dashboard shows the header after loading, and not while the backend is out of reach, so
 * these values come from a finished load or are the hook's defaults.
 */
export interface DashboardHeaderProps {
  /**
   * 'Owner' until a load has read the name.
   */
  ownerName: string;
  /**
   * 'Your Kitchen' until a load has found a mess.
   */
  messName: string;
  /**
   * Sets the dot's colour and the word beside the name. It follows the owner's switch at once and
   * flips back if the change could not be saved.
   */
  isOpen: boolean;
  /**
   * Follows the notification list while the screen is open, so it can change without a reload of
   * the dashboard.
   */
  unread: number;
  onNotifications: () => void;
  onProfile: () => void;
  /** The pill with the mess's name and state: opens the open/closed sheet. */
  onStatus: () => void;
}

/** The red band that stays at the top: greeting, owner, the two buttons and the mess's state. */
export function DashboardHeader({ ownerName, messName, isOpen, unread, onNotifications, onProfile, onStatus }: DashboardHeaderProps) {
  // An empty result leaves the badge out. The text '99+' gets a font size of 9 instead of 11, so
  // that three characters fit the small round badge.
  const badge = badgeText(unread);
  return (
    <Box
      component="header"
      sx={{ position: 'sticky', top: 0, zIndex: 2, backgroundColor: AppColors.primaryDark, color: AppColors.white, minHeight: 56, height: 145, px: 2, pt: 2, boxSizing: 'border-box', animation: 'header-in 800ms cubic-bezier(0.33,1,0.68,1)', '@keyframes header-in': { from: { opacity: 0 }, to: { opacity: 1 } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: 3, backgroundColor: `${AppColors.white}33`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MaterialIcon glyph={{ style: 'round', ligature: 'restaurant' }} size={24} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="greeting" sx={{ fontSize: 13, opacity: 0.9 }}>
            {greeting(new Date())}
          </Typography>
          {/* Two lines at most: beside the two buttons one line holds only part of a long first name. */}
          <Typography data-testid="owner-name" sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.25, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
            {ownerName}
          </Typography>
        </Box>
        <Button aria-label="Notifications" onClick={onNotifications} sx={{ minWidth: 40, color: AppColors.white, position: 'relative' }}>
          <MaterialIcon glyph={{ style: 'round', ligature: 'notifications' }} size={24} />
          {badge && (
            <Box data-testid="unread-badge" sx={{ position: 'absolute', top: 2, right: 2, minWidth: 18, height: 18, px: 0.5, borderRadius: 9, backgroundColor: AppColors.white, color: AppColors.primaryDark, fontSize: badge === '99+' ? 9 : 11, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {badge}
            </Box>
          )}
        </Button>
        <Button aria-label="Profile" onClick={onProfile} sx={{ minWidth: 40, color: AppColors.white }}>
          <MaterialIcon glyph={{ style: 'round', ligature: 'person' }} size={24} />
        </Button>
      </Box>
      <Box
        role="button"
        data-testid="status-pill"
        onClick={onStatus}
        sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, mt: 1.5, px: 1.5, py: 0.5, borderRadius: 4, backgroundColor: `${AppColors.white}1A`, cursor: 'pointer' }}
      >
        <Box sx={{ width: 8, height: 8, flex: 'none', borderRadius: 4, backgroundColor: isOpen ? AppColors.positiveOnDark : Material.red.A200, animation: 'dot-grow 1.5s', '@keyframes dot-grow': { from: { transform: 'scale(0.8)' }, to: { transform: 'scale(1)' } } }} />
        {/* Two lines at most, so that the pill stays inside the header's 145 px. */}
        <Typography data-testid="mess-name" sx={{ fontSize: 13, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {messName}
        </Typography>
        <Typography data-testid="open-state" sx={{ fontSize: 12 }}>
          {isOpen ? 'Open' : 'Closed'}
        </Typography>
        <MaterialIcon glyph={{ style: 'round', ligature: 'keyboard_arrow_down' }} size={16} />
      </Box>
    </Box>
  );
}
