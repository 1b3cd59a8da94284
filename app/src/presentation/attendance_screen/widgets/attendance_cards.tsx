/*
 * Draws attendance cards: one for a pending or confirmed entry, one for a subscriber with a badge
 * per meal, and a centred placeholder message. Both cards first turn loosely typed record fields
 * into plain strings and numbers with fallbacks, then hand these to the label helpers and the
 * small chip, phone and badge pieces. Nothing here keeps state or writes data: a tap on a decision
 * button only calls the handler passed in. Material shades go through inkOf where they are text or
 * lie behind white text, while icons and borders take the raw shade.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { isJsonMap, type JsonMap } from '../../../core/json_read';
import { daysRemaining, type BoardEntry, type BoardSubscriber } from '../../../services/subscriptions/attendance_service';
import { AppColors, inkOf, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { _formatMealsIncluded, _getMealEmoji, badgeMeals, markedTime } from '../attendance_labels';

/**
 * A value that fails the map check becomes an empty map, so the field reads after it give
 * undefined instead of throwing. An entry without a usable user_profile therefore still draws,
 * under the name 'Student'.
 */
const asMap = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
/**
 * Only null and undefined come back as undefined and so trigger a caller's ?? fallback. An empty
 * string stays '' and the number 0 becomes '0', so a blank name is kept as blank rather than
 * replaced.
 */
const textOf = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : String(v));

/** Days left chip colour: orange at 7 or fewer, blue above. */
const daysColor = (n: number) => (n > 7 ? Material.blue[500] : Material.orange[500]);

/**
 * The pair type makes callers pass exactly two lines, which are drawn with a break between them.
 */
export function EmptyState({ icon, title, lines }: { icon: string; title: string; lines: [string, string] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, px: 3, textAlign: 'center' }}>
      <CustomIconWidget iconName={icon} size={64} color={Material.grey[400]} />
      <Typography sx={{ fontSize: 17, fontWeight: 700, color: AppColors.text }}>{title}</Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>
        {lines[0]}
        <br />
        {lines[1]}
      </Typography>
    </Box>
  );
}

/**
 * The chip's ground is the colour with 1F appended as its alpha, 31/255 or about 12%. This needs
 * color to be a six-digit hex string; a short hex or an rgb() value would give an invalid colour.
 * It is called as a plain function rather than as JSX, so it has no component of its own to hold
 * hooks.
 */
function _buildSubscriptionInfoChip({ icon, text, color }: { icon: string; text: string; color: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: '8px', bgcolor: `${color}1F`, color }}>
      <CustomIconWidget iconName={icon} size={14} color={color} />
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: inkOf(color) }}>{text}</Typography>
    </Box>
  );
}

/**
 * Draws whatever it is given, so EntryCard leaves it out when the number is ''.
 */
function Phone({ phone }: { phone: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      <CustomIconWidget iconName="phone" size={14} color={AppColors.textSecondary} />
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{phone}</Typography>
    </Box>
  );
}

/** A pending or confirmed entry's card: orange with the decision buttons, or green without. */
export function EntryCard({ entry, kind, onReject, onConfirm }: { entry: BoardEntry; kind: 'pending' | 'confirmed'; onReject?: () => void; onConfirm?: () => void }) {
  // Both nested records go through asMap, because each field read from them below has a fallback
  // for a missing value.
  const profile = asMap(entry.user_profile);
  const subscription = asMap(entry.subscriptions);
  const name = textOf(profile.full_name) ?? 'Student';
  const phone = textOf(profile.phone_number) ?? '';
  // One value feeds both the emoji lookup and the upper-case label, so an entry with no meal type
  // is labelled MEAL.
  const meal = textOf(entry.meal_type) ?? 'meal';
  const time = markedTime(entry.marked_at);
  // Worked out from the subscription's end date at each render, whereas SubscriberCard takes a
  // number already stored on its record.
  const days = daysRemaining(subscription.end_date);
  // tint is a whole palette, of which the thin border takes shade 50; tagColor is the single
  // strong shade for the left bar and, through inkOf, the status tag.
  const tint = kind === 'pending' ? Material.orange : Material.green;
  const tagColor = kind === 'pending' ? Material.orange[700] : Material.green[600];
  // Built once because the two layouts place it differently: a pending card gives the chips a row
  // of their own, a confirmed card puts them in one row with the phone number. A subscription with
  // no meals_included is formatted as 'lunch', the same default SubscriberCard uses.
  const chips: ReactNode = (
    <>
      {_buildSubscriptionInfoChip({ icon: 'calendar_today', text: `${days} days left`, color: daysColor(days) })}
      {_buildSubscriptionInfoChip({ icon: 'restaurant_menu', text: _formatMealsIncluded(textOf(subscription.meals_included) ?? 'lunch'), color: Material.purple[700] })}
    </>
  );
  // The decision buttons depend on kind alone, not on whether handlers were given, so a pending
  // card needs both onReject and onConfirm for its buttons to act.
  return (
    <Box data-testid={`${kind}-card`} sx={{ bgcolor: AppColors.white, border: `1px solid ${tint[50]}`, borderLeft: `4px solid ${tagColor}`, borderRadius: '14px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography sx={{ fontSize: 26 }}>{_getMealEmoji(meal)}</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: AppColors.text }}>{name}</Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: AppColors.textSecondary }}>{meal.toUpperCase()}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, bgcolor: inkOf(tagColor), color: AppColors.white, borderRadius: '6px', px: 1, py: 0.25 }}>
            {kind === 'confirmed' && <CustomIconWidget iconName="check" size={12} color={AppColors.white} />}
            <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{kind === 'pending' ? 'PENDING' : 'PRESENT'}</Typography>
          </Box>
          {time && <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }} data-testid="marked-time">{time}</Typography>}
        </Box>
      </Box>
      {kind === 'pending' ? (
        <>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>{chips}</Box>
          {/* On a narrow phone the buttons move under the number rather than squeeze their labels. */}
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
            <Box sx={{ flex: '1 0 auto' }}>{phone !== '' && <Phone phone={phone} />}</Box>
            <Box sx={{ display: 'flex', gap: 1, ml: 'auto' }}>
              <Button
                variant="outlined"
                size="small"
                onClick={onReject}
                startIcon={<CustomIconWidget iconName="close" size={16} color={Material.red[600]} />}
                sx={{ color: inkOf(Material.red[600]), borderColor: Material.red[600], textTransform: 'none', borderRadius: '10px' }}
              >
                Reject
              </Button>
              <Button
                variant="contained"
                size="small"
                onClick={onConfirm}
                startIcon={<CustomIconWidget iconName="check" size={16} color={AppColors.white} />}
                sx={{ bgcolor: inkOf(Material.green[600]), textTransform: 'none', borderRadius: '10px' }}
              >
                Confirm
              </Button>
            </Box>
          </Box>
        </>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          {chips}
          <Box sx={{ flex: 1 }} />
          {phone !== '' && <Phone phone={phone} />}
        </Box>
      )}
    </Box>
  );
}

