/*
 * Renders a message inbox, a list of broadcasts and the dialog in which a new broadcast is
 * written. Inbox entries are loosely typed, so their fields are checked as they are read and given
 * substitutes when missing, while broadcasts are model objects read directly. Both lists give way
 * to an empty state when they have no items. The dialog keeps its draft in local state and hands
 * it out only when both text fields are within their limits; sending and closing are the parent's
 * work.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { isJsonMap, textOr } from '../../../core/json_read';
import { limitedField, MAX_CHARS } from '../../../core/text_limits';
import { BroadcastAudience, BroadcastStatus, BroadcastType, type MessBroadcast } from '../../../models/student_communication_model';
import type { InboxEntry } from '../../../services/students/student_communication_service';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { agoOrDayMonthText, daysAgoOrDateText } from './communication_format';
import { Badge, Card, EmptyState, HubList, StudentAvatar } from './hub_parts';

/**
 * Gives undefined in place of a default text, so that each reader can choose its own substitute
 * with `??` or leave the gap to a formatter.
 */
const text = (v: unknown): string | undefined => textOr(v, undefined);

/**
 * `onOpen` takes no argument, so every card leads to the same action and the parent isn't told
 * which entry was pressed.
 */
export function InboxTab({ inbox, onRefresh, onOpen }: { inbox: readonly InboxEntry[]; onRefresh: () => Promise<void>; onOpen: () => void }) {
  if (inbox.length === 0) return <EmptyState icon="inbox" title="No messages yet" text="Student messages will appear here" />;
  // The student id keeps a card's identity when the order changes; an entry without a readable id
  // falls back to its position, so the key is never undefined.
  return (
    <HubList onRefresh={onRefresh}>
      {inbox.map((entry, i) => (
        <InboxCard key={text(entry.student_user_id) ?? i} entry={entry} onOpen={onOpen} />
      ))}
    </HubList>
  );
}

function InboxCard({ entry, onOpen }: { entry: InboxEntry; onOpen: () => void }) {
  // A last message that isn't a JSON object counts as absent. The optional chaining below then
  // gives a read card with "No messages" and passes undefined to the time formatter.
  const last = isJsonMap(entry.last_message) ? entry.last_message : undefined;
  // The substitute also serves as the card's accessible label, and its first letter gives the
  // avatar a "U", the same letter as the avatar's own fallback.
  const name = text(entry.student_name) ?? 'Unknown Student';
  // Only an explicit `false` makes a card unread. With no message, no flag, or a value such as 0
  // or "false", the card is drawn as read.
  const unread = last?.is_read === false;
  // Undefined and the empty string both end as "No messages", because the text is tested for truth
  // further down.
  const content = text(last?.content);
  // The suffix 14 is a hexadecimal alpha byte, 20 of 255 or about 8 %, which works only behind a
  // six-digit hex colour. `minWidth: 0` lets the middle column shrink below the width of its text,
  // so that `noWrap` can cut a long message instead of pushing the time out of the card.
  return (
    <Card onClick={onOpen} label={name} background={unread ? `${Material.blue[500]}14` : AppColors.white}>
      <Box data-unread={unread} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <StudentAvatar photo={text(entry.student_avatar)} name={name} fallback="U" size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-name sx={{ fontSize: 15, fontWeight: unread ? 700 : 400, color: AppColors.text }}>
            {name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: AppColors.textSecondary }}>
            {content ? content : 'No messages'}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <Typography data-time sx={{ fontSize: 11, color: Material.grey[500] }}>
            {agoOrDayMonthText(text(last?.created_at))}
          </Typography>
          {unread ? <Box data-testid="unread-dot" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: Material.blue[500] }} /> : null}
        </Box>
      </Box>
    </Card>
  );
}

/** Icon and colour of each broadcast type, by its position in the enumeration. */
const TYPE_LOOK: readonly (readonly [string, string])[] = [
  ['campaign', Material.blue[500]],
  ['restaurant_menu', Material.green[500]],
  ['local_offer', Material.orange[500]],
  ['local_offer', Material.orange[500]],
  ['celebration', Material.purple[500]],
  ['feedback', Material.teal[500]],
  ['warning', Material.red[500]],
  ['poll', Material.indigo[500]],
  ['notifications', Material.amber[500]],
];

/**
 * Keyed by the status value and not by position as the type table is, so the statuses may be
 * reordered freely. A new status needs an entry here: the `Record<string, string>` type wouldn't
 * report the gap, and the badge appends its alpha suffix to whatever it is given, so the entries
 * must be six-digit hex colours.
 */
const STATUS_COLOR: Record<string, string> = {
  [BroadcastStatus.draft.value]: Material.orange[500],
  [BroadcastStatus.scheduled.value]: Material.blue[500],
  [BroadcastStatus.sent.value]: Material.green[500],
  [BroadcastStatus.active.value]: Material.green[500],
  [BroadcastStatus.expired.value]: Material.grey[500],
  [BroadcastStatus.cancelled.value]: Material.red[500],
};

/**
 * `onCreate` is used only by the button of the empty state; once there is a broadcast, this tab
 * offers no create button of its own.
 */
