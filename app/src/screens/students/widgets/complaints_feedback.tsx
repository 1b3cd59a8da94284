/*
 * Shows student complaints and meal feedback as two tabs, with a detail sheet and a dialog for
 * settling a complaint. The components save nothing themselves: taps and typed text go out through
 * callbacks, and the owner passes new props back. A tapped card hands its complaint to onOpen; the
 * sheet shows whichever complaint it is given and offers the steps its status allows; the dialog
 * collects the resolution text. On the feedback side, an optional summary of averages stands above
 * one card per entry. The dialog's text field is the one piece of local state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { fixedHalfAway, roundHalfAway } from '../../../core/number_format';
import { limitedField, MAX_CHARS } from '../../../core/text_limits';
import { ComplaintStatus, type MealFeedback, type StudentComplaint } from '../../../models/student_communication_model';
import type { AverageRatings } from '../../../services/students/student_communication_service';
import { AppColors, Material, Neutral } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { DraggableSheet } from '../../../widgets/draggable_sheet';
import { daysAgoOrDateText } from './communication_format';
import { Badge, Card, EmptyState, HubList, PRIMARY_TINT, StudentAvatar } from './hub_parts';

/** Icon of each complaint type, by its position in the enumeration. */
const TYPE_ICON = ['restaurant', 'cleaning_services', 'support_agent', 'pie_chart', 'pie_chart', 'schedule', 'person', 'person', 'receipt', 'more_horiz'];
/**
 * Looked up by the severity's index, so the order must follow that enumeration. A member added
 * there without a colour here would read undefined.
 */
const SEVERITY_COLOR = [Material.green[500], Material.orange[500], Material.red[500], Material.purple[500]];
/**
 * Looked up by the status's index in the same way. Red, orange and green are also the shades of
 * the Open, In Progress and Resolved counts above the list, so change them together.
 */
const STATUS_COLOR = [Material.red[500], Material.orange[500], Material.green[500], Material.grey[500], Material.purple[500]];

/**
 * Tints the type icon on the card as well as the icon and severity badge in the sheet, so a
 * complaint keeps one colour in both places.
 */
const severityColor = (c: StudentComplaint) => SEVERITY_COLOR[c.severity.index];
/**
 * Shared by the card and the sheet, so both show a status with the same label and colour.
 */
const StatusBadge = ({ c }: { c: StudentComplaint }) => <Badge label={c.status.label} color={STATUS_COLOR[c.status.index]} />;

/** Open, in progress, and resolved with closed; escalated ones count in none. */
export function complaintCounts(complaints: readonly StudentComplaint[]) {
  // Scans the list once per count and accepts several statuses, which is how resolved and closed
  // fall into one number. Statuses are compared by identity, so they must be the enumeration's own
  // members and not their stored text.
  const count = (...statuses: ComplaintStatus[]) => complaints.filter((c) => statuses.includes(c.status)).length;
  // For two open, one in progress, one resolved, one closed and one escalated complaint this gives
  // 2, 1 and 2: five of the six.
  return { open: count(ComplaintStatus.open), inProgress: count(ComplaintStatus.inProgress), resolved: count(ComplaintStatus.resolved, ComplaintStatus.closed) };
}

/**
 * Cards keep the order of the complaints passed in. A card shows at most two lines of the
 * description; the sheet shows it in full. Tapping passes the whole complaint to onOpen, and
 * remembering which one is open is left to the owner.
 */
export function ComplaintsTab({ complaints, onRefresh, onOpen }: { complaints: readonly StudentComplaint[]; onRefresh: () => Promise<void>; onOpen: (c: StudentComplaint) => void }) {
  // Returns before HubList is built, so onRefresh comes into play once there is at least one
  // complaint.
  if (complaints.length === 0) return <EmptyState icon="check_circle" color={Material.green[500]} title="No complaints" text="Great! Your students are happy." />;
  // Counted from the same array that is listed below, so the numbers follow each new list without
  // state of their own. Escalated complaints have a card but no count, so the three numbers can
  // add up to less than the cards shown.
  const counts = complaintCounts(complaints);
  return (
    <HubList onRefresh={onRefresh}>
      <Box data-testid="complaint-counts" sx={{ display: 'flex', justifyContent: 'space-around', p: 2, borderRadius: '12px', bgcolor: PRIMARY_TINT }}>
        <Count label="Open" value={counts.open} color={Material.red[500]} />
        <Count label="In Progress" value={counts.inProgress} color={Material.orange[500]} />
        <Count label="Resolved" value={counts.resolved} color={Material.green[500]} />
      </Box>
      {complaints.map((c) => (
        <Card key={c.id} label={c.subject} onClick={() => onOpen(c)}>
          <Box data-testid="complaint-card" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CustomIconWidget iconName={TYPE_ICON[c.complaintType.index]} size={22} color={severityColor(c)} />
              <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 700, color: AppColors.text }}>{c.subject}</Typography>
              <StatusBadge c={c} />
            </Box>
            <Typography sx={{ fontSize: 14, color: Neutral[800], display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{c.description}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <StudentAvatar photo={c.userPhoto} name={c.userName} fallback="S" size={24} />
              <Typography sx={{ flex: 1, fontSize: 13, color: AppColors.text }}>{c.userName ?? 'Unknown'}</Typography>
              <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>{daysAgoOrDateText(c.createdAt)}</Typography>
            </Box>
          </Box>
        </Card>
      ))}
    </HubList>
  );
}

