/*
 * Lays out the communication hub: a header with counts, the page of the chosen tab, and the
 * dialogs and sheet above it. Nearly all state and every write belong to the hook; this component
 * passes its values down and its actions back up. A write that succeeds closes its dialog or sheet
 * in the hook and starts a new load, which feeds all four pages and the header counts together.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { AppColors } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { useStudentCommunication } from './use_student_communication';
import { openComplaintCount } from './widgets/communication_format';
import { ComplaintSheet, ComplaintsTab, FeedbackTab, ResolveDialog } from './widgets/complaints_feedback';
import { HubAction, HubHeader } from './widgets/hub_header';
import { BroadcastsTab, CreateBroadcastDialog, InboxTab } from './widgets/inbox_broadcasts';

/** The owner's communication hub for one mess: inbox, broadcasts, complaints and meal feedback. */
export function StudentCommunicationScreen({ messId }: { messId: string }) {
  const nav = useNavigator();
  const hub = useStudentCommunication(messId);
  const { data, load, tab, sheet } = hub;

  // The position in this array is the tab index, so the order must match the header's tabs and the
  // INBOX constant, which is 0. All four elements are built on each render but only pages[tab] is
  // mounted, so state held inside a page is lost when another tab is chosen.
  const pages: ReactNode[] = [
    <InboxTab key="inbox" inbox={data.inbox} onRefresh={load} onOpen={() => showSnack('plain', 'Opening conversation...')} />,
    <BroadcastsTab key="broadcasts" broadcasts={data.broadcasts} onRefresh={load} onCreate={() => hub.setCreating(true)} />,
    <ComplaintsTab key="complaints" complaints={data.complaints} onRefresh={load} onOpen={hub.setSheet} />,
    <FeedbackTab key="feedback" feedback={data.feedback} ratings={hub.ratings} onRefresh={load} />,
  ];

  // The dialogs and the sheet stand outside the lost and loading branches, so a reload does not
  // unmount a half-written broadcast. The resolve dialog needs both its flag and an open
  // complaint, since the complaint is what its text is sent for. The header counts come from the
  // last applied data and stay up during a reload.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page, position: 'relative' }}>
      <HubHeader unread={data.unread} openComplaints={openComplaintCount(data.complaints)} tab={tab} onTab={hub.changeTab} onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {hub.lost ? (
          <ConnectionRetry onRetry={hub.retryConnection} />
        ) : hub.loading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : (
          pages[tab]
        )}
      </Box>
      <HubAction tab={tab} onCreateBroadcast={() => hub.setCreating(true)} />
      {hub.creating ? <CreateBroadcastDialog onClose={() => hub.setCreating(false)} onSend={(draft) => void hub.send(draft)} /> : null}
      <ComplaintSheet complaint={sheet} onClose={() => hub.setSheet(undefined)} onMarkInProgress={(c) => void hub.markInProgress(c)} onResolve={() => hub.setResolving(true)} />
      {hub.resolving && sheet ? <ResolveDialog onClose={() => hub.setResolving(false)} onResolve={(text) => void hub.resolve(sheet, text)} /> : null}
    </Box>
  );
}
