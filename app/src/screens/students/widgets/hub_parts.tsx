import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';

/** A member's label in its colour on the same colour at 10 %. */
export function Badge({ label, color }: { label: string; color: string }) {
  return (
    <Box component="span" data-badge={label} sx={{ px: 1, py: 0.25, borderRadius: '10px', bgcolor: `${color}1A`, color, fontSize: 11, fontWeight: 600, whiteSpace: 'nowrap' }}>
      {label}
    </Box>
  );
}

/** A tab with nothing to show: no pull-to-refresh, as there is nothing to pull. */
export function EmptyState({ icon, color = Material.grey[400], title, text, children }: { icon: string; color?: string; title: string; text?: string; children?: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, py: 6 }}>
      <CustomIconWidget iconName={icon} size={80} color={color} />
      <Typography sx={{ mt: 2, fontSize: 18, fontWeight: 600, color: AppColors.text }}>{title}</Typography>
      {text ? <Typography sx={{ mt: 1, fontSize: 14, color: AppColors.textSecondary }}>{text}</Typography> : null}
      {children}
    </Box>
  );
}

/** A tab's list, reloaded by pulling down from its top. */
export function HubList({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </PullToRefresh>
  );
}

export function Card({ onClick, label, background = AppColors.white, children }: { onClick?: () => void; label?: string; background?: string; children: ReactNode }) {
  return (
    <Box
      role={onClick ? 'button' : undefined}
      aria-label={label}
      tabIndex={onClick ? 0 : undefined}
      onClick={onClick}
      onKeyDown={onClick ? (e) => (e.key === 'Enter' || e.key === ' ') && onClick() : undefined}
      sx={{ p: 1.5, borderRadius: '12px', bgcolor: background, boxShadow: '0 1px 4px rgba(0,0,0,0.08)', cursor: onClick ? 'pointer' : 'default' }}
    >
      {children}
    </Box>
  );
}

/** The student's photo, else the first letter of the name in capitals, else `fallback`. */
export function StudentAvatar({ photo, name, fallback, size }: { photo: string | undefined | null; name: string | undefined | null; fallback: string; size: number }) {
  const letter = typeof name === 'string' ? (name ? name[0].toUpperCase() : fallback) : fallback;
  return (
    <Avatar src={photo ?? undefined} data-letter={photo ? undefined : letter} sx={{ width: size, height: size, fontSize: size * 0.45, bgcolor: `${AppColors.primary}1A`, color: AppColors.primary }}>
      {letter}
    </Avatar>
  );
}

/** The tint of the summary boxes: the theme's primary at 10 %. */
export const PRIMARY_TINT = `${AppColors.primary}1A`;
