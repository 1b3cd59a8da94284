/*
 * Draws one notification as a pressable card: a tinted icon, the title, a message cut to two
 * lines, the time and a chip with the type's label. Two things drive the look: the model's colour
 * tints the icon and the chip, while isRead decides border, background, title weight and the dot.
 * The card keeps no state, so it changes from unread to read only when it is rendered again with a
 * changed model.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { NotificationColor, NotificationModel } from '../../../services/engagement/notification_service';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { iconNames } from '../../../widgets/icon_names';
import { typeLabel } from '../notification_figures';

/**
 * The model carries a colour name, not a value. It is used as a key into the Material palette, and
 * shade 500 is taken.
 */
const shade = (color: NotificationColor) => Material[color][500];

/** The rounded glyph where the font has one. */
export const rounded = (name: string) => (iconNames().has(`${name}_rounded`) ? `${name}_rounded` : name);

/**
 * The whole card is the press target, and onTap also fires for a card already read; ignoring that
 * press is left to the handler, as markAsRead in useNotificationScreen does.
 */
export function NotificationCard({ notification: n, onTap }: { notification: NotificationModel; onTap: () => void }) {
  // Used at full strength for glyph and chip text, and thinned for their backgrounds, to 0.15
  // behind the icon and 0.1 in the chip.
  const color = shade(n.color);
  return (
    <ButtonBase
      component="article"
      data-testid="notification-card"
      data-read={n.isRead}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        width: '100%',
        textAlign: 'start',
        p: 1.5,
        mb: 1,
        borderRadius: 3,
        border: 1,
        borderColor: n.isRead ? Material.grey[200] : alpha(AppColors.primary, 0.3),
        bgcolor: n.isRead ? AppColors.white : alpha(AppColors.primary, 0.05),
      }}
    >
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(color, 0.15) }}>
        <CustomIconWidget iconName={rounded(n.icon)} size={24} color={color} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: n.isRead ? 500 : 600, fontSize: 15 }}>
            {n.title}
          </Typography>
          {!n.isRead && <Box data-testid="unread-dot" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: AppColors.primary, flexShrink: 0 }} />}
        </Box>
        <Typography sx={{ fontSize: 13, color: Material.grey[600], display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {n.message}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75 }}>
          <CustomIconWidget iconName={rounded('access_time')} size={14} color={Material.grey[500]} />
          <Typography sx={{ fontSize: 12, color: Material.grey[500], flex: 1 }}>{n.formattedTime}</Typography>
          <Box data-testid="type-chip" sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 11, color, bgcolor: alpha(color, 0.1) }}>
            {typeLabel(n.type)}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}
