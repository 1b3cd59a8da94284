/*
 * Supplies the building blocks of the settings list: a white rounded card, a section heading with
 * a tinted icon, and a tappable row. They hold no state and take texts, icons and colours from the
 * caller. The font stack exported here is also used by the language sheet and the dialogs, so
 * changing it changes them too.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, Material } from '../../../theme/app_colors';
import { FONT_STACKS } from '../../../theme/fonts';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

export const SETTINGS_FONT = FONT_STACKS.poppins;
const FONT = SETTINGS_FONT;

export function SettingsCard({ children }: { children: ReactNode }) {
  // A card in the scrolling column keeps its height: clipping its rounded corners would let it shrink.
  return <Box sx={{ bgcolor: AppColors.white, borderRadius: 3, boxShadow: `0 2px 8px ${AppColors.shadow}`, overflow: 'hidden', mb: 1, flexShrink: 0 }}>{children}</Box>;
}

/**
 * The colour must be six-digit hex, since 1A is appended for the tint: #112233 becomes #1122331A,
 * about a tenth opaque. A named or rgb() colour would give an invalid background.
 */
export function SectionHeader({ title, icon, color }: { title: string; icon: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Box sx={{ width: 32, height: 32, borderRadius: 2, bgcolor: `${color}1A`, display: 'grid', placeItems: 'center' }}>
        <CustomIconWidget iconName={icon} size={18} color={color} />
      </Box>
      <Typography component="h2" sx={{ fontFamily: FONT, fontSize: 16, fontWeight: 600 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * The whole row is one button. A missing or empty subtitle draws no second line, and subtitleColor
 * falls back to grey when absent. As in SectionHeader, the colour has to be six-digit hex. The
 * icon box has flex none, so a long title cannot squeeze it.
 */
export function SettingsTile({ icon, color, title, subtitle, subtitleColor, onTap }: { icon: string; color: string; title: string; subtitle?: string; subtitleColor?: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: `${color}1A`, display: 'grid', placeItems: 'center', flex: 'none' }}>
        <CustomIconWidget iconName={icon} size={22} color={color} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontFamily: FONT, fontWeight: 500 }}>{title}</Typography>
        {subtitle && <Typography sx={{ fontFamily: FONT, fontSize: 12, color: subtitleColor ?? Material.grey[600] }}>{subtitle}</Typography>}
      </Box>
      <CustomIconWidget iconName="arrow_forward_ios" size={14} color={Material.grey[400]} />
    </ButtonBase>
  );
}
