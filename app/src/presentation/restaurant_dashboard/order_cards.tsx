/*
 * Draws the three kinds of card an order can appear as on the live board: one waiting for an
 * answer, one in preparation and one completed. Each card is built from the order it is given and
 * keeps in its own state just what the user is choosing, such as a prep time or whether a dialog
 * is open. Choices leave through callbacks that carry the choice but not the order, so whoever
 * renders a card binds them to the right order. A card never changes the order itself: it looks
 * different once its parent passes a new one.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { clockText } from '../../core/time_text';
import { OrderStatus, type LiveOrder } from '../../models/dashboard_models';
import { ButtonRow } from '../../widgets/button_row';
import type { IconStyle } from '../../widgets/icon_names';
import { MaterialIcon } from '../../widgets/custom_icon_widget';
import { AppColors, inkOf, Material, Tailwind } from '../../theme/app_colors';
import { rupees } from '../../core/number_format';


/**
 * Each string is at once the button text, the React key and the value handed to onReject, so
 * entries must stay distinct, and rewording one changes what the caller receives.
 */
export const REJECT_REASONS = ['Out of ingredients', 'Kitchen closed', 'Too many orders', 'Customer request', 'Other'];
/**
 * Extra minutes offered in the delay dialog. The numbers also serve as React keys, so no value may
 * appear twice.
 */
export const DELAY_MINUTES = [5, 10, 15, 20, 30];

/** A decorative glyph: buttons and rows are named by their text, not by their icons. */
export function Glyph({ name, style = 'filled', size = 18, color }: { name: string; style?: IconStyle; size?: number; color?: string }) {
  // The zero line height keeps the inline span from adding text line spacing around the icon, so
  // it stays centred beside its label. Since aria-hidden removes the glyph from the accessibility
  // tree, an icon without text next to it needs an aria-label on its button.
  return (
    <Box component="span" aria-hidden sx={{ display: 'inline-flex', lineHeight: 0 }}>
      <MaterialIcon glyph={{ style, ligature: name }} size={size} color={color} />
    </Box>
  );
}

/**
 * Shortens the number for display: "20240518-0042" becomes "#20240518", while one of eight
 * characters or fewer is shown whole. Orders can share their first eight characters, so use
 * order.id, as the data-order-id attributes do, to tell them apart.
 */
export const orderNumberText = (order: LiveOrder) => `#${order.orderNumber.slice(0, 8)}`;
/**
 * Rounds to whole units before formatting, so 249.5 is passed on as 250 and 249.4 as 249. This
 * affects the text only; the order keeps its exact amount.
 */
export const amountText = (amount: number) => rupees(Math.round(amount));

/**
 * Hidden overflow clips the coloured strip at the top of a card to the rounded corners. The const
 * assertion keeps values such as 'hidden' as literal types, which the sx prop needs when the
 * object is declared apart from it.
 */
const card = { bgcolor: AppColors.white, borderRadius: '16px', boxShadow: '0 2px 10px rgba(0,0,0,0.08)', overflow: 'hidden', mb: 1.5 } as const;

/**
 * Shared by all three cards, so an order's amount is rounded and coloured the same way as it moves
 * from one list to the next.
 */
const Amount = ({ value }: { value: number }) => (
  <Typography sx={{ color: inkOf(AppColors.positive), fontWeight: 700, fontSize: 17 }} data-testid="amount">
    {amountText(value)}
  </Typography>
);

/**
 * Neither callback receives the order, so the parent has to close over it when it creates them.
 */
export interface NewOrderCardProps {
  order: LiveOrder;
  /**
   * Minutes selected when the card first appears. It need not be among prepTimeOptions: it is
   * still shown and sent if the user picks nothing else.
   */
  defaultPrepTime: number;
  /**
   * Minutes offered as chips, in the order given. They are used as React keys and so must be
   * distinct; with an empty list the panel opens without chips and the default can still be
   * accepted.
   */
  prepTimeOptions: readonly number[];
  /**
   * Receives the minutes shown in the Prep Time row at the moment of the click.
   */
  onAccept: (minutes: number) => void;
  /**
   * Receives one entry of REJECT_REASONS, and is called only after a reason was picked in the
   * dialog.
   */
  onReject: (reason: string) => void;
}

