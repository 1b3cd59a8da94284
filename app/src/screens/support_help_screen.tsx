import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../core/error_text';
import { translations } from '../core/localization/translations';
import { log } from '../core/log';
import { useMounted, useNavigator } from '../core/navigation/navigator_view';
import { showSnack } from '../core/snack';
import { dayMonthYearText, daysAgoText, fieldsOf, twoDigits, type Stamp } from '../core/time_text';
import { HELP_OPTIONS, TicketStatus, type FAQItem, type SupportTicket, type SupportTicketType, type TicketPriority } from '../models/support_model';
import { OtpAuthService } from '../services/auth/otp_auth_service';
import { RestaurantDashboardService } from '../services/dashboard/restaurant_dashboard_service';
import { SupportService } from '../services/engagement/support_service';
import { AppColors, Material } from '../theme/app_colors';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { SwipeTabs } from '../widgets/swipe_tabs';
import { ConnectionRetry } from '../widgets/connection_retry';
import { useConnectionLoss } from '../widgets/use_connection_loss';
import { CreateTicketScreen } from './create_ticket_screen';

const STATUS_COLORS: Record<TicketStatus['name'], string> = {
  open: Material.orange[500],
  inProgress: Material.blue[500],
  waitingForResponse: Material.purple[500],
  resolved: Material.green[500],
  closed: Material.grey[500],
};
const PRIORITY_COLORS: Record<TicketPriority['name'], string> = {
  low: Material.grey[500],
  medium: Material.blue[500],
  high: Material.orange[500],
  urgent: Material.red[500],
};
const HELP_ICONS = new Set(['delivery_dining', 'payment', 'bug_report', 'account_circle', 'money_off']);
// A ticket waiting for the owner's answer stays under Active, where the owner will look for it.
const ACTIVE = new Set<TicketStatus>([TicketStatus.open, TicketStatus.inProgress, TicketStatus.waitingForResponse]);
const DONE = new Set<TicketStatus>([TicketStatus.resolved, TicketStatus.closed]);

/** "Today 9:05", "Yesterday", "<d> days ago" up to 6, else "d/m/yyyy"; from the row's own fields. */
export function ticketDateText(createdAt: Stamp, now: Date = new Date()): string {
  const f = fieldsOf(createdAt);
  return daysAgoText(now.getTime() - createdAt.date.getTime(), `Today ${f.hour}:${twoDigits(f.minute)}`) ?? dayMonthYearText(f);
}

function SmallChip({ label, color }: { label: string; color: string }) {
  return (
    <Box data-color={color} sx={{ px: 1, py: 0.25, borderRadius: '6px', bgcolor: `${color}1A` }}>
      <Typography sx={{ fontSize: 11, fontWeight: 700, color }}>{label}</Typography>
    </Box>
  );
}

function TicketCard({ ticket }: { ticket: SupportTicket }) {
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

function EmptyView({ title, line }: { title: string; line: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, py: 10, px: 3 }}>
      <CustomIconWidget iconName="inbox" size={72} color={Material.grey[300]} />
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{title}</Typography>
      <Typography sx={{ color: Material.grey[500] }}>{line}</Typography>
    </Box>
  );
}

