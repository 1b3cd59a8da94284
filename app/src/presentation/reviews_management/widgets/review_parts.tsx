/*
 * Holds the building blocks of the reviews and alerts lists: rating badge, empty state, the two
 * cards and the two dialogs. The cards keep no state and report a tap through a callback, upon
 * which the screen mounts the matching dialog. Each dialog holds its own draft text and hands it
 * over once through onClose. Closing is up to the parent, which must stop rendering the dialog.
 * Colours follow from the rating or the severity and are also put into data attributes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { fixedHalfAway } from '../../../core/number_format';
import { limitedField, MAX_CHARS } from '../../../core/text_limits';
import type { LowRatingAlert, ReviewWithReply } from '../../../services/engagement/reviews_service';
import { AppColors, Material, inkOf } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

/** Green from 4.0, amber from 3.0, red below: the badges, and the daily bars. */
export const ratingColor = (rating: number) => (rating >= 4 ? Material.green[500] : rating >= 3 ? Material.amber[500] : Material.red[500]);

/** `_buildStarRating`: the rating badge. */
export function RatingBadge({ rating }: { rating: number }) {
  // The colour follows the exact rating, the text the rounded one. A rating of 3.96 therefore
  // reads "4.0" on an amber badge, as 3.96 is still below 4. The data-color attribute holds the
  // plain palette colour, while the visible background is that colour passed through inkOf.
  return (
    <Box data-testid="rating-badge" data-color={ratingColor(rating)} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, px: 1, py: 0.25, borderRadius: '12px', bgcolor: inkOf(ratingColor(rating)) }}>
      <CustomIconWidget iconName="star" size={14} color={AppColors.white} />
      <Typography sx={{ color: AppColors.white, fontWeight: 700, fontSize: 12 }}>{fixedHalfAway(rating, 1)}</Typography>
    </Box>
  );
}

