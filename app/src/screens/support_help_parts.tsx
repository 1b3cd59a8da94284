/*
 * Holds the pieces the support desk is built from: the ticket card, the empty and error views, and
 * the bodies of the ticket, FAQ and help tabs. Data comes in through props, except the FAQ, which
 * its tab fetches itself through a hook. A ticket tab receives the full ticket list, narrows it to
 * its own statuses and draws either cards or the empty view. Actions such as refreshing, retrying
 * or starting a ticket go back out through callbacks, so the page that owns the state decides what
 * they do.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { showSnack } from '../core/snack';
import { HELP_OPTIONS, type SupportTicket, type SupportTicketType, type TicketPriority, type TicketStatus } from '../models/support_model';
import { AppColors, Material } from '../theme/app_colors';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { ticketDateText, ticketsIn } from './support_figures';
import { faqOpened, useFaqs } from './use_support_help';

/**
 * Looked up by a ticket's status name, so the keys must match those names exactly. The values go
 * to SmallChip, which needs plain six-digit hex colours.
 */
const STATUS_COLORS: Record<TicketStatus['name'], string> = {
  open: Material.orange[500],
  inProgress: Material.blue[500],
  waitingForResponse: Material.purple[500],
  resolved: Material.green[500],
  closed: Material.grey[500],
};
/**
 * Works like the status colours, but for priority. Blue and orange appear in both tables, so the
 * chip's label, not its colour alone, tells a status from a priority.
 */
const PRIORITY_COLORS: Record<TicketPriority['name'], string> = {
  low: Material.grey[500],
  medium: Material.blue[500],
  high: Material.orange[500],
  urgent: Material.red[500],
};
/**
 * The text uses the full colour and the background the same colour with 1A appended as its alpha:
 * hex 1A is 26, and 26 of 255 is about 10% opacity. This works only for a colour written as # and
 * six digits; a name or an rgb() text would give an invalid background.
 */
function SmallChip({ label, color }: { label: string; color: string }) {
  return (
    <Box data-color={color} sx={{ px: 1, py: 0.25, borderRadius: '6px', bgcolor: `${color}1A` }}>
      <Typography sx={{ fontSize: 11, fontWeight: 700, color }}>{label}</Typography>
    </Box>
  );
}

/**
 * The card is one button, hence the display, alignment and width settings that undo a button's
 * centred, shrink-to-fit look. The date text is worked out at render time against the current
 * clock, and a long description is cut after two lines so that cards stay close in height.
 */
