/*
 * Shows a modal error whose visibility follows from the message alone, with OK and dismissal
 * sharing one callback. The dialog keeps no state, so it stays open until the parent sets the
 * message back to undefined.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/** "Error" with the message and OK; open while there is a message. */
export function ErrorDialog({ message, onClose }: { message: string | undefined; onClose: () => void }) {
  // An empty string still opens the dialog, with no text.
  return (
    <Dialog open={message !== undefined} onClose={onClose}>
      <DialogTitle>Error</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