/**
 * Accepting takes one click and sends the selected prep time, while rejecting takes two steps: the
 * button opens the dialog and the reason picked there makes the call. The selection lives in this
 * component, so the parent should key the card by order; if React reused one instance for another
 * order, the earlier choice would carry over.
 */
export function NewOrderCard({ order, defaultPrepTime, prepTimeOptions, onAccept, onReject }: NewOrderCardProps) {
  // Taken from the board's default once: a later change of the default leaves this choice alone.
  const [selectedPrepTime, setSelectedPrepTime] = useState(defaultPrepTime);
  // Toggled only by the Prep Time row. Picking a chip changes the selection but leaves the panel
  // open, so the user can see the new choice marked and correct it.
  const [choicesOpen, setChoicesOpen] = useState(false);
  // Controls the reason dialog. Cancel, Escape and a click on the backdrop just reset this flag,
  // so the order stays untouched.
  const [rejecting, setRejecting] = useState(false);
  // For example "asha" gives "A". An empty name falls back to "?", so the avatar is not left
  // blank.
  const initial = order.customerName ? order.customerName.charAt(0).toUpperCase() : '?';

  return (
    <Box sx={card} data-order-card="new" data-order-id={order.id}>
      <Box sx={{ bgcolor: AppColors.primaryDark, color: AppColors.white, px: 2, py: 0.75, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Glyph name="notifications_active" size={16} color={AppColors.white} />
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1 }}>NEW ORDER</Typography>
      </Box>
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: AppColors.text }} data-testid="order-number">
            {orderNumberText(order)}
          </Typography>
          <Box sx={{ bgcolor: Material.orange[50], color: AppColors.amberInk, borderRadius: '10px', px: 1, py: 0.25, fontSize: 12, fontWeight: 600 }}>{order.timeAgo()}</Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
          <Avatar sx={{ bgcolor: `${AppColors.primary}1A`, color: AppColors.primaryDark, fontWeight: 700 }} data-testid="avatar">
            {initial}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, color: AppColors.text }} noWrap>
              {order.customerName}
            </Typography>
            <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }} noWrap>{`${order.planName} • ${order.mealType}`}</Typography>
          </Box>
          <Amount value={order.amount} />
        </Box>
        {order.specialInstructions ? (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: Material.amber[50], borderRadius: '10px', p: 1.25, mb: 1.5 }} data-testid="instructions">
            <Glyph name="info_outline" size={16} color={Material.amber[700]} />
            <Typography sx={{ fontSize: 13, color: AppColors.text }}>{order.specialInstructions}</Typography>
          </Box>
        ) : null}
        <ButtonBase
          onClick={() => setChoicesOpen((o) => !o)}
          aria-expanded={choicesOpen}
          sx={{ width: '100%', justifyContent: 'space-between', bgcolor: AppColors.fill, borderRadius: '10px', px: 1.5, py: 1, mb: 1.5 }}
        >
          <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>Prep Time</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: AppColors.text }}>{`${selectedPrepTime} mins`}</Typography>
            <Glyph name={choicesOpen ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={20} color={AppColors.textSecondary} />
          </Box>
        </ButtonBase>
        {choicesOpen ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }} role="group" aria-label="Prep time choices">
            {prepTimeOptions.map((m) => {
              // At most one chip matches when the options are distinct. None is marked while the
              // selection is a default outside the options: with a default of 25 and options 15,
              // 20 and 30, the row reads "25 mins" and each chip stays plain.
              const chosen = m === selectedPrepTime;
              return (
                <ButtonBase
                  key={m}
                  aria-pressed={chosen}
                  onClick={() => setSelectedPrepTime(m)}
                  sx={{ borderRadius: '16px', px: 1.5, py: 0.5, fontSize: 13, border: `1px solid ${chosen ? AppColors.primary : AppColors.line}`, bgcolor: chosen ? AppColors.primaryDark : AppColors.white, color: chosen ? AppColors.white : AppColors.text }}
                >
                  {`${m} min`}
                </ButtonBase>
              );
            })}
          </Box>
        ) : null}
        <ButtonRow shares={[1, 2]}>
          <Button variant="outlined" onClick={() => setRejecting(true)} sx={{ color: inkOf(AppColors.error), borderColor: AppColors.error, borderRadius: '10px', textTransform: 'none' }}>
            Reject
          </Button>
          <Button
            variant="contained"
            onClick={() => onAccept(selectedPrepTime)}
            startIcon={<Glyph name="check" color={AppColors.white} />}
            sx={{ bgcolor: inkOf(AppColors.positive), borderRadius: '10px', textTransform: 'none', '&:hover': { bgcolor: inkOf(AppColors.positive) } }}
          >
            Accept Order
          </Button>
        </ButtonRow>
      </Box>
      <Dialog open={rejecting} onClose={() => setRejecting(false)}>
        <DialogTitle>Reject Order</DialogTitle>
        <DialogContent>
          <Typography sx={{ mb: 1 }}>Please select a reason for rejection:</Typography>
          {REJECT_REASONS.map((reason) => (
            <ButtonBase
              key={reason}
              onClick={() => {
                // The dialog closes before the callback runs and does not wait for its outcome, so
                // success or failure has to be reported elsewhere on the screen.
                setRejecting(false);
                onReject(reason);
              }}
              sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', py: 1.25, px: 1, borderRadius: '8px', fontSize: 15 }}
            >
              {reason}
            </ButtonBase>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRejecting(false)}>Cancel</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Colour of the strip, dot and label for each status this card expects. Values must be six-digit
 * hex strings, because the card appends two alpha digits to them; a name or an rgb() value would
 * give an invalid background.
 */
const STATUS_COLOR: Partial<Record<OrderStatus, string>> = { confirmed: Tailwind.blue[800], preparing: AppColors.warning, ready: AppColors.positive };

/**
 * The single step forward from each status, with the button text and icon that offer it. Following
 * next leads from confirmed through preparing and ready to completed, where the chain ends because
 * completed has no entry. A new status in the middle needs an entry here, a changed next in the
 * entry before it, and a place in STEPS.
 */
const ADVANCE: Partial<Record<OrderStatus, { label: string; icon: string; next: OrderStatus }>> = {
  confirmed: { label: 'Start Preparing', icon: 'restaurant', next: 'preparing' },
  preparing: { label: 'Mark Ready', icon: 'done', next: 'ready' },
  ready: { label: 'Mark Completed', icon: 'check_circle', next: 'completed' },
};

/**
 * Progress dots from left to right. The order has to agree with OrderStatus.index, since a dot is
 * filled by comparing indexes; a step placed out of order would leave a gap in the filled run.
 */
const STEPS: [string, OrderStatus][] = [
  ['Confirmed', 'confirmed'],
  ['Preparing', 'preparing'],
  ['Ready', 'ready'],
  ['Completed', 'completed'],
];

/**
 * As with a new order, the callbacks carry only the chosen value and the parent supplies the
 * order.
 */
export interface PreparingOrderCardProps {
  order: LiveOrder;
  /**
   * Receives the status to move to, not the current one: a card showing a ready order passes
   * 'completed'.
   */
  onAdvance: (next: OrderStatus) => void;
  /**
   * Receives the additional minutes, so "+10 min" passes 10 and not a new total.
   */
  onDelay: (minutes: number) => void;
}

/**
 * The colour, label, progress and main button are all worked out from order.status on each render.
 * Pressing the button does not move the dots by itself; they move when the parent passes the order
 * with its new status.
 */
export function PreparingOrderCard({ order, onAdvance, onDelay }: PreparingOrderCardProps) {
  // Controls the delay dialog. Nothing is sent until one of the minute buttons is pressed.
  const [delaying, setDelaying] = useState(false);
  // Statuses outside the table get the neutral text colour. The strip behind the label uses this
  // colour with 1A appended, an alpha of 26 out of 255 or about 10 percent, so label and strip
  // share one hue.
  const color = STATUS_COLOR[order.status] ?? AppColors.textSecondary;
  // Undefined for a status with no forward step, such as completed. The button then falls back to
  // the text "Update", and its click handler makes no call.
  const advance = ADVANCE[order.status];
  // Position of the current status, worked out once and compared with each step below.
  const at = OrderStatus.index(order.status);

  return (
    <Box sx={card} data-order-card="preparing" data-order-id={order.id}>
      <Box sx={{ bgcolor: `${color}1A`, px: 2, py: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
          <Typography sx={{ color: inkOf(color), fontWeight: 700, fontSize: 13 }} data-testid="status-label">
            {OrderStatus.label(order.status)}
          </Typography>
        </Box>
        {order.expectedDelivery ? <Typography sx={{ color: inkOf(color), fontWeight: 600, fontSize: 13 }}>{`ETA: ${clockText(order.expectedDelivery)}`}</Typography> : null}
      </Box>
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: AppColors.text }} data-testid="order-number">
            {orderNumberText(order)}
          </Typography>
          <Amount value={order.amount} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <Glyph name="person_outline" size={18} color={AppColors.textSecondary} />
          <Typography sx={{ flex: 1, fontSize: 14, color: AppColors.text }} noWrap>
            {order.customerName}
          </Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{order.timeAgo()}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: 2 }} aria-label="Progress">
          {STEPS.map(([label, status], i) => {
            // Steps up to and including the current one count as reached. For a preparing order
            // Confirmed and Preparing are ticked, while Ready and Completed stay grey. The same
            // flag colours the connector to the right of the dot.
            const reached = at >= OrderStatus.index(status);
            // True for one step at most. It adds the ring and the bold label that set the present
            // step apart from those already passed, which are ticked as well.
            const current = order.status === status;
            return (
              <Box key={status} sx={{ display: 'flex', alignItems: 'flex-start', flex: i < STEPS.length - 1 ? 1 : 'none' }}>
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 64 }} data-step={label} data-reached={reached} data-current={current}>
                  <Box
                    sx={{ width: 24, height: 24, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: reached ? AppColors.positive : AppColors.line, boxShadow: current ? `0 0 0 3px ${AppColors.positive}55` : 'none' }}
                  >
                    {reached ? <Glyph name="check" size={14} color={AppColors.white} /> : null}
                  </Box>
                  <Typography sx={{ fontSize: 11, mt: 0.5, fontWeight: current ? 700 : 400, color: AppColors.text }}>{label}</Typography>
                </Box>
                {i < STEPS.length - 1 ? <Box sx={{ flex: 1, height: 2, mt: '11px', bgcolor: reached ? AppColors.positive : AppColors.line }} /> : null}
              </Box>
            );
          })}
        </Box>
        <ButtonRow shares={[1, 2]}>
          <Button
            variant="outlined"
            onClick={() => setDelaying(true)}
            startIcon={<Glyph name="schedule" color={Material.amber[700]} />}
            sx={{ color: inkOf(Material.amber[700]), borderColor: Material.amber[700], borderRadius: '10px', textTransform: 'none' }}
          >
            Delay
          </Button>
          <Button
            variant="contained"
            onClick={() => advance && onAdvance(advance.next)}
            startIcon={<Glyph name={advance?.icon ?? 'update'} color={AppColors.white} />}
            sx={{ bgcolor: inkOf(AppColors.positive), borderRadius: '10px', textTransform: 'none', '&:hover': { bgcolor: inkOf(AppColors.positive) } }}
          >
            {advance?.label ?? 'Update'}
          </Button>
        </ButtonRow>
      </Box>
      <Dialog open={delaying} onClose={() => setDelaying(false)}>
        <DialogTitle>Add Delay</DialogTitle>
        <DialogContent>
          <Typography sx={{ mb: 1.5 }}>How much additional time do you need?</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {DELAY_MINUTES.map((m) => (
              <Button
                key={m}
                variant="contained"
                onClick={() => {
                  // Closed first, as in the reject dialog, so the answer to the delay appears on
                  // the board and not behind an open dialog.
                  setDelaying(false);
                  onDelay(m);
                }}
                sx={{ bgcolor: inkOf(Material.amber[700]), textTransform: 'none', '&:hover': { bgcolor: inkOf(Material.amber[700]) } }}
              >
                {`+${m} min`}
              </Button>
            ))}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDelaying(false)}>Cancel</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Read-only, with no callbacks or state. It spreads the shared card style first and then adds its
 * own padding and row layout, so a key set in both places takes the value given here.
 */
export function CompletedOrderCard({ order }: { order: LiveOrder }) {
  return (
    <Box sx={{ ...card, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }} data-order-card="completed" data-order-id={order.id}>
      <Glyph name="check_circle" size={28} color={AppColors.positive} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: AppColors.text }} data-testid="order-number">
          {orderNumberText(order)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }} noWrap>
          {order.customerName}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Amount value={order.amount} />
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{order.timeAgo()}</Typography>
      </Box>
    </Box>
  );
}
