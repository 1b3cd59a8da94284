import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText, writeErrorText } from '../../core/error_text';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { ComplaintStatus, type MealFeedback, type MessBroadcast, type StudentComplaint } from '../../models/student_communication_model';
import { failureText, StudentCommunicationService, type AverageRatings, type InboxEntry } from '../../services/students/student_communication_service';
import { AppColors, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { ComplaintSheet, ComplaintsTab, FeedbackTab, ResolveDialog } from './widgets/complaints_feedback';
import { BroadcastsTab, CreateBroadcastDialog, InboxTab, type BroadcastDraft } from './widgets/inbox_broadcasts';
import { TabLabel } from '../../widgets/tab_label';

interface HubData {
  inbox: readonly InboxEntry[];
  broadcasts: readonly MessBroadcast[];
  complaints: readonly StudentComplaint[];
  feedback: readonly MealFeedback[];
  unread: number;
}

const EMPTY: HubData = { inbox: [], broadcasts: [], complaints: [], feedback: [], unread: 0 };

const INBOX = 0;
const BROADCASTS = 1;
const FEEDBACK = 3;

/** The owner's communication hub for one mess: inbox, broadcasts, complaints and meal feedback. */
export function StudentCommunicationScreen({ messId }: { messId: string }) {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [service] = useState(() => new StudentCommunicationService());
  const [data, setData] = useState<HubData>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(INBOX);
  const [ratings, setRatings] = useState<AverageRatings | undefined>(undefined);
  const [creating, setCreating] = useState(false);
  const [sheet, setSheet] = useState<StudentComplaint | undefined>(undefined);
  const [resolving, setResolving] = useState(false);
  const ratingsCall = useRef(0);
  const loss = useConnectionLoss(() => load());
  const { check: offline, reset: online } = loss;

  // Asked after each load and each tab change, not on every redraw; only the newest answer shows.
  const requestRatings = useCallback(
    (feedback: readonly MealFeedback[]) => {
      if (feedback.length === 0) return;
      const call = ++ratingsCall.current;
      void service.getAverageRatings(messId).then((answer) => {
        if (call === ratingsCall.current && isMounted()) setRatings(answer);
      });
    },
    [service, messId, isMounted],
  );

  // Loads that overlap each apply their own results when they end.
  const load = useCallback(async () => {
    setLoading(true);
    online();
    try {
      const [inbox, broadcasts, complaints, feedback, unread] = await Promise.all([
        service.getInbox(messId),
        service.getBroadcasts(messId),
        service.getComplaints(messId),
        service.getMealFeedback(messId),
        service.getUnreadCount(messId),
      ]);
      if (!isMounted()) return;
      setData({ inbox, broadcasts, complaints, feedback, unread });
      setLoading(false);
      requestRatings(feedback);
    } catch (e) {
      if (!isMounted()) return;
      setLoading(false);
      if (!offline(e)) showSnack('error', `Error loading data: ${errorText(e)}`);
    }
  }, [service, messId, isMounted, requestRatings, offline, online]);

  useEffect(() => {
    void load();
  }, [load]);

  const changeTab = (index: number) => {
    setTab(index);
    requestRatings(data.feedback);
  };

  const send = async (draft: BroadcastDraft) => {
    if (draft.title === '' || draft.content === '') {
      showSnack('plain', 'Please fill all fields');
      return;
    }
    try {
      await service.createBroadcast({ messId, ...draft });
      if (!isMounted()) return;
      setCreating(false);
      void load();
      showSnack('success', 'Broadcast created');
    } catch (e) {
      if (isMounted()) showSnack('error', writeErrorText(e, (error) => `Error: ${failureText(error)}`));
    }
  };

  const markInProgress = async (c: StudentComplaint) => {
    try {
      await service.updateComplaintStatus(c.id, ComplaintStatus.inProgress);
      if (!isMounted()) return;
      setSheet(undefined);
      void load();
      showSnack('success', 'Status updated');
    } catch (e) {
      if (isMounted()) showSnack('error', writeErrorText(e, (error) => `Error: ${failureText(error)}`));
    }
  };

  const resolve = async (c: StudentComplaint, resolution: string) => {
    try {
      await service.updateComplaintStatus(c.id, ComplaintStatus.resolved, resolution);
      if (!isMounted()) return;
      setResolving(false);
      setSheet(undefined);
      void load();
      showSnack('success', 'Complaint resolved');
    } catch (e) {
      if (isMounted()) showSnack('error', writeErrorText(e, (error) => `Error: ${failureText(error)}`));
    }
  };

  const openComplaints = data.complaints.filter((c) => c.status === ComplaintStatus.open).length;
  const pages: ReactNode[] = [
    <InboxTab key="inbox" inbox={data.inbox} onRefresh={load} onOpen={() => showSnack('plain', 'Opening conversation...')} />,
    <BroadcastsTab key="broadcasts" broadcasts={data.broadcasts} onRefresh={load} onCreate={() => setCreating(true)} />,
    <ComplaintsTab key="complaints" complaints={data.complaints} onRefresh={load} onOpen={setSheet} />,
    <FeedbackTab key="feedback" feedback={data.feedback} ratings={ratings} onRefresh={load} />,
  ];

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page, position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.white, color: AppColors.text }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()}>
            <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
            Communication Hub
          </Typography>
          <IconButton aria-label="Notifications">
            <Badge badgeContent={data.unread} invisible={data.unread <= 0} color="error" max={Number.MAX_SAFE_INTEGER} slotProps={{ badge: { 'data-testid': 'bell-badge' } as object }}>
              <CustomIconWidget iconName="notifications" size={24} color={AppColors.text} />
            </Badge>
          </IconButton>
        </Toolbar>
        <Tabs value={tab} onChange={(_e, index: number) => changeTab(index)} variant="scrollable" scrollButtons={false} aria-label="Communication">
          <Tab label={<TabLabel icon="inbox" text="Inbox" count={data.unread} countColor={Material.red[500]} countTestId="inbox-badge" />} />
          <Tab label={<TabLabel icon="campaign" text="Broadcasts" />} />
          <Tab label={<TabLabel icon="report_problem" text="Complaints" count={openComplaints} countColor={Material.red[500]} countTestId="complaints-badge" />} />
          <Tab label={<TabLabel icon="star" text="Feedback" />} />
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loss.lost ? (
          <ConnectionRetry onRetry={loss.retry} />
        ) : loading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : (
          pages[tab]
        )}
      </Box>
      {tab === BROADCASTS ? (
        <Fab variant="extended" color="primary" onClick={() => setCreating(true)} sx={{ position: 'absolute', right: 16, bottom: 24, gap: 1 }}>
          <CustomIconWidget iconName="add" size={22} color={AppColors.white} />
          New Broadcast
        </Fab>
      ) : tab === FEEDBACK ? (
        <Fab variant="extended" color="primary" onClick={() => showSnack('plain', 'Survey creation coming soon!')} sx={{ position: 'absolute', right: 16, bottom: 24, gap: 1 }}>
          <CustomIconWidget iconName="poll" size={22} color={AppColors.white} />
          Create Survey
        </Fab>
      ) : null}
      {creating ? <CreateBroadcastDialog onClose={() => setCreating(false)} onSend={(draft) => void send(draft)} /> : null}
      <ComplaintSheet
        complaint={sheet}
        onClose={() => setSheet(undefined)}
        onMarkInProgress={(c) => void markInProgress(c)}
        onResolve={() => setResolving(true)}
      />
      {resolving && sheet ? <ResolveDialog onClose={() => setResolving(false)} onResolve={(text) => void resolve(sheet, text)} /> : null}
    </Box>
  );
}

