/*
 * Draws the console's lists of messes and of orders from the dashboard data map. Each tab reads
 * its list through the same loose check, so a missing or malformed list leaves just the heading,
 * and absent fields get fallback texts. Both tabs fill one shared card layout. Nothing is kept
 * here: a tap on a mess's menu button is passed up with the button and the entry.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { rupees } from '../../../core/number_format';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { adminCard } from './admin_metrics_widget';
import type { JsonMap } from '../../../core/json_read';

// The console's lists come in get_admin_dashboard_data's json: each entry is read as a map, loosely.
export const rows = (value: unknown): JsonMap[] => (Array.isArray(value) ? (value as JsonMap[]) : []);
/**
 * Zero, false and an empty string count as present, so a mess with 0 orders shows its own figure
 * and an empty name is not replaced.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Case is ignored, so "Delivered" and "delivered" are both green. A status outside the table, the
 * empty string included, is grey.
 */
export function orderStatusColor(status: string): string {
  return (
    { delivered: Material.green[500], confirmed: Material.blue[500], preparing: Material.orange[500], cancelled: Material.red[500] }[status.toLowerCase()] ??
    Material.grey[500]
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ fontSize: 22, fontWeight: 700, m: 0, mb: 1.5 }}>
      {text}
    </Box>
  );
}

/**
 * The id ends up in data-row only and is not shown. The middle column may shrink below its text
 * width (minWidth 0), which keeps the trailing element inside the card when a title is long.
 */
function ListCard({ leading, title, subtitle, trailing, id }: { leading: ReactNode; title: string; subtitle: string; trailing: ReactNode; id: string }) {
  return (
    <Box data-row={id} sx={{ ...adminCard, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, mb: 1 }}>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600 }}>{title}</Box>
        <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>{subtitle}</Box>
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * An entry without an id is keyed by its position. Only the exact status "active" gives a green
 * avatar; other values, or none, give orange. The menu callback gets currentTarget, which is the
 * button even when the tap landed on the icon inside it, so it can serve as an anchor.
 */
export function MessesTab({ data, onMenu }: { data: JsonMap; onMenu: (anchor: HTMLElement, mess: JsonMap) => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Heading text="Mess Management" />
      {rows(data.messes).map((mess, i) => (
        <ListCard
          key={String(mess.id ?? i)}
          id={String(mess.id ?? '')}
          leading={
            <Avatar data-color={mess.status === 'active' ? 'green' : 'orange'} sx={{ bgcolor: mess.status === 'active' ? Material.green[500] : Material.orange[500] }}>
              <CustomIconWidget iconName="restaurant" size={20} color={AppColors.white} />
            </Avatar>
          }
          title={present(mess.name) ? String(mess.name) : 'Unknown Mess'}
          subtitle={`Status: ${present(mess.status) ? String(mess.status) : 'unknown'} • Orders: ${present(mess.total_orders) ? String(mess.total_orders) : 0}`}
          trailing={
            <IconButton aria-label="Mess actions" onClick={(e) => onMenu(e.currentTarget, mess)}>
              <CustomIconWidget iconName="more_vert" size={22} />
            </IconButton>
          }
        />
      ))}
    </Box>
  );
}

export function OrdersTab({ data }: { data: JsonMap }) {
  return (
    <Box sx={{ p: 2 }}>
      <Heading text="Orders Management" />
      {rows(data.orders).map((order, i) => {
        // The id is shown shortened: "abcdef123456" gives "#abcd" in the avatar and "Order
        // abcdef12" as title. The position is added to the key so that repeated ids still give
        // distinct keys.
        const id = String(order.id);
        // Stays undefined when absent, because the two uses need different fallbacks: the colour
        // lookup takes an empty string and lands on grey, the subtitle says "unknown".
        const status = present(order.status) ? String(order.status) : undefined;
        return (
          <ListCard
            key={`${id}-${i}`}
            id={id}
            leading={
              <Avatar data-color={orderStatusColor(status ?? '')} sx={{ bgcolor: orderStatusColor(status ?? ''), fontSize: 11, fontWeight: 700, color: AppColors.white }}>
                #{id.slice(0, 4)}
              </Avatar>
            }
            title={`Order ${id.slice(0, 8)}`}
            subtitle={`Amount: ${rupees(present(order.total_amount) ? String(order.total_amount) : '0')} • ${status ?? 'unknown'}`}
            trailing={<Box sx={{ color: AppColors.primary, fontWeight: 600 }}>View</Box>}
          />
        );
      })}
    </Box>
  );
}
