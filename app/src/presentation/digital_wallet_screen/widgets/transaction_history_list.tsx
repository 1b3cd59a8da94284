/*
 * Shows the transactions the parent passes in, with a search field that opens on demand and a pull
 * gesture that asks for a refresh. No filtering happens here: typed text goes out through
 * onSearch, and the list draws whatever records arrive as props. Each record becomes a card inside
 * a wrapper that follows sideways drags and keeps its own drag state.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type PointerEvent } from 'react';
import { fixedHalfAway, rupees } from '../../../core/number_format';
import { AppColors, inkOf, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { usePullToRefresh } from '../../../widgets/pull_to_refresh';
import { transactionDateText, type TransactionRecord } from '../wallet_figures';

/**
 * Icon name and colour for each status, keyed in lower case. The type claims every string has an
 * entry, so a lookup needs its own fallback for a status that is not listed.
 */
const STATUS: Record<string, [string, string]> = {
  success: ['check_circle', Material.green[500]],
  pending: ['access_time', Material.orange[500]],
  failed: ['error', Material.red[500]],
};

// A swipe uncovers its band and springs back: the bands name views nothing opens yet.
function SwipeRow({ children, id }: { children: React.ReactNode; id: string }) {
  // Sideways shift in pixels: above zero uncovers the left band, below zero the right one, and
  // zero removes the band altogether.
  const [offset, setOffset] = useState(0);
  // X position where the press began, undefined while no drag is running. It is a ref because
  // recording it needs no redraw by itself.
  const start = useRef<number | undefined>(undefined);
  const down = (e: PointerEvent) => (start.current = e.clientX);
  // A mouse also sends move events when no button is down, so moves count only after a press.
  // Pressing at x 200 and moving to 140 gives -60: the card sits 60 px to the left and the Receipt
  // band shows.
  const move = (e: PointerEvent) => {
    if (start.current !== undefined) setOffset(e.clientX - start.current);
  };
  // Also handles pointercancel, which the browser sends when it takes a touch over for vertical
  // scrolling; otherwise the card would stay shifted. The start is cleared before the state change
  // so that the next render sees no drag and animates the return.
  const up = () => {
    start.current = undefined;
    setOffset(0);
  };
  // The transition is off during a drag, so the card keeps up with the pointer, and on after
  // release, so it glides back over 300 ms.
  return (
    <Box data-testid={`transaction-${id}`} sx={{ position: 'relative', overflow: 'hidden', borderRadius: 3 }}>
      {offset !== 0 ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', gap: 1, px: 2, justifyContent: offset > 0 ? 'flex-start' : 'flex-end', bgcolor: offset > 0 ? `${AppColors.primary}1A` : `${AppColors.secondary}1A` }}>
          {offset > 0 ? (
            <>
              <CustomIconWidget iconName="info" size={20} color={AppColors.primary} />
              <Typography variant="body2">View Details</Typography>
            </>
          ) : (
            <>
              <Typography variant="body2">Receipt</Typography>
              <CustomIconWidget iconName="receipt" size={20} color={AppColors.secondary} />
            </>
          )}
        </Box>
      ) : null}
      <Box onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up} sx={{ position: 'relative', transform: `translateX(${offset}px)`, transition: start.current === undefined ? 'transform 300ms' : 'none', touchAction: 'pan-y' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Only the exact type 'credit' counts as incoming; any other value is drawn as outgoing, in red
 * with a minus. The sign comes from the type, not from the amount.
 */
function TransactionItem({ record, now }: { record: TransactionRecord; now: Date }) {
  const incoming = record.type === 'credit';
  // Lower-casing makes 'Pending' and 'PENDING' find the same entry. An unlisted status gets the
  // help icon and the plain text colour, while its own name still appears in the badge.
  const [icon, color] = STATUS[record.status.toLowerCase()] ?? ['help', AppColors.text];
  return (
    <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, bgcolor: AppColors.white, borderRadius: 3 }}>
      <Box sx={{ p: 1, borderRadius: 2, alignSelf: 'flex-start', display: 'flex', bgcolor: incoming ? Material.green[50] : Material.red[50] }}>
        <CustomIconWidget iconName={incoming ? 'arrow_downward' : 'arrow_upward'} size={20} color={incoming ? Material.green[500] : Material.red[500]} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: 600 }}>
            {record.merchant}
          </Typography>
          <Typography data-testid="transaction-amount" sx={{ fontWeight: 700, color: inkOf(incoming ? Material.green[700] : Material.red[700]) }}>
            {`${incoming ? '+' : '-'}${rupees(fixedHalfAway(record.amount, 2))}`}
          </Typography>
        </Box>
        <Typography noWrap variant="body2" sx={{ color: AppColors.textSecondary }}>
          {record.description}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
          <Typography variant="caption" sx={{ flex: 1, color: AppColors.textSecondary }}>
            {transactionDateText(record, now)}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.75, borderRadius: 1, bgcolor: `${color}1A` }}>
            <CustomIconWidget iconName={icon} size={12} color={color} />
            <Typography variant="caption" sx={{ color: inkOf(color), fontWeight: 600 }}>
              {record.status.toUpperCase()}
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The clock is passed as a function so that a caller can supply a fixed time; left out, it reads
 * the current time at every render.
 */
