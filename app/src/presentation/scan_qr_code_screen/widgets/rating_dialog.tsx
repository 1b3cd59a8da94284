/*
 * Draws a row of star buttons with Cancel and Submit beneath. It keeps no state: a tapped star
 * goes out through onRate and comes back as the rating that fills the row.
 */
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

/**
 * The picks start at 1, which leaves 0 free to mean that nothing is chosen yet; Submit stays
 * disabled at 0.
 */
const STARS = [1, 2, 3, 4, 5];

/** The meal's one to five stars; it closes only by Cancel or a submit that went through. */
export function RatingDialog({ open, rating, onRate, submitting, onSubmit, onCancel }: { open: boolean; rating: number; onRate: (n: number) => void; submitting: boolean; onSubmit: () => void; onCancel: () => void }) {
  // Stars are filled up to the rating, but only the equal one is checked for assistive technology:
  // a rating of 3 fills 1, 2 and 3 and checks 3. While submitting, the spinner takes the button's
  // place, so a second tap cannot submit again.
  return (
    <Dialog open={open} onClose={() => undefined}>
      <DialogTitle>Rate Food Quality</DialogTitle>
      <DialogContent>
        <Box role="radiogroup" aria-label="Rating" sx={{ display: 'flex', justifyContent: 'center', gap: 0.5 }}>
          {STARS.map((n) => (
            <IconButton key={n} role="radio" aria-checked={n === rating} aria-label={`${n} star${n > 1 ? 's' : ''}`} onClick={() => onRate(n)}>
              <CustomIconWidget iconName={n <= rating ? 'star' : 'star_border'} size={36} color={n <= rating ? AppColors.primary : Material.grey[400]} />
            </IconButton>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        {submitting ? (
          <CircularProgress size={24} aria-label="Submitting" sx={{ mx: 2, color: AppColors.primary }} />
        ) : (
          <Button variant="contained" disabled={rating === 0} onClick={onSubmit} sx={{ bgcolor: AppColors.primary }}>
            Submit
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
