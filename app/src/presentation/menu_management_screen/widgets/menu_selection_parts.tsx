/*
 * Supplies the pieces around selecting and deleting menu items: a head with the count, a bar of
 * bulk actions and the confirmation dialogs. None of them changes a record. The head and the bar
 * call back to the parent, while the dialogs answer through the value they pop from the navigator.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { AppColors } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

/** The multi-select head: how many are selected, and Select All or Deselect All. */
export function MultiSelectHead({ selected, total, onSelectAll, onDeselectAll }: { selected: number; total: number; onSelectAll: () => void; onDeselectAll: () => void }) {
  // Compares counts only, so the parent must count both over the same list. With 3 of 5 selected
  // the button offers Select All, with 5 of 5 Deselect All, and an empty list (0 of 0) also gets
  // Deselect All.
  return (
    <Box data-testid="multi-select-head" sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 2, mb: 1.5, px: 1.5, py: 1, borderRadius: 2, bgcolor: `${AppColors.primary}14` }}>
      <CustomIconWidget iconName="checklist" size={22} color={AppColors.primary} />
      <Typography sx={{ flex: 1, fontWeight: 600 }}>{`${selected} items selected`}</Typography>
      {selected === total ? <Button onClick={onDeselectAll}>Deselect All</Button> : <Button onClick={onSelectAll}>Select All</Button>}
    </Box>
  );
}

/** The bar under a non-empty selection. */
export function BulkActionsBar({ onBulkEdit, onDelete }: { onBulkEdit: () => void; onDelete: () => void }) {
  // Has no check on the selection itself; the parent decides when to draw it.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, bgcolor: AppColors.white, boxShadow: '0 -2px 8px rgba(0,0,0,0.08)' }}>
      <Button variant="outlined" sx={{ flex: 1 }} startIcon={<CustomIconWidget iconName="edit_note" size={20} />} onClick={onBulkEdit}>
        Bulk Edit
      </Button>
      <Button variant="contained" sx={{ flex: 1, bgcolor: AppColors.error, color: AppColors.white }} startIcon={<CustomIconWidget iconName="delete" size={20} color={AppColors.white} />} onClick={onDelete}>
        Delete Selected
      </Button>
    </Box>
  );
}

/** Asks before a deletion that cannot be undone; pops true for Delete. */
export function DeleteAskDialog({ title, text }: { title: string; text: string }) {
  // Backdrop, Escape and Cancel all pop false, so whoever opened the dialog gets a boolean in each
  // case and needs only to test for true.
  const navigator = useNavigator();
  return (
    <Dialog open onClose={() => navigator.pop(false)} slotProps={{ paper: { sx: { borderRadius: 3 } } }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => navigator.pop(true)} sx={{ bgcolor: AppColors.error, color: AppColors.white }}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Adds only the wording; the answer is popped by the dialog it wraps.
 */
export const BulkDeleteDialog = ({ count }: { count: number }) => (
  <DeleteAskDialog title="Delete Items" text={`Are you sure you want to delete ${count} selected items? This action cannot be undone.`} />
);