export function TransactionHistoryList({ transactions, onRefresh, onSearch, now = () => new Date() }: { transactions: readonly TransactionRecord[]; onRefresh: () => void; onSearch: (query: string) => void; now?: () => Date }) {
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  // The pull ends at once: the refresh runs on its own.
  const { scroller, handlers, pull } = usePullToRefresh(async () => onRefresh());
  // Closing the field also sends an empty query to the parent. Without that, the list could stay
  // narrowed by a search whose field is no longer on screen. Opening sends nothing.
  const toggleSearch = () => {
    if (searchOpen) {
      setQuery('');
      onSearch('');
    }
    setSearchOpen(!searchOpen);
  };
  // Read once per render and shared by the rows, so their date texts are worked out against the
  // same moment.
  const at = now();
  // The list moves a third of the pull distance: a pull of 90 shifts it 30 px. Row keys join the
  // id with the index, so records that share an id still get distinct keys.
  return (
    <Box data-testid="transaction-history">
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>Recent Transactions</Typography>
        <IconButton aria-label="Search transactions" aria-pressed={searchOpen} onClick={toggleSearch} sx={{ bgcolor: searchOpen ? `${AppColors.primary}1A` : 'transparent' }}>
          <CustomIconWidget iconName="search" size={22} color={searchOpen ? AppColors.primary : AppColors.text} />
        </IconButton>
      </Box>
      {searchOpen ? (
        <TextField
          fullWidth
          size="small"
          placeholder="Search transactions..."
          value={query}
          onChange={(e) => {
            // The parent gets the text from the event because query keeps its old value until the
            // next render. Each change is sent at once, with no delay between keystrokes.
            setQuery(e.target.value);
            onSearch(e.target.value);
          }}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><CustomIconWidget iconName="search" size={20} color={AppColors.textSecondary} /></InputAdornment> } }}
          sx={{ mb: 1.5, bgcolor: AppColors.white }}
        />
      ) : null}
      <Box ref={scroller} {...handlers} data-testid="transaction-scroller" sx={{ display: 'flex', flexDirection: 'column', gap: 1, transform: pull > 0 ? `translateY(${pull / 3}px)` : undefined }}>
        {transactions.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 4 }}>
            <CustomIconWidget iconName="receipt_long" size={56} color={AppColors.line} />
            <Typography sx={{ fontWeight: 600, mt: 1 }}>No Transactions Yet</Typography>
            <Typography variant="body2" sx={{ color: AppColors.textSecondary }}>
              Your transaction history will appear here
            </Typography>
          </Box>
        ) : (
          transactions.map((t, i) => (
            <SwipeRow key={`${String(t.id)}-${i}`} id={String(t.id)}>
              <TransactionItem record={t} now={at} />
            </SwipeRow>
          ))
        )}
      </Box>
    </Box>
  );
}
