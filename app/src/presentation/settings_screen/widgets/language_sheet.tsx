/*
 * Draws the bottom sheet in which the user picks the app's language, one button for each name the
 * LocaleService lists. It holds no state: the parent says whether it is open and which language is
 * current, and a tap goes back through onPick. Closing is the parent's work as well, both after a
 * pick and when the backdrop or the close button calls onClose.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useScreen } from '../../../core/sizing';
import { haptics } from '../../../platform/haptics';
import type { LocaleService } from '../../../services/locale_service';
import { AppColors, inkOf, Material, Tailwind } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { SETTINGS_FONT as FONT } from './settings_tiles';

/**
 * Must be a six-digit hex colour, because the badge below appends two alpha digits to it: 1A is 26
 * of 255, about a tenth opaque.
 */
const ACCENT = Tailwind.indigo[500];

/**
 * Names serve as React keys, as lookup keys and as the value handed to onPick, so they have to be
 * unique in the list.
 */
export function LanguageSheet({ open, title, localeService, currentLanguage, onClose, onPick }: { open: boolean; title: string; localeService: LocaleService; currentLanguage: string; onClose: () => void; onPick: (name: string) => Promise<void> }) {
  const screen = useScreen();
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { sx: { height: screen.ph(70), borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}>
      <Box role="dialog" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', height: '100%', fontFamily: FONT }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Material.grey[300], mx: 'auto', mt: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
          <Typography sx={{ fontFamily: FONT, fontSize: 18, fontWeight: 600, flex: 1 }}>{title}</Typography>
          <IconButton aria-label="Close" onClick={onClose}>
            <CustomIconWidget iconName="close" size={22} color={Material.grey[600]} />
          </IconButton>
        </Box>
        <Divider />
        <Box sx={{ overflowY: 'auto', flex: 1 }}>
          {localeService.languageNames.map((name) => {
            // The assertion holds only while each listed name is also a key of supportedLanguages;
            // a name without an entry would throw at entry.code and break the whole sheet.
            const entry = localeService.supportedLanguages.get(name)!;
            // Compared by name, not by language code. If currentLanguage matches no name, no row
            // is marked.
            const selected = name === currentLanguage;
            return (
              <ButtonBase
                key={name}
                // Each name is drawn in its own script, whatever the page's language.
                lang={`${entry.code}-${entry.country}`}
                aria-pressed={selected}
                onClick={async () => {
                  // Comes before the await, so the tap is felt at once and not after the language
                  // has changed.
                  haptics.light();
                  // In useSettings this is pickLanguage, which lowers the sheet's flag itself once
                  // the change is done; nothing here needs to close it.
                  await onPick(name);
                }}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25, textAlign: 'left' }}
              >
                <Box sx={{ width: 40, height: 40, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: selected ? `${ACCENT}1A` : Material.grey[100] }}>
                  <Typography sx={{ fontFamily: FONT, fontSize: 13, fontWeight: 600, color: selected ? ACCENT : Material.grey[600] }}>{entry.code.toUpperCase()}</Typography>
                </Box>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontFamily: FONT, fontWeight: selected ? 600 : 500, color: selected ? inkOf(ACCENT) : AppColors.ink }}>{name}</Typography>
                  <Typography sx={{ fontFamily: FONT, fontSize: 12, color: AppColors.textSecondary }}>{entry.native}</Typography>
                </Box>
                {selected && (
                  <Box sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: ACCENT, display: 'grid', placeItems: 'center' }}>
                    <CustomIconWidget iconName="check" size={16} color={AppColors.white} />
                  </Box>
                )}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Drawer>
  );
}