/** Asks for the FAQ anew whenever `round` moves on (the tab pages were built again). */
function FaqTab({ round }: { round: number }) {
  const [faqs, setFaqs] = useState<FAQItem[]>();
  useEffect(() => {
    let live = true;
    setFaqs(undefined);
    void SupportService.instance.getFAQs().then((list) => live && setFaqs(list));
    return () => void (live = false);
  }, [round]);
  if (!faqs) return <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}><CircularProgress /></Box>;
  if (faqs.length === 0) return <EmptyView title="No FAQs" line="Frequently asked questions will appear here" />;
  return (
    <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {faqs.map((faq) => (
        <Accordion key={faq.id} disableGutters onChange={(_e, open) => open && void SupportService.instance.incrementFAQView(faq.id)} sx={{ borderRadius: '12px', '&::before': { display: 'none' } }}>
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

/** The owner's support desk: tickets followed live, help shortcuts to a new ticket, and the FAQ. */
export function SupportHelpScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [_isLoading, setLoading] = useState(true);
  const [_error, setError] = useState<string>();
  const [_tickets, setTickets] = useState<SupportTicket[]>([]);
  const [tab, setTab] = useState(0);
  const [faqRound, setFaqRound] = useState(0);
  const ids = useRef<{ userId?: string; messId?: string }>({});
  const stopListening = useRef<() => void>(undefined);
  const loss = useConnectionLoss(() => retry());
  const { check: offline, reset: online } = loss;

  const showTickets = useCallback((list: SupportTicket[]) => {
    setTickets(list);
    setFaqRound((r) => r + 1);
  }, []);

  const _loadTickets = useCallback(async () => {
    const { messId } = ids.current;
    if (!messId) return;
    setLoading(true);
    setError(undefined);
    online();
    try {
      const list = await SupportService.instance.getTickets(messId);
      if (!isMounted()) return;
      showTickets(list);
      setLoading(false);
    } catch (e) {
      if (!isMounted()) return;
      if (!offline(e)) setError(errorText(e));
      setLoading(false);
    }
  }, [isMounted, showTickets, offline, online]);

  const _initialize = useCallback(async () => {
    const support = SupportService.instance;
    setLoading(true);
    setError(undefined);
    online();
    try {
      const userId = await OtpAuthService.instance.getAuthenticatedUserId();
      ids.current.userId = userId ?? undefined;
      if (!userId) {
        if (isMounted()) {
          setError('Please log in to access support');
          setLoading(false);
        }
        return;
      }
      try {
        const id = (await RestaurantDashboardService.instance.getMessByOwnerId(userId))?.id;
        ids.current.messId = id === undefined || id === null ? undefined : String(id);
      } catch (e) {
        log(`⚠️ Could not load mess data: ${errorText(e)}`);
        // Out of reach, the mess is not known to be missing: the screen offers to try again.
        if (offline(e)) {
          if (isMounted()) setLoading(false);
          return;
        }
      }
      const { messId } = ids.current;
      if (!isMounted()) return;
      if (!messId) {
        setError('Restaurant not found');
        setLoading(false);
        return;
      }
      support.initializeTicketStream(messId);
      await _loadTickets();
      stopListening.current?.();
      stopListening.current = support.ticketsStream.listen((list) => isMounted() && showTickets(list));
      // Left while loading: the cleanup has already run, so end what was started here.
      if (!isMounted()) {
        stopListening.current();
        support.dispose();
      }
    } catch (e) {
      log(`❌ Support initialization error: ${errorText(e)}`);
      if (isMounted()) {
        setError('Unable to load support tickets. Please try again later.');
        setLoading(false);
      }
    }
  }, [isMounted, _loadTickets, showTickets, offline, online]);

  useEffect(() => {
    void _initialize();
    return () => {
      stopListening.current?.();
      stopListening.current = undefined;
      SupportService.instance.dispose();
    };
  }, [_initialize]);

  const openCreate = async (type?: SupportTicketType) => {
    const { messId, userId } = ids.current;
    if (!messId || !userId) {
      showSnack('plain', loss.lost ? translations.en.check_internet : 'Unable to create ticket. Please try again.', { durationMs: 4000 });
      return;
    }
    const result = await nav.pushScreen<boolean>(<CreateTicketScreen messId={messId} userId={userId} type={type} />);
    if (result === true && isMounted()) void _loadTickets();
  };

  const retry = () => void (ids.current.messId ? _loadTickets() : _initialize());

  const ticketTab = (statuses: Set<TicketStatus>, title: string, line: string) => {
    const shown = _tickets.filter((t) => statuses.has(t.status));
    // The list is the page's own scroller, so a pull counts only from its top.
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={_loadTickets}>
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
  };

  const helpTab = (
    <Box sx={{ p: 2, pb: 12, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      {HELP_OPTIONS.map((o) => (
        <ButtonBase
          key={o.id}
          data-testid={`help-${o.id}`}
          onClick={() => void openCreate(o.ticketType)}
          sx={{ aspectRatio: '1', bgcolor: AppColors.white, borderRadius: '12px', boxShadow: 1, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, textAlign: 'center' }}
        >
          <CustomIconWidget iconName={HELP_ICONS.has(o.icon) ? o.icon : 'help_outline'} size={40} color={AppColors.primary} />
          <Typography sx={{ fontWeight: 700, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{o.title}</Typography>
          <Typography sx={{ fontSize: 12, color: Material.grey[500], display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{o.description}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );

  const tabLabel = (icon: string, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <CustomIconWidget iconName={icon} size={20} color="currentColor" />
      {text}
    </Box>
  );

  const body = () => {
    if (loss.lost) return <ConnectionRetry onRetry={loss.retry} />;
    if (_isLoading) return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}><CircularProgress /></Box>;
    if (_error !== undefined) {
      return (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
          <CustomIconWidget iconName="error" size={64} color={Material.red[500]} />
          <Typography>{`Error: ${_error}`}</Typography>
          <Button variant="contained" onClick={retry} sx={{ textTransform: 'none' }}>Retry</Button>
        </Box>
      );
    }
    return (
      <SwipeTabs
        label="Support sections"
        index={tab}
        onIndexChange={setTab}
        barSx={{ bgcolor: AppColors.white }}
        pagerSx={{ '& > [role="tabpanel"]': { height: '100%' } }}
        pages={[
          { key: 'active', label: tabLabel('inbox', 'Active'), content: ticketTab(ACTIVE, 'No active tickets', 'All your tickets are resolved!') },
          { key: 'resolved', label: tabLabel('check_circle', 'Resolved'), content: ticketTab(DONE, 'No resolved tickets', 'Your resolved tickets will appear here') },
          { key: 'help', label: tabLabel('help', 'Help'), content: helpTab },
          { key: 'faq', label: tabLabel('question_answer', 'FAQ'), content: <FaqTab round={faqRound} /> },
        ]}
      />
    );
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, bgcolor: AppColors.white, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>Support & Help</Typography>
      </Box>
      {body()}
      <Fab variant="extended" onClick={() => void openCreate()} sx={{ position: 'fixed', right: 16, bottom: 24, bgcolor: AppColors.primary, color: AppColors.white, textTransform: 'none', '&:hover': { bgcolor: AppColors.primaryDark } }}>
        <CustomIconWidget iconName="add" size={22} color={AppColors.white} />
        <Box component="span" sx={{ ml: 1 }}>New Ticket</Box>
      </Fab>
    </Box>
  );
}
