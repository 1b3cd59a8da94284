/*
 * Draws the support desk page: a fixed header, a body that changes with the state of the desk, and
 * a floating button for a new ticket. The tickets, loading flags and actions come from one hook,
 * and the page itself keeps only the selected tab. Both ticket tabs receive the same list and
 * differ in the status set and the empty texts passed along with it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../core/navigation/navigator_view';
import { AppColors } from '../theme/app_colors';
import { ConnectionRetry } from '../widgets/connection_retry';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { SwipeTabs } from '../widgets/swipe_tabs';
import { ACTIVE, DONE } from './support_figures';
import { FaqTab, HelpTab, SupportError, TicketTab } from './support_help_parts';
import { useSupportHelp } from './use_support_help';

/**
 * The icon is drawn in currentColor, so it follows whatever text colour the tab gives its label
 * and the two cannot drift apart.
 */
const tabLabel = (icon: string, text: string) => (
  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
    <CustomIconWidget iconName={icon} size={20} color="currentColor" />
    {text}
  </Box>
);

/** The owner's support desk: tickets followed live, help shortcuts to a new ticket, and the FAQ. */
export function SupportHelpScreen() {
  const nav = useNavigator();
  const desk = useSupportHelp();
  // Kept here rather than inside the tabs, because the body takes the tabs away while it shows
  // loading or an error. An owner who was on Help, index 2, comes back to Help afterwards.
  const [tab, setTab] = useState(0);
  const { tickets, loadTickets } = desk;

  // The order of the checks is the order of precedence: a lost connection hides the spinner and
  // any error, and the spinner hides an error. The tabs appear only when none of the three holds.
  const body = () => {
    if (desk.lost) return <ConnectionRetry onRetry={desk.retryConnection} />;
    if (desk.isLoading) return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}><CircularProgress /></Box>;
    if (desk.error !== undefined) return <SupportError error={desk.error} onRetry={desk.retry} />;
    // The tab panels are given full height because each ticket tab sizes itself at 100% of its
    // panel. Without that height the ticket list could not be a scroller of its own, which its
    // pull to refresh relies on.
    return (
      <SwipeTabs
        label="Support sections"
        index={tab}
        onIndexChange={setTab}
        barSx={{ bgcolor: AppColors.white }}
        pagerSx={{ '& > [role="tabpanel"]': { height: '100%' } }}
        pages={[
          { key: 'active', label: tabLabel('inbox', 'Active'), content: <TicketTab tickets={tickets} statuses={ACTIVE} title="No active tickets" line="All your tickets are resolved!" onRefresh={loadTickets} /> },
          {
            key: 'resolved',
            label: tabLabel('check_circle', 'Resolved'),
            content: <TicketTab tickets={tickets} statuses={DONE} title="No resolved tickets" line="Your resolved tickets will appear here" onRefresh={loadTickets} />,
          },
          { key: 'help', label: tabLabel('help', 'Help'), content: <HelpTab onOpen={(type) => void desk.openCreate(type)} /> },
          { key: 'faq', label: tabLabel('question_answer', 'FAQ'), content: <FaqTab round={desk.faqRound} /> },
        ]}
      />
    );
  };

  // A column exactly as high as the visible viewport: the header keeps its height and the body
  // gets the rest. The button lies outside the body, so a ticket can be started while loading or
  // after an error as well. It calls openCreate without a type, whereas the help tiles pass one.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, bgcolor: AppColors.white, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>Support & Help</Typography>
      </Box>
      {body()}
      <Fab variant="extended" onClick={() => void desk.openCreate()} sx={{ position: 'fixed', right: 16, bottom: 24, bgcolor: AppColors.primary, color: AppColors.white, textTransform: 'none', '&:hover': { bgcolor: AppColors.primaryDark } }}>
        <CustomIconWidget iconName="add" size={22} color={AppColors.white} />
        <Box component="span" sx={{ ml: 1 }}>New Ticket</Box>
      </Fab>
    </Box>
  );
}
