/*
 * Asks for confirmation before one entry is rejected or all pending ones are confirmed. Neither
 * dialog keeps state: the caller holds the value that opens it, and undefined means closed. On the
 * final button each dialog first tells the caller to close it, then runs the action.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../../core/localization/app_localizations';
import { inkOf, Material } from '../../../theme/app_colors';

/**
 * The entry being rejected together with the reason typed so far, so one value carries both the
 * open state and the draft.
 */
type Rejecting = { id: string; reason: string } | undefined;

/** Asks for the reason, optional, before an entry is marked absent; closing it any other way cancels. */
export function RejectDialog({ rejecting, onChange, onReject }: { rejecting: Rejecting; onChange: (next: Rejecting) => void; onReject: (id: string, reason: string) => void }) {
  // Typing sends the caller a copy with the same id and the new reason. If the value is already
  // undefined it is passed back unchanged, so a change event cannot reopen the dialog without an
  // id.
  return (
    <Dialog open={rejecting !== undefined} onClose={() => onChange(undefined)}>
      <DialogTitle>Reject Attendance?</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>This will mark the student as absent for this meal.</Typography>
        <TextField fullWidth label="Reason (optional)" value={rejecting?.reason ?? ''} onChange={(e) => onChange(rejecting ? { ...rejecting, reason: e.target.value } : rejecting)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onChange(undefined)}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => {
            // The assertion rests on the dialog being open exactly when rejecting is defined. An
            // untouched field passes on the reason the caller started with.
            const r = rejecting!;
            onChange(undefined);
            onReject(r.id, r.reason);
          }}
          sx={{ bgcolor: inkOf(Material.red[600]) }}
        >
          Reject
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before every waiting request is confirmed; n is the count when it opened. */
export function ConfirmAllDialog({ n, onClose, onConfirm, l }: { n: number | undefined; onClose: () => void; onConfirm: () => void; l: AppLocalizations }) {
  // The test is against undefined, so a count of 0 still opens the dialog; the ?? 0 only covers
  // renders while it is closed.
  return (
    <Dialog open={n !== undefined} onClose={onClose}>
      <DialogTitle>Confirm All?</DialogTitle>
      <DialogContent>
        <Typography>{`Confirm ${n ?? 0} pending attendance requests?`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l.translate('cancel')}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // The count is not handed on: onConfirm takes no arguments, so the caller decides
            // which requests it covers.
            onClose();
            onConfirm();
          }}
          sx={{ bgcolor: inkOf(Material.green[600]) }}
        >
          {l.translate('confirm_all')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
