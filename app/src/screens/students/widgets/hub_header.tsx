/*
 * Draws the top bar of a communication screen and the floating button that belongs to the selected
 * tab. The selected index lives in the parent: the bar reports a new one through a callback, and
 * the parent hands the current one to the bar and the button. The two agree only through the
 * position of the tabs, so the order of the tab elements and the index constants must change
 * together.
 */
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { showSnack } from '../../../core/snack';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { TabLabel } from '../../../widgets/tab_label';

/**
 * Positions count from 0: Inbox 0, Broadcasts 1, Complaints 2, Feedback 3. The tabs carry no value
 * of their own, so MUI takes their position; a tab inserted before this one shifts both constants.
 */
export const BROADCASTS = 1;
const FEEDBACK = 3;

interface HubHeaderProps {
  /**
   * Feeds both the bell and the Inbox tab, so the two are given the same number.
   */
  unread: number;
  openComplaints: number;
  /**
   * Must be the position of one of the four tabs, as it is handed to MUI unchanged as the selected
   * value.
   */
  tab: number;
  onTab: (index: number) => void;
  onBack: () => void;
}

/** The hub's bar: back, title, the bell with the unread count, and the four tabs with their badges. */
export function HubHeader({ unread, openComplaints, tab, onTab, onBack }: HubHeaderProps) {
  // By default the bell's badge would turn anything above 99 into "99+"; the very large `max` lets
  // 120 appear as 120. Zero or less hides it. The cast to `object` gets the test id past the
  // slot's type.
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.white, color: AppColors.text }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Back" onClick={onBack}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
          Communication Hub
        </Typography>
        <IconButton aria-label="Notifications">
          <Badge badgeContent={unread} invisible={unread <= 0} color="error" max={Number.MAX_SAFE_INTEGER} slotProps={{ badge: { 'data-testid': 'bell-badge' } as object }}>
            <CustomIconWidget iconName="notifications" size={24} color={AppColors.text} />
          </Badge>
        </IconButton>
      </Toolbar>
      <Tabs value={tab} onChange={(_e, index: number) => onTab(index)} variant="scrollable" scrollButtons={false} aria-label="Communication">
        <Tab label={<TabLabel icon="inbox" text="Inbox" count={unread} countColor={Material.red[500]} countTestId="inbox-badge" />} />
        <Tab label={<TabLabel icon="campaign" text="Broadcasts" />} />
        <Tab label={<TabLabel icon="report_problem" text="Complaints" count={openComplaints} countColor={Material.red[500]} countTestId="complaints-badge" />} />
        <Tab label={<TabLabel icon="star" text="Feedback" />} />
      </Tabs>
    </AppBar>
  );
}

/** The tab's own action: a new broadcast, or a survey (not yet offered); none on the other tabs. */
export function HubAction({ tab, onCreateBroadcast }: { tab: number; onCreateBroadcast: () => void }) {
  if (tab === BROADCASTS) {
    // Absolute placement is measured from the nearest positioned ancestor, so the container around
    // this component decides which corner the button sits in.
    return (
      <Fab variant="extended" color="primary" onClick={onCreateBroadcast} sx={{ position: 'absolute', right: 16, bottom: 24, gap: 1 }}>
        <CustomIconWidget iconName="add" size={22} color={AppColors.white} />
        New Broadcast
      </Fab>
    );
  }
  if (tab === FEEDBACK) {
    return (
      <Fab variant="extended" color="primary" onClick={() => showSnack('plain', 'Survey creation coming soon!')} sx={{ position: 'absolute', right: 16, bottom: 24, gap: 1 }}>
        <CustomIconWidget iconName="poll" size={22} color={AppColors.white} />
        Create Survey
      </Fab>
    );
  }
  return null;
}