export function TicketCard({ ticket }: { ticket: SupportTicket }) {
  return (
    <ButtonBase
      data-testid="ticket-card"
      onClick={() => showSnack('plain', `View ticket ${ticket.ticketNumber} - TODO`)}
      sx={{ display: 'block', textAlign: 'left', width: '100%', bgcolor: AppColors.white, borderRadius: '12px', p: 2, boxShadow: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SmallChip label={ticket.status.label} color={STATUS_COLORS[ticket.status.name]} />
        <SmallChip label={ticket.priority.label} color={PRIORITY_COLORS[ticket.priority.name]} />
        <Typography sx={{ ml: 'auto', fontSize: 12, color: Material.grey[500] }}>{ticket.ticketNumber}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, mt: 1 }}>{ticket.subject}</Typography>
      <Typography sx={{ color: AppColors.textSecondary, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {ticket.description}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
        <CustomIconWidget iconName="access_time" size={14} color={Material.grey[500]} />
        <Typography data-testid="ticket-date" sx={{ fontSize: 12, color: Material.grey[500] }}>{ticketDateText(ticket.createdAt)}</Typography>
        <Typography sx={{ ml: 'auto', fontSize: 12, color: Material.grey[500] }}>{ticket.type.label}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Shared by the ticket tabs and the FAQ; the caller gives both texts, so the wording can fit the
 * list that is empty.
 */
export function EmptyView({ title, line }: { title: string; line: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, py: 10, px: 3 }}>
      <CustomIconWidget iconName="inbox" size={72} color={Material.grey[300]} />
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{title}</Typography>
      <Typography sx={{ color: Material.grey[500] }}>{line}</Typography>
    </Box>
  );
}

/** The FAQ of the given round, each question opened counted as a view. */
export function FaqTab({ round }: { round: number }) {
  // The round is handed straight to the hook and comes from the page, so this tab has no reload
  // control of its own.
  const faqs = useFaqs(round);
  // No value yet means still loading, while an empty array means loaded with nothing to show. This
  // check has to come first, because the next one reads the length.
  if (!faqs) return <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}><CircularProgress /></Box>;
  if (faqs.length === 0) return <EmptyView title="No FAQs" line="Frequently asked questions will appear here" />;
  // An accordion reports both opening and closing, so the handler acts only when open is true.
  // Opening, closing and reopening one question therefore calls faqOpened twice, not three times.
  return (
    <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {faqs.map((faq) => (
        <Accordion key={faq.id} disableGutters onChange={(_e, open) => open && faqOpened(faq)} sx={{ borderRadius: '12px', '&::before': { display: 'none' } }}>
          <AccordionSummary expandIcon={<CustomIconWidget iconName="expand_more" size={24} />}>
            <Typography sx={{ fontWeight: 700 }}>{faq.question}</Typography>
          </AccordionSummary>
          <AccordionDetails>
            <Typography sx={{ color: AppColors.textSecondary }}>{faq.answer}</Typography>
          </AccordionDetails>
        </Accordion>
      ))}
    </Box>
  );
}

/**
 * The tickets are the whole list, not a list already filtered; statuses picks this tab's share.
 * The title and line are used only when that share is empty.
 */
interface TicketTabProps {
  tickets: readonly SupportTicket[];
  statuses: ReadonlySet<TicketStatus>;
  title: string;
  line: string;
  onRefresh: () => Promise<void>;
}

/** The tickets of some statuses; the list is the page's own scroller, so a pull counts only from its top. */
export function TicketTab({ tickets, statuses, title, line, onRefresh }: TicketTabProps) {
  // Filtered anew on each render with no copy kept, so a ticket that goes from open to resolved
  // changes tabs as soon as the page passes down the new list.
  const shown = ticketsIn(tickets, statuses);
  // The empty view sits inside the pull area too, so an owner without tickets can still pull to
  // refresh. The deep bottom padding lets the last card scroll clear of the page's floating
  // button.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={onRefresh}>
        {shown.length === 0 ? (
          <EmptyView title={title} line={line} />
        ) : (
          <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {shown.map((t) => <TicketCard key={t.id} ticket={t} />)}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}

/**
 * The icon names drawn as given. An option with any other name gets help_outline instead:
 * 'payment' stays 'payment', while a name such as 'wifi' would fall back.
 */
const HELP_ICONS = new Set(['delivery_dining', 'payment', 'bug_report', 'account_circle', 'money_off']);

/** Shortcuts to a new ticket of a given kind. */
export function HelpTab({ onOpen }: { onOpen: (type: SupportTicketType) => void }) {
  // Two equal columns of square tiles. A tile hands over only its option's ticket type; opening
  // the form is up to the caller. Titles and descriptions stop after two lines, so that long texts
  // do not push a tile out of its square.
  return (
    <Box sx={{ p: 2, pb: 12, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      {HELP_OPTIONS.map((o) => (
        <ButtonBase
          key={o.id}
          data-testid={`help-${o.id}`}
          onClick={() => onOpen(o.ticketType)}
          sx={{ aspectRatio: '1', bgcolor: AppColors.white, borderRadius: '12px', boxShadow: 1, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, textAlign: 'center' }}
        >
          <CustomIconWidget iconName={HELP_ICONS.has(o.icon) ? o.icon : 'help_outline'} size={40} color={AppColors.primary} />
          <Typography sx={{ fontWeight: 700, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{o.title}</Typography>
          <Typography sx={{ fontSize: 12, color: Material.grey[500], display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{o.description}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Stretches over the space left in the parent's flex column and centres the message there. The
 * error text is shown as received, after the "Error:" prefix.
 */
export function SupportError({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <CustomIconWidget iconName="error" size={64} color={Material.red[500]} />
      <Typography>{`Error: ${error}`}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ textTransform: 'none' }}>Retry</Button>
    </Box>
  );
}