/**
 * In each look, color serves the icon and, through inkOf, the text, while ground is the pale fill
 * behind them.
 */
const STATUS_LOOK = {
  present: { icon: 'check_circle', text: 'Coming', color: Material.green[600], ground: Material.green[50] },
  absent: { icon: 'cancel', text: 'Not Coming', color: Material.red[600], ground: Material.red[50] },
  waiting: { icon: 'help_outline', text: 'Not Marked', color: Material.orange[700], ground: Material.orange[50] },
};

/**
 * Any status other than 'present' or 'absent' gets the waiting look, so the caller's 'not_marked'
 * needs no entry of its own in the table. The meal is also the React key, so a meal must not
 * appear twice within one card.
 */
function _buildMealStatusBadge(meal: string, status: string) {
  const look = status === 'present' ? STATUS_LOOK.present : status === 'absent' ? STATUS_LOOK.absent : STATUS_LOOK.waiting;
  return (
    <Box key={meal} data-testid={`badge-${meal}`} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25, bgcolor: look.ground, borderRadius: '8px', py: 0.75 }}>
      <Typography sx={{ fontSize: 18 }}>{_getMealEmoji(meal)}</Typography>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
        <CustomIconWidget iconName={look.icon} size={14} color={look.color} />
        <Typography sx={{ fontSize: 11, fontWeight: 600, color: inkOf(look.color) }}>{look.text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Asks for just the four fields it draws, so a caller can pass a smaller object than a full
 * BoardSubscriber.
 */
export function SubscriberCard({ record }: { record: Pick<BoardSubscriber, 'user_profile' | 'days_remaining' | 'meals_included' | 'meal_status'> }) {
  const profile = asMap(record.user_profile);
  // The fallback applies to a missing name only and gives the avatar letter U. A name that is
  // present but empty shows '?' in the avatar instead.
  const name = textOf(profile.full_name) ?? 'Unknown';
  const phone = textOf(profile.phone_number) ?? '';
  // Only a real number is accepted: a missing value or the string '12' counts as 0 and shows an
  // orange '0 days'.
  const days = typeof record.days_remaining === 'number' ? record.days_remaining : 0;
  // The default is set once here because the plan label and the row of badges both read it and
  // must describe the same meals.
  const meals = record.meals_included ?? 'lunch';
  // With no status map each badge falls back to 'not_marked'. With { lunch: 'present' }, a lunch
  // badge reads Coming and a badge for another meal reads Not Marked.
  const status = record.meal_status ?? {};
  // The pill's data-color repeats the threshold in daysColor, so the two must change together: 7
  // days gives orange in both, 8 gives blue.
  return (
    <Box data-testid="subscriber-card" sx={{ bgcolor: AppColors.white, borderRadius: '14px', border: `1px solid ${Material.grey[200]}`, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box data-testid="avatar" sx={{ width: 44, height: 44, borderRadius: '10px', bgcolor: AppColors.blush, color: AppColors.primary, display: 'grid', placeItems: 'center', fontWeight: 700, fontSize: 18 }}>
          {name === '' ? '?' : name.charAt(0).toUpperCase()}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: AppColors.text }}>{name}</Typography>
          {phone !== '' && <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{phone}</Typography>}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <Box data-testid="days-pill" data-color={days > 7 ? 'blue' : 'orange'} sx={{ bgcolor: inkOf(daysColor(days)), color: AppColors.white, borderRadius: '12px', px: 1, py: 0.25 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{`${days} days`}</Typography>
          </Box>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{_formatMealsIncluded(meals)}</Typography>
        </Box>
      </Box>
      <Box data-testid="badges" sx={{ display: 'flex', gap: 1, justifyContent: 'space-evenly' }}>
        {badgeMeals(meals).map((meal) => _buildMealStatusBadge(meal, status[meal] ?? 'not_marked'))}
      </Box>
    </Box>
  );
}
