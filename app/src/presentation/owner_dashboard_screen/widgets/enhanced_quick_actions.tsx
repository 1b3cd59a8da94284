/*
 * Draws the dashboard's shortcuts as a grid of four large gradient cards above a row of six small
 * icons, with a "See All" link in the heading. Each shortcut is a table entry whose id goes to a
 * single callback, so what an action does is decided by the parent. One entrance progress is
 * shared by both groups, the small icons continuing the count where the cards stop. The Orders
 * card can also carry a badge with the number of open orders.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { haptics } from '../../../platform/haptics';
import { badgeText } from '../dashboard_figures';
import { MaterialIcon } from '../../../widgets/custom_icon_widget';
import { useEntranceProgress } from './entrance_progress';
import { inkOf, AppColors, Material } from '../../../theme/app_colors';

interface QuickActionItem {
  icon: string;
  title: string;
  /**
   * Drawn only by the large cards; the small icons leave it out, so an entry in SECONDARY has no
   * use for it.
   */
  subtitle?: string;
  /**
   * Gradient from top left to bottom right. The cards use both colours in full; the small icons
   * append `22` and `33` as alpha for a pale tint and draw the icon in the first colour. All must
   * therefore be six-digit hex strings.
   */
  colors: [string, string];
  /**
   * Handed to `onActionTap`, and also the React key and the key into `badges`, so it must be
   * unique within its table.
   */
  id: string;
}

// Shades deep enough that the cards' white title and subtitle read at 4.5:1 wherever they fall.
const PRIMARY: QuickActionItem[] = [
  { title: 'Menu', subtitle: 'Manage items', id: 'add_menu', icon: 'restaurant_menu', colors: [AppColors.primaryDark, Material.red[900]] },
  { title: 'Orders', subtitle: 'View all', id: 'view_orders', icon: 'receipt_long', colors: [Material.deepOrange[800], Material.deepOrange[900]] },
  { title: 'Show QR', subtitle: 'Attendance', id: 'display_qr', icon: 'qr_code_2', colors: [Material.purple[700], Material.purple[500]] },
  { title: 'Analytics', subtitle: 'Reports', id: 'analytics', icon: 'analytics', colors: [Material.green[800], Material.green[900]] },
];

/**
 * "More" sends "view_all", the same id as the "See All" link, so the two lead to the same place.
 * The position in this table sets the moment of appearance, counted on from the end of PRIMARY.
 */
const SECONDARY: QuickActionItem[] = [
  { title: 'Subscribers', id: 'subscriptions', icon: 'people_alt', colors: [Material.blue[700], Material.blue[300]] },
  { title: 'Attendance', id: 'attendance', icon: 'fact_check', colors: [Material.orange[500], Material.orange[200]] },
  { title: 'Students', id: 'student_management', icon: 'school', colors: [Material.indigo[500], Material.indigo[200]] },
  { title: 'Payments', id: 'payments', icon: 'account_balance_wallet', colors: [Material.teal[500], Material.teal[200]] },
  { title: 'Offers', id: 'offers', icon: 'local_offer', colors: [Material.deepOrange[500], Material.deepOrange[200]] },
  { title: 'More', id: 'view_all', icon: 'keyboard_control', colors: [Material.blueGrey[500], Material.blueGrey[200]] },
];

/**
 * Overshoots before it settles: 0 at x = 0, about 1.09 at 0.5, a peak of 1.1 near 0.58, and 1 at x
 * = 1. That is why the opacity below is capped at 1 while the scale is not.
 */
const easeOutBack = (x: number) => 1 + 2.70158 * (x - 1) ** 3 + 1.70158 * (x - 1) ** 2;

/** `openOrders`: the orders still to finish, on the Orders card's badge; none at 0. */
export function EnhancedQuickActions({ onActionTap, animate = true, openOrders = 0 }: { onActionTap: (id: string) => void; animate?: boolean; openOrders?: number }) {
  // Looked up by action id, and only while drawing the large cards; an entry for a small icon's id
  // would not be shown. A null text draws no badge.
  const badges: Record<string, string | null> = { view_orders: badgeText(openOrders) };
  // The i-th action appears from i·8 % to i·8 % + 40 % of 0.8 s, once.
  const t = useEntranceProgress(800, undefined, animate);
  // The clamp holds an action at scale 0 until its turn; without it the curve would run on
  // negative input. Example: the third card (i = 2) at t = 0.36 gives (0.36 - 0.16) / 0.4 = 0.5,
  // so it is drawn at about 1.09 of its size.
  const shown = (i: number) => easeOutBack(Math.max(0, Math.min(1, (t - i * 0.08) / 0.4)));
  // The small icons pass `i + PRIMARY.length`, so the first of them has index 4 and starts at 0.32
  // of the entrance. Adding a card to PRIMARY therefore delays the whole lower row by 0.08.
  return (
    <Box sx={{ px: 2, pt: 3 }} data-testid="quick-actions">
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Quick Actions</Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>Manage your business</Typography>
        </Box>
        <Box
          role="button"
          onClick={() => {
            haptics.light();
            onActionTap('view_all');
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.primaryDark, cursor: 'pointer', fontWeight: 600, fontSize: 13 }}
        >
          See All
          <MaterialIcon glyph={{ style: 'round', ligature: 'arrow_forward' }} size={16} />
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {PRIMARY.map((a, i) => (
          <Box
            key={a.id}
            role="button"
            aria-label={a.title}
            onClick={() => {
              // A large card answers with a medium tap, the small icons and the "See All" link
              // with a light one.
              haptics.medium();
              onActionTap(a.id);
            }}
            sx={{ aspectRatio: '1.4', borderRadius: 4, p: 1.5, color: AppColors.white, position: 'relative', cursor: 'pointer', background: `linear-gradient(135deg, ${a.colors[0]}, ${a.colors[1]})`, transform: `scale(${shown(i)})`, opacity: Math.min(1, shown(i)) }}
          >
            <MaterialIcon glyph={{ style: 'round', ligature: a.icon }} size={24} />
            {badges[a.id] && (
              <Box data-testid={`badge-${a.id}`} sx={{ position: 'absolute', top: 10, right: 10, px: 1, borderRadius: 2, backgroundColor: AppColors.white, color: inkOf(a.colors[0]), fontSize: 11, fontWeight: 700 }}>
                {badges[a.id]}
              </Box>
            )}
            <Typography noWrap sx={{ fontWeight: 700, mt: 1 }}>
              {a.title}
            </Typography>
            <Typography sx={{ fontSize: 11 }}>{a.subtitle}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 1.5, p: 1.5, backgroundColor: AppColors.white, borderRadius: 4 }}>
        {SECONDARY.map((a, i) => (
          <Box
            key={a.id}
            role="button"
            aria-label={a.title}
            onClick={() => {
              haptics.light();
              onActionTap(a.id);
            }}
            sx={{ textAlign: 'center', cursor: 'pointer', transform: `scale(${shown(i + PRIMARY.length)})`, opacity: Math.min(1, shown(i + PRIMARY.length)) }}
          >
            <Box sx={{ width: 40, height: 40, borderRadius: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', mx: 'auto', background: `linear-gradient(135deg, ${a.colors[0]}22, ${a.colors[1]}33)` }}>
              <MaterialIcon glyph={{ style: 'round', ligature: a.icon }} size={20} color={a.colors[0]} />
            </Box>
            <Typography sx={{ fontSize: 10, mt: 0.5 }}>{a.title}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