export function BroadcastsTab({ broadcasts, onRefresh, onCreate }: { broadcasts: readonly MessBroadcast[]; onRefresh: () => Promise<void>; onCreate: () => void }) {
  if (broadcasts.length === 0) {
    return (
      <EmptyState icon="campaign" title="No broadcasts yet">
        <Button variant="contained" onClick={onCreate} startIcon={<CustomIconWidget iconName="add" size={20} color={AppColors.white} />} sx={{ mt: 3 }}>
          Create First Broadcast
        </Button>
      </EmptyState>
    );
  }
  // The broadcast id is the React key, so ids must be unique within the list.
  return (
    <HubList onRefresh={onRefresh}>
      {broadcasts.map((b) => (
        <BroadcastCard key={b.id} broadcast={b} />
      ))}
    </HubList>
  );
}

/**
 * No `onClick` is given to the card, so it gets no button role and no tab stop, unlike the cards
 * of the inbox.
 */
function BroadcastCard({ broadcast: b }: { broadcast: MessBroadcast }) {
  // The table has nine rows, for positions 0 to 8; position 1, for example, gives the
  // `restaurant_menu` icon in green. A type beyond them would yield undefined, and the
  // destructuring would throw, so the table must grow and be reordered together with the
  // enumeration.
  const [icon, color] = TYPE_LOOK[b.broadcastType.index];
  // The content is cut after three lines, which needs the `-webkit-box` display, the vertical
  // orientation and the hidden overflow together. The row of counters is left out when both are
  // zero, so that it adds no empty gap; with 12 views and 0 acknowledgements it shows only "12
  // views".
  return (
    <Card>
      <Box data-testid="broadcast-card" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CustomIconWidget iconName={icon} size={22} color={color} />
          <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 700, color: AppColors.text }}>{b.title}</Typography>
          <Badge label={b.status.label} color={STATUS_COLOR[b.status.value]} />
        </Box>
        <Typography sx={{ fontSize: 14, color: AppColors.text, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{b.content}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: Material.grey[500] }}>
          <CustomIconWidget iconName="people" size={14} color={Material.grey[500]} />
          <Typography sx={{ flex: 1, fontSize: 12 }}>{b.audience.label}</Typography>
          <Typography sx={{ fontSize: 12 }}>{daysAgoOrDateText(b.createdAt)}</Typography>
        </Box>
        {b.viewCount > 0 || b.acknowledgedCount > 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            {b.viewCount > 0 ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <CustomIconWidget iconName="visibility" size={14} color={Material.grey[500]} />
                <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>{`${b.viewCount} views`}</Typography>
              </Box>
            ) : null}
            {b.acknowledgedCount > 0 ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <CustomIconWidget iconName="check_circle" size={14} color={Material.green[500]} />
                <Typography sx={{ fontSize: 12, color: Material.green[500] }}>{`${b.acknowledgedCount} acknowledged`}</Typography>
              </Box>
            ) : null}
          </Box>
        ) : null}
      </Box>
    </Card>
  );
}

/**
 * What the dialog hands to its parent: both texts exactly as typed, without trimming, and the two
 * choices as enumeration members rather than strings.
 */
export interface BroadcastDraft {
  title: string;
  content: string;
  type: BroadcastType;
  audience: BroadcastAudience;
}

/** Mounted afresh for each opening, so every dialog starts empty; it closes only when told to. */
export function CreateBroadcastDialog({ onClose, onSend }: { onClose: () => void; onSend: (draft: BroadcastDraft) => void }) {
  // State holds the enumeration member, while the select element works with its string value;
  // `fromString` turns the picked value back into a member.
  const [type, setType] = useState<BroadcastType>(BroadcastType.announcement);
  const [audience, setAudience] = useState<BroadcastAudience>(BroadcastAudience.all);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // Computed anew at each render from the current text. The result is spread onto the text field,
  // and its `error` also decides whether the draft may be sent, so what the user sees and what
  // blocks sending can't drift apart.
  const titleField = limitedField(title, MAX_CHARS['mess_broadcasts.title']);
  const contentField = limitedField(content, MAX_CHARS['mess_broadcasts.content'], { counter: true });
  const send = () => {
    // The Send button stays enabled while a field is in error; a click then does nothing, and the
    // field's own error display is the only sign.
    if (titleField.error || contentField.error) return;
    // The draft stays in local state after this call, so the texts are still in the fields for as
    // long as the parent keeps the dialog mounted.
    onSend({ title, content, type, audience });
  };
  // `open` is constant, so the dialog is shown by mounting it and hidden by unmounting it. Cancel,
  // the Escape key and a click on the backdrop all go through `onClose`. The top padding needs
  // `!important` because MUI removes it from content that follows a title, which would clip the
  // floating label of the first field.
  return (
    <Dialog open onClose={onClose} scroll="paper" fullWidth>
      <DialogTitle>Create Broadcast</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField select label="Type" value={type.value} onChange={(e) => setType(BroadcastType.fromString(e.target.value))}>
          {BroadcastType.values.map((m) => (
            <MenuItem key={m.value} value={m.value}>
              {m.label}
            </MenuItem>
          ))}
        </TextField>
        {/* No maxLength: a pasted text would be cut short without a word; the counter says what fits. */}
        <TextField label="Title" value={title} onChange={(e) => setTitle(e.target.value)} {...titleField} />
        <TextField label="Content" value={content} onChange={(e) => setContent(e.target.value)} multiline maxRows={4} {...contentField} />
        <TextField select label="Audience" value={audience.value} onChange={(e) => setAudience(BroadcastAudience.fromString(e.target.value))}>
          {BroadcastAudience.values.map((m) => (
            <MenuItem key={m.value} value={m.value}>
              {m.label}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={send}>
          Send
        </Button>
      </DialogActions>
    </Dialog>
  );
}
