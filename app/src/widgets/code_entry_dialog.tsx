import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

/**
 * The typed stand-in for a camera: "Enter QR Code", checked without its surrounding spaces. Cancel
 * keeps the text for the next opening; Check hands it over and starts afresh.
 */
export function CodeEntryDialog({ open, onClose, onCheck }: { open: boolean; onClose: () => void; onCheck: (code: string) => void }) {
  const [typed, setTyped] = useState('');
  const check = () => {
    const code = typed.trim();
    setTyped('');
    onCheck(code);
  };
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>Enter QR Code</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth margin="dense" label="Code" value={typed} onChange={(e) => setTyped(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={check} disabled={typed.trim() === ''}>
          Check
        </Button>
      </DialogActions>
    </Dialog>
  );
}