/** `_buildEmptyState`. */
export function ReviewsEmptyState({ text, icon }: { text: string; icon: string }) {
  // Text and icon come from the caller, because the reviews list, the alerts list and the daily
  // chart all use this when they have nothing to draw.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, py: 8 }}>
      <CustomIconWidget iconName={icon} size={60} color={Material.grey[400]} />
      <Typography sx={{ color: AppColors.textSecondary, fontSize: 16 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The fallback is needed because name[0] of an empty string is undefined, and calling toUpperCase
 * on that would throw.
 */
const avatarLetter = (name: string) => (name ? name[0].toUpperCase() : '?');

/** `_buildReviewCard`. */
export function ReviewCard({ review, onReply }: { review: ReviewWithReply; onReply: () => void }) {
  // For an unflagged review the attribute value becomes undefined, so React leaves data-flagged
  // out; a plain false would be written as the text "false". The 1A appended to the primary colour
  // is a hex alpha of 26/255, about 10%, and needs a six-digit hex colour before it. An empty
  // comment draws no paragraph. The owner's reply keeps its line breaks through pre-wrap. First
  // reply and edit share one callback, and hasReply changes only the button's label and icon.
  return (
    <Box
      data-testid="review-card"
      data-flagged={review.isFlagged || undefined}
      sx={{ bgcolor: AppColors.white, borderRadius: '12px', p: 2, boxShadow: 1, border: review.isFlagged ? `2px solid ${Material.red[200]}` : 'none' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          data-testid="review-avatar"
          sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: `${AppColors.primary}1A`, color: AppColors.primaryDark, fontWeight: 700 }}
        >
          {avatarLetter(review.customerName)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{review.customerName}</Typography>
            {review.isVerifiedPurchase && <CustomIconWidget iconName="verified" size={16} color={Material.green[500]} label="Verified purchase" />}
          </Box>
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 12 }}>{review.timeAgo}</Typography>
        </Box>
        <RatingBadge rating={review.rating} />
      </Box>
      {review.comment ? <Typography sx={{ color: AppColors.textSecondary, mt: 1.5, lineHeight: 1.4, fontSize: 14 }}>{review.comment}</Typography> : null}
      {review.hasReply && (
        <Box data-testid="owner-reply" sx={{ mt: 1.5, p: 1.5, bgcolor: Material.grey[100], border: `1px solid ${Material.grey[300]}`, borderRadius: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 0.5 }}>
            <CustomIconWidget iconName="reply" size={16} color={AppColors.primary} />
            <Typography sx={{ color: AppColors.primaryDark, fontWeight: 600, fontSize: 13 }}>Your Reply</Typography>
          </Box>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{review.ownerReply}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button
          onClick={onReply}
          startIcon={<CustomIconWidget iconName={review.hasReply ? 'edit' : 'reply'} size={18} color={AppColors.primary} />}
          sx={{ color: AppColors.primaryDark, textTransform: 'none' }}
        >
          {review.hasReply ? 'Edit Reply' : 'Reply'}
        </Button>
      </Box>
    </Box>
  );
}

/** Closes with the field's text on "Send Reply" (even empty) while it fits, with nothing otherwise. */
export function ReplyDialog({ review, onClose }: { review: ReviewWithReply; onClose: (text?: string) => void }) {
  // Starts from the existing reply so that an edit continues the old text. useState reads this
  // value only on mount, so the dialog must be mounted anew for another review; the screen does
  // this by rendering it only while replying is set.
  const [text, setText] = useState(review.ownerReply ?? '');
  // Worked out again from the text on each render. The result is spread into the field as props,
  // and its error also decides whether "Send Reply" does anything.
  const replyField = limitedField(text, MAX_CHARS['reviews.owner_reply'], { counter: true });
  // The dialog is always open while mounted and disappears when the parent drops it. Material UI
  // calls its onClose with an event and a reason, so the wrapping arrow is needed to keep the
  // event from arriving as the reply text. The send button stays enabled when the text is too
  // long, but a click then has no effect. A comment that is an empty string still gets a line of
  // 1.4em here, unlike on the card, because only undefined is left out.
  return (
    <Dialog open onClose={() => onClose()} fullWidth>
      <DialogTitle>{review.hasReply ? 'Edit Reply' : 'Reply to Review'}</DialogTitle>
      <DialogContent>
        <Box sx={{ bgcolor: Material.grey[100], borderRadius: '8px', p: 1.5, mb: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <RatingBadge rating={review.rating} />
            <Typography sx={{ fontWeight: 600 }}>{review.customerName}</Typography>
          </Box>
          {review.comment !== undefined && <Typography sx={{ mt: 1, color: AppColors.textSecondary, fontSize: 14, minHeight: '1.4em' }}>{review.comment}</Typography>}
        </Box>
        <TextField
          autoFocus
          multiline
          maxRows={4}
          minRows={1}
          fullWidth
          placeholder="Write your reply..."
          value={text}
          onChange={(e) => setText(e.target.value)}
          {...replyField}
          slotProps={{ htmlInput: { 'aria-label': 'Reply' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()} sx={{ textTransform: 'none' }}>Cancel</Button>
        <Button variant="contained" onClick={() => !replyField.error && onClose(text)} sx={{ bgcolor: AppColors.primaryDark, color: AppColors.white, textTransform: 'none' }}>
          Send Reply
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Critical is tested before high, so an alert with both flags is red. One with neither flag falls
 * through to amber.
 */
export const severityColor = (alert: LowRatingAlert) => (alert.isCritical ? Material.red[500] : alert.isHigh ? Material.orange[500] : Material.amber[500]);

/** `_buildAlertCard`. */
export function AlertCard({ alert, onResolve }: { alert: LowRatingAlert; onResolve: () => void }) {
  // One colour drives the left edge, the tinted severity label and data-color, so they cannot
  // disagree.
  const color = severityColor(alert);
  // The empty box with flex 1 takes up the free width and pushes the badge and the time to the
  // right. A long comment is cut after three lines, for which the -webkit-box display, the
  // vertical orientation and the hidden overflow are all needed together. An empty comment is left
  // out.
  return (
    <Box data-testid="alert-card" data-color={color} sx={{ bgcolor: AppColors.white, borderRadius: '12px', p: 2, boxShadow: 1, borderLeft: `4px solid ${color}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ px: 1, py: 0.25, borderRadius: '6px', bgcolor: `${color}1A` }}>
          <Typography sx={{ color: inkOf(color), fontWeight: 700, fontSize: 11 }}>{alert.severity.toUpperCase()}</Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        <RatingBadge rating={alert.rating} />
        <Typography sx={{ color: AppColors.textSecondary, fontSize: 12 }}>{alert.timeAgo}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 600, mt: 1 }}>{alert.customerName}</Typography>
      {alert.reviewComment ? (
        <Typography sx={{ color: AppColors.textSecondary, fontSize: 14, mt: 0.5, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {alert.reviewComment}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button variant="outlined" onClick={onResolve} sx={{ color: inkOf(Material.green[500]), borderColor: Material.green[500], textTransform: 'none' }}>
          Resolve
        </Button>
      </Box>
    </Box>
  );
}

/** Answers the note as typed on "Resolve"; nothing on "Cancel" or an outside tap. */
export function ResolveDialog({ onClose }: { onClose: (answer?: { note: string }) => void }) {
  // Empty at each opening, since the screen mounts a new dialog for each alert; a cancelled draft
  // is not kept.
  const [note, setNote] = useState('');
  // Works like the reply field, with the limit for resolution notes and without asking for a
  // counter.
  const noteField = limitedField(note, MAX_CHARS['low_rating_alerts.resolution_note']);
  // Confirming passes an object even when the note is empty, which lets the hook tell { note: '' }
  // from a cancel. As in the reply dialog, an outside tap is wrapped so that no event gets through
  // as the answer, and a note over the limit makes "Resolve" do nothing.
  return (
    <Dialog open onClose={() => onClose()} fullWidth>
      <DialogTitle>Resolve Alert</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: AppColors.textSecondary, mb: 2 }}>Mark this alert as resolved?</Typography>
        <TextField
          multiline
          maxRows={2}
          fullWidth
          placeholder="Resolution note (optional)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          {...noteField}
          slotProps={{ htmlInput: { 'aria-label': 'Resolution note' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()} sx={{ textTransform: 'none' }}>Cancel</Button>
        <Button variant="contained" onClick={() => !noteField.error && onClose({ note })} sx={{ bgcolor: inkOf(Material.green[500]), color: AppColors.white, textTransform: 'none' }}>
          Resolve
        </Button>
      </DialogActions>
    </Dialog>
  );
}