/**
 * One number of the row above the complaint list. The label doubles as the data-count attribute,
 * by which a count can be found.
 */
function Count({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Box data-count={label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography data-value sx={{ fontSize: 24, fontWeight: 700, color }}>
        {String(value)}
      </Typography>
      <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>{label}</Typography>
    </Box>
  );
}

/**
 * Controlled by its complaint prop: a value opens the sheet and undefined closes it, so no
 * separate open flag can disagree with the content. The notes block tests for undefined and not
 * for empty text, so empty notes still show their heading and a box, which minHeight keeps
 * visible. Description and notes use pre-wrap to keep the line breaks as typed.
 */
export function ComplaintSheet({
  complaint: c,
  onClose,
  onMarkInProgress,
  onResolve,
}: {
  /**
   * Read afresh on each render, so the badge and buttons change once the owner passes a complaint
   * with a new status.
   */
  complaint: StudentComplaint | undefined;
  onClose: () => void;
  /**
   * Offered for an open complaint alone. The sheet neither changes the status nor closes itself
   * after the call.
   */
  onMarkInProgress: (c: StudentComplaint) => void;
  /**
   * Offered while a complaint is open or in progress. It carries just the complaint; the
   * resolution text comes separately, through the onResolve of ResolveDialog.
   */
  onResolve: (c: StudentComplaint) => void;
}) {
  // Hides the status buttons once a complaint is resolved or closed. Without a complaint this is
  // undefined, which does no harm because it is read inside the branch that has one.
  const settled = c && (c.status === ComplaintStatus.resolved || c.status === ComplaintStatus.closed);
  return (
    <DraggableSheet open={c !== undefined} onClose={onClose} label="Complaint details" sizes={{ initial: 0.7, min: 0.5, max: 0.95 }}>
      {c ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 3 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CustomIconWidget iconName={TYPE_ICON[c.complaintType.index]} size={28} color={severityColor(c)} />
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: AppColors.text }}>
              {c.subject}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <StatusBadge c={c} />
            <Badge label={c.severity.label} color={severityColor(c)} />
          </Box>
          <Divider />
          <Typography sx={{ fontSize: 15, color: AppColors.text, whiteSpace: 'pre-wrap' }}>{c.description}</Typography>
          {c.resolutionNotes !== undefined ? (
            <>
              <Typography sx={{ fontWeight: 700 }}>Resolution:</Typography>
              <Box data-testid="resolution-notes" sx={{ p: 1.5, minHeight: 20, borderRadius: '8px', bgcolor: Material.green[50], whiteSpace: 'pre-wrap' }}>
                {c.resolutionNotes}
              </Box>
            </>
          ) : null}
          {!settled ? (
            <>
              <Typography sx={{ fontWeight: 700 }}>Update Status:</Typography>
              <Box sx={{ display: 'flex', gap: 1 }}>
                {c.status === ComplaintStatus.open ? (
                  <Button variant="outlined" sx={{ flex: 1 }} onClick={() => onMarkInProgress(c)}>
                    Mark In Progress
                  </Button>
                ) : null}
                {c.status === ComplaintStatus.open || c.status === ComplaintStatus.inProgress ? (
                  <Button variant="contained" sx={{ flex: 1, bgcolor: Material.green[500], '&:hover': { bgcolor: Material.green[600] } }} onClick={() => onResolve(c)}>
                    Resolve
                  </Button>
                ) : null}
              </Box>
            </>
          ) : null}
        </Box>
      ) : null}
    </DraggableSheet>
  );
}

