/*
 * Draws the settings page as titled cards of tiles, with a language sheet and dialogs beside them.
 * SettingsScreen calls useSettings once and shares the resulting state object with all of these
 * parts. A tap in SettingsSections calls a function on that object, and the sheet or a dialog,
 * rendered as a sibling, reacts to the changed state. Most wording is looked up by key through t,
 * while the account card and a few other texts are fixed English.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { AppLocalizations } from '../../core/localization/app_localizations';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { AppColors, inkOf, Material, Tailwind } from '../../theme/app_colors';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { TitledBackBar } from '../../widgets/titled_back_bar';
import { type SettingsActions, type SettingsState, useSettings } from './use_settings';
import { LanguageSheet } from './widgets/language_sheet';
import { SettingsDialogs } from './widgets/settings_dialogs';
import { SETTINGS_FONT as FONT, SectionHeader, SettingsCard as Card, SettingsTile } from './widgets/settings_tiles';

/**
 * ACCENT colours the section headers and the ordinary tiles; the other two set Logout and Delete
 * Account apart from them.
 */
const ACCENT = Tailwind.indigo[500];
const AMBER = Tailwind.amber[500];
const DELETE_RED = Tailwind.red[500];

export function SettingsScreen(actions: SettingsActions) {
  const s = useSettings(actions);
  // Looked up again on each render, so a render after a language change uses whatever localization
  // is then returned.
  const l = AppLocalizations.of();
  // The arrow keeps translate called on l; handing l.translate down as a bare function would lose
  // its receiver.
  const t = (key: string) => l.translate(key);

  // Only the sections wait for loading. The back bar stays usable meanwhile, and the sheet and the
  // dialogs are rendered outside that choice, so their open state does not depend on the sections
  // being shown.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page, fontFamily: FONT }}>
      <TitledBackBar title={t('settings')} font={FONT} onBack={() => void s.navigator.maybePop()} />
      {s.isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading settings" />
        </Box>
      ) : (
        <SettingsSections s={s} t={t} />
      )}
      <LanguageSheet open={s.sheetOpen} title={t('select_language')} localeService={s.localeService} currentLanguage={s.currentLanguage} onClose={s.closeLanguageList} onPick={s.pickLanguage} />
      <SettingsDialogs s={s} closeText={t('close')} />
    </Box>
  );
}

/**
 * Calls no hook of its own and works wholly on the state it is given. The Logout and Delete
 * Account tiles do no signing out or deleting: each only raises a flag on that state, logoutAsked
 * or deleteWarning, through its setter.
 */
function SettingsSections({ s, t }: { s: SettingsState; t: (key: string) => string }) {
  // Returns a handler instead of running the action, so tap(...) can be called while rendering
  // without opening or pushing anything. The haptic comes first, so the touch is answered before
  // the action starts its work.
  const tap = (action: () => void) => () => {
    haptics.light();
    action();
  };
  const { navigator } = s;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionHeader title={t('language')} icon="language" color={ACCENT} />
      <Card>
        <SettingsTile icon="translate" color={ACCENT} title={t('change_language')} subtitle={s.currentLanguage} subtitleColor={inkOf(ACCENT)} onTap={tap(s.openLanguageList)} />
        <Box sx={{ m: 2, mt: 0, p: 1.5, borderRadius: 2, bgcolor: Material.grey[100], display: 'flex', gap: 1, alignItems: 'center' }}>
          <CustomIconWidget iconName="info" size={18} color={Material.grey[600]} />
          <Typography sx={{ fontFamily: FONT, fontSize: 13, color: AppColors.textSecondary }}>{t('language_info')}</Typography>
        </Box>
      </Card>
      <SectionHeader title={t('notifications')} icon="notifications_outlined" color={ACCENT} />
      <Card>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
          <CustomIconWidget iconName="notifications_active" size={22} color={ACCENT} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontFamily: FONT, fontWeight: 500 }}>{t('push_notifications')}</Typography>
            <Typography sx={{ fontFamily: FONT, fontSize: 12, color: AppColors.textSecondary }}>{t('receive_notifications')}</Typography>
          </Box>
          {/* Delivery is the phone's to switch: a switch that turned off nothing would mislead. */}
          <Switch
            checked
            slotProps={{ input: { 'aria-label': t('push_notifications') } }}
            onChange={() => {
              // The switch is controlled with checked fixed to true and no state behind it, so a
              // tap leaves it on; the haptic and the message are the whole effect.
              haptics.light();
              showSnack('plain', "Push notifications are managed in your phone's settings");
            }}
          />
        </Box>
      </Card>
      <SectionHeader title={t('legal')} icon="gavel" color={ACCENT} />
      <Card>
        <SettingsTile icon="privacy_tip" color={ACCENT} title={t('privacy_policy')} onTap={tap(() => void navigator.push(RouteNames.privacyPolicy))} />
        <Divider />
        <SettingsTile icon="description" color={ACCENT} title={t('terms_of_service')} onTap={tap(() => void navigator.push(RouteNames.termsOfService))} />
      </Card>
      <SectionHeader title={t('about')} icon="info_outline" color={ACCENT} />
      <Card>
        <SettingsTile icon="info" color={ACCENT} title={t('about')} subtitle="Version 1.0.0" onTap={tap(() => s.setAboutOpen(true))} />
      </Card>
      <SectionHeader title="Account" icon="person_outline" color={ACCENT} />
      <Card>
        <SettingsTile icon="logout" color={AMBER} title="Logout" subtitle="Sign out from your account" onTap={tap(() => s.setLogoutAsked(true))} />
        <Divider />
        <SettingsTile icon="delete_forever" color={DELETE_RED} title="Delete Account" subtitle="Permanently delete your account" onTap={tap(() => s.setDeleteWarning(true))} />
      </Card>
    </Box>
  );
}
