/*
 * Holds the state of the communication hub and carries out its reads and writes. A load fetches
 * five things in parallel and applies them as one object, then asks separately for the average
 * ratings. Each write waits for the service, closes its dialog or sheet, and starts a new load
 * rather than patching the data in place. After each wait the code checks that the screen is still
 * mounted before it touches state or shows a message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText, writeErrorText } from '../../core/error_text';
import { useMounted } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { ComplaintStatus, type MealFeedback, type MessBroadcast, type StudentComplaint } from '../../models/student_communication_model';
import { failureText, StudentCommunicationService, type AverageRatings, type InboxEntry } from '../../services/students/student_communication_service';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import type { BroadcastDraft } from './widgets/inbox_broadcasts';

export interface HubData {
  inbox: readonly InboxEntry[];
  broadcasts: readonly MessBroadcast[];
  complaints: readonly StudentComplaint[];
  feedback: readonly MealFeedback[];
  unread: number;
}

const EMPTY: HubData = { inbox: [], broadcasts: [], complaints: [], feedback: [], unread: 0 };

/**
 * Must stay the index of the inbox page in the screen's pages array; it is the tab shown first.
 */
export const INBOX = 0;

/** The communication hub's reads, its open sheet and dialogs, and the broadcast and complaint actions. */
export function useStudentCommunication(messId: string) {
  const { isMounted } = useMounted();
  // The initializer function runs once, so the service keeps one identity. The callbacks below
  // depend on it, and a new service per render would make load change each time and the effect
  // read again without end.
  const [service] = useState(() => new StudentCommunicationService());
  const [data, setData] = useState<HubData>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(INBOX);
  const [ratings, setRatings] = useState<AverageRatings | undefined>(undefined);
  const [creating, setCreating] = useState(false);
  const [sheet, setSheet] = useState<StudentComplaint | undefined>(undefined);
  const [resolving, setResolving] = useState(false);
  const ratingsCall = useRef(0);
  // The arrow function looks load up only when a retry calls it. Passing load directly would throw
  // here, as the constant is declared further down.
  const loss = useConnectionLoss(() => load());
  // Taken out of the loss object so that load can depend on the two functions alone. They need a
  // stable identity between renders, because the effect below runs again whenever load changes.
  const { check: offline, reset: online } = loss;

  // Asked after each load and each tab change, not on every redraw; only the newest answer shows.
  const requestRatings = useCallback(
    (feedback: readonly MealFeedback[]) => {
      if (feedback.length === 0) return;
      // If a load makes call 1 and a tab change makes call 2, a late answer to call 1 compares 1
      // with 2 and is dropped.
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
      // One failed read rejects the whole group, so nothing is applied and the data of the last
      // good load stays.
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
      // Passed the fresh list directly, since the data variable in this closure would still be the
      // one from an earlier render.
      requestRatings(feedback);
    } catch (e) {
      if (!isMounted()) return;
      setLoading(false);
      if (!offline(e)) showSnack('error', `Error loading data: ${errorText(e)}`);
    }
  }, [service, messId, isMounted, requestRatings, offline, online]);

  // Runs on mount and again when messId changes, as that gives load a new identity.
  useEffect(() => {
    void load();
  }, [load]);

  const changeTab = (index: number) => {
    setTab(index);
    requestRatings(data.feedback);
  };

  /** A write's failure, told while the screen is shown. */
  const failed = (e: unknown) => {
    if (isMounted()) showSnack('error', writeErrorText(e, (error) => `Error: ${failureText(error)}`));
  };

  const send = async (draft: BroadcastDraft) => {
    // Returns before anything is sent and leaves creating set, so the dialog stays open for the
    // missing field.
    if (draft.title === '' || draft.content === '') {
      showSnack('plain', 'Please fill all fields');
      return;
    }
    try {
      await service.createBroadcast({ messId, ...draft });
      if (!isMounted()) return;
      // Reached only after the service call succeeds; a failure jumps to the catch, and the dialog
      // stays open with the draft.
      setCreating(false);
      // Not awaited, so the success message does not wait for the reload. load catches its own
      // failures, so they never reach the catch below and pass for a failed write.
      void load();
      showSnack('success', 'Broadcast created');
    } catch (e) {
      failed(e);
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
      failed(e);
    }
  };

  const resolve = async (c: StudentComplaint, resolution: string) => {
    try {
      await service.updateComplaintStatus(c.id, ComplaintStatus.resolved, resolution);
      if (!isMounted()) return;
      // Both are cleared: the dialog sits on top of the complaint's sheet, and a flag left set
      // would open the dialog again with the next complaint.
      setResolving(false);
      setSheet(undefined);
      void load();
      showSnack('success', 'Complaint resolved');
    } catch (e) {
      failed(e);
    }
  };

  return {
    data,
    loading,
    lost: loss.lost,
    retryConnection: loss.retry,
    tab,
    changeTab,
    ratings,
    load,
    creating,
    setCreating,
    sheet,
    setSheet,
    resolving,
    setResolving,
    send,
    markInProgress,
    resolve,
  };
}