/** Mounted afresh for each opening; the text stays while a failed resolve keeps it open. */
export function ResolveDialog({ onClose, onResolve }: { onClose: () => void; onResolve: (resolution: string) => void }) {
  // Starts empty and is not cleared anywhere here, so a dialog left mounted between two complaints
  // would carry the first one's text into the second.
  const [resolution, setResolution] = useState('');
  // Its props are spread last onto the text field, so they win over the ones written before them.
  // The error is also checked on click: while it is set, Resolve stays clickable but does nothing.
  // Otherwise the text goes out exactly as typed, and closing the dialog is up to the owner.
  const resolutionField = limitedField(resolution, MAX_CHARS['student_complaints.resolution_notes'], { counter: true });
  return (
    <Dialog open onClose={onClose} fullWidth>
      <DialogTitle>Resolve Complaint</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          fullWidth
          label="Resolution"
          placeholder="Enter how the complaint was resolved"
          multiline
          rows={3}
          value={resolution}
          onChange={(e) => setResolution(e.target.value)}
          {...resolutionField}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={() => !resolutionField.error && onResolve(resolution)}>
          Resolve
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The ratings come separately from the feedback and may be undefined; the summary is then left out
 * while the cards still show.
 */
export function FeedbackTab({ feedback, ratings, onRefresh }: { feedback: readonly MealFeedback[]; ratings: AverageRatings | undefined; onRefresh: () => Promise<void> }) {
  // Decided by the feedback list alone: with no entries, ratings are not shown even if they were
  // passed in.
  if (feedback.length === 0) return <EmptyState icon="rate_review" title="No feedback yet" />;
  return (
    <HubList onRefresh={onRefresh}>
      {ratings ? <RatingSummary ratings={ratings} /> : null}
      {feedback.map((f) => (
        <FeedbackCard key={f.id} feedback={f} />
      ))}
    </HubList>
  );
}

/**
 * The averages are displayed as given, not computed from the feedback cards, so the summary and
 * the cards agree only as far as the owner's data does. The four category values use the same
 * one-decimal rounding as the overall score, and a zero shows as 0.0.
 */
export function RatingSummary({ ratings }: { ratings: AverageRatings }) {
  // Stars come whole, so the overall score is rounded for them while the number beside them keeps
  // one decimal: 3.5 fills stars 1 to 4 next to the text 3.5, and 3.4 fills three. A score of 0
  // leaves all five as outlines. The count is also exposed as data-filled, so it can be read
  // without inspecting icons.
  const filled = roundHalfAway(ratings.overall);
  return (
    <Box data-testid="rating-summary" sx={{ p: 2, borderRadius: '12px', bgcolor: PRIMARY_TINT, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2 }}>
        <Typography data-testid="overall" sx={{ fontSize: 36, fontWeight: 700, color: AppColors.text }}>
          {fixedHalfAway(ratings.overall, 1)}
        </Typography>
        <Box>
          <Box data-testid="stars" data-filled={filled} sx={{ display: 'flex' }}>
            {[1, 2, 3, 4, 5].map((k) => (
              <CustomIconWidget key={k} iconName={k <= filled ? 'star' : 'star_border'} size={20} color={Material.amber[500]} />
            ))}
          </Box>
          <Typography sx={{ fontSize: 13, color: Material.grey[500] }}>{`${ratings.total_reviews} reviews`}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {(
          [
            ['Taste', ratings.taste],
            ['Quality', ratings.quality],
            ['Quantity', ratings.quantity],
            ['Hygiene', ratings.hygiene],
          ] as const
        ).map(([label, value]) => (
          <Box key={label} data-rating={label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Typography data-value sx={{ fontWeight: 700, color: AppColors.text }}>
              {fixedHalfAway(value, 1)}
            </Typography>
            <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Not tappable, as Card gets no onClick here. A missing name reads Anonymous, where a complaint
 * says Unknown. Empty comments and an empty tag list leave out their rows, so no gap remains. The
 * rating is a single entry's value and is printed unrounded, unlike the averages in the summary.
 * Tags serve as their own React keys, so they need to be distinct within one entry.
 */
function FeedbackCard({ feedback: f }: { feedback: MealFeedback }) {
  return (
    <Card>
      <Box data-testid="feedback-card" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <StudentAvatar photo={f.userPhoto} name={f.userName} fallback="S" size={36} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.text }}>{f.userName ?? 'Anonymous'}</Typography>
            <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>{`${f.mealType.toUpperCase()} - ${daysAgoOrDateText(f.mealDate)}`}</Typography>
          </Box>
          <CustomIconWidget iconName="star" size={18} color={Material.amber[500]} />
          <Typography sx={{ fontWeight: 700 }}>{String(f.overallRating)}</Typography>
        </Box>
        {f.comments ? <Typography sx={{ fontSize: 14, color: AppColors.text }}>{f.comments}</Typography> : null}
        {f.tags.length > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            {f.tags.map((t) => (
              <Chip key={t} label={t} size="small" />
            ))}
          </Box>
        ) : null}
      </Box>
    </Card>
  );
}
