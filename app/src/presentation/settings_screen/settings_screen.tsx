import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { errorText, NOT_SAVED_OFFLINE, readableErrorText } from '../../core/error_text';
import { NetworkMonitor, NetworkStatus } from '../../core/network/network_monitor';
import { log } from '../../core/log';
import { AppLocalizations } from '../../core/localization/app_localizations';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { useScreen } from '../../core/sizing';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { LocaleService } from '../../services/locale_service';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { AppColors, inkOf, Material, Tailwind } from '../../theme/app_colors';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { TitledBackBar } from '../../widgets/titled_back_bar';
import TextField from '@mui/material/TextField';
import { deleteAccount, signOutLocal } from './settings_store';
import { FONT_STACKS, loadScriptFaces } from '../../theme/fonts';

const FONT = FONT_STACKS.poppins;
const ACCENT = Tailwind.indigo[500];
const AMBER = Tailwind.amber[500];
const DELETE_RED = Tailwind.red[500];
const DARK_RED = Material.red[700];
const DELETE_BULLETS = [
  'Deactivate your account and your mess profile',
  'Hide your menus and plans from customers',
  'Cancel all active subscriptions',
  'Keep past orders and payment records, as the law requires',
];

export function SettingsScreen({ signOut = signOutLocal, removeAccount = deleteAccount }: { signOut?: () => Promise<void>; removeAccount?: (userId: string | undefined) => Promise<boolean> }) {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  const screen = useScreen();
  const l = AppLocalizations.of();
  const t = (key: string) => l.translate(key);
  const _localeService = LocaleService.instance;
  const [_currentLanguage, setCurrentLanguage] = useState('English');
  const [_isLoading, setLoading] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);
  const [logoutAsked, setLogoutAsked] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  const [deleteWarning, setDeleteWarning] = useState(false);
  const [deleteConfirm, setDeleteConfirm] = useState(false);
  const [deleteText, setDeleteText] = useState('');
  const [deleting, setDeleting] = useState(false);

  const _loadSettings = useCallback(async () => {
    setLoading(true);
    try {
      await _localeService.initialize();
      if (isMounted()) setCurrentLanguage(_localeService.currentLanguage);
    } catch (e) {
      log(`Error loading settings: ${errorText(e)}`);
    }
    if (isMounted()) setLoading(false);
  }, [_localeService, isMounted]);

  useEffect(() => {
    void _loadSettings();
    const _onLocaleChanged = () => {
      if (isMounted()) setCurrentLanguage(_localeService.currentLanguage);
    };
    _localeService.addListener(_onLocaleChanged);
    return () => _localeService.removeListener(_onLocaleChanged);
  }, [_loadSettings, _localeService, isMounted]);

  const _changeLanguage = async (name: string) => {
    setCurrentLanguage(name);
    await _localeService.setLanguage(name, { notify: true });
    // The new language's table: the whole app has redrawn, this closure has not.
    if (isMounted()) showSnack('plain', new AppLocalizations(_localeService.currentLocale.languageCode).translate('language_changed'), { color: inkOf(Tailwind.emerald[500]) });
  };

  const _performLogout = async () => {
    setLoggingOut(true);
    try {
      await OtpAuthService.instance.clearOtpSession();
      await signOut();
      if (!isMounted()) return;
      setLoggingOut(false);
      void navigator.pushAndRemoveAll(RouteNames.messOwnerLoginScreen);
    } catch (e) {
      log(`Logout error: ${errorText(e)}`);
      if (isMounted()) {
        setLoggingOut(false);
        showSnack('error', readableErrorText(e, () => 'Logout failed'));
      }
    }
  };

  const _performAccountDeletion = async () => {
    setDeleting(true);
    try {
      const userId = await OtpAuthService.instance.getAuthenticatedUserId();
      if (!(await removeAccount(userId))) throw new Error('the account was not fully deleted');
      await OtpAuthService.instance.clearOtpSession();
      await signOut();
      if (!isMounted()) return;
      setDeleting(false);
      void navigator.pushAndRemoveAll(RouteNames.messOwnerLoginScreen);
      showSnack('success', 'Account deleted successfully');
    } catch (e) {
      log(`Error deleting account: ${errorText(e)}`);
      if (isMounted()) {
        setDeleting(false);
        // Offline the steps fail one by one; the account stays as it was until it is tried again.
        const offline = NetworkMonitor.instance.status === NetworkStatus.offline;
        showSnack('error', offline ? NOT_SAVED_OFFLINE : 'Failed to delete account. Please contact support.');
      }
    }
  };

  const openLanguageList = () => {
    // The list names every language in its own script.
    loadScriptFaces().catch((e: unknown) => log(`⚠️ Fonts of the language list could not be loaded: ${String(e)}`));
    setSheetOpen(true);
  };
  const tap = (action: () => void) => () => {
    haptics.light();
    action();
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page, fontFamily: FONT }}>
      <TitledBackBar title={t('settings')} font={FONT} onBack={() => void navigator.maybePop()} />
      {_isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading settings" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <_buildSectionHeader title={t('language')} icon="language" color={ACCENT} />
          <Card>
            <_buildSettingsTile icon="translate" color={ACCENT} title={t('change_language')} subtitle={_currentLanguage} subtitleColor={inkOf(ACCENT)} onTap={tap(openLanguageList)} />
            <Box sx={{ m: 2, mt: 0, p: 1.5, borderRadius: 2, bgcolor: Material.grey[100], display: 'flex', gap: 1, alignItems: 'center' }}>
              <CustomIconWidget iconName="info" size={18} color={Material.grey[600]} />
              <Typography sx={{ fontFamily: FONT, fontSize: 13, color: AppColors.textSecondary }}>{t('language_info')}</Typography>
            </Box>
          </Card>
          <_buildSectionHeader title={t('notifications')} icon="notifications_outlined" color={ACCENT} />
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
                  haptics.light();
                  showSnack('plain', "Push notifications are managed in your phone's settings");
                }}
              />
            </Box>
          </Card>
          <_buildSectionHeader title={t('legal')} icon="gavel" color={ACCENT} />
          <Card>
            <_buildSettingsTile icon="privacy_tip" color={ACCENT} title={t('privacy_policy')} onTap={tap(() => void navigator.push(RouteNames.privacyPolicy))} />
            <Divider />
            <_buildSettingsTile icon="description" color={ACCENT} title={t('terms_of_service')} onTap={tap(() => void navigator.push(RouteNames.termsOfService))} />
          </Card>
          <_buildSectionHeader title={t('about')} icon="info_outline" color={ACCENT} />
          <Card>
            <_buildSettingsTile icon="info" color={ACCENT} title={t('about')} subtitle="Version 1.0.0" onTap={tap(() => setAboutOpen(true))} />
          </Card>
          <_buildSectionHeader title="Account" icon="person_outline" color={ACCENT} />
          <Card>
            <_buildSettingsTile icon="logout" color={AMBER} title="Logout" subtitle="Sign out from your account" onTap={tap(() => setLogoutAsked(true))} />
            <Divider />
            <_buildSettingsTile icon="delete_forever" color={DELETE_RED} title="Delete Account" subtitle="Permanently delete your account" onTap={tap(() => setDeleteWarning(true))} />
          </Card>
        </Box>
      )}
      <Drawer anchor="bottom" open={sheetOpen} onClose={() => setSheetOpen(false)} slotProps={{ paper: { sx: { height: screen.ph(70), borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}>
        <Box role="dialog" aria-label={t('select_language')} sx={{ display: 'flex', flexDirection: 'column', height: '100%', fontFamily: FONT }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Material.grey[300], mx: 'auto', mt: 1.5 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
            <Typography sx={{ fontFamily: FONT, fontSize: 18, fontWeight: 600, flex: 1 }}>{t('select_language')}</Typography>
            <IconButton aria-label="Close" onClick={() => setSheetOpen(false)}>
              <CustomIconWidget iconName="close" size={22} color={Material.grey[600]} />
            </IconButton>
          </Box>
          <Divider />
          <Box sx={{ overflowY: 'auto', flex: 1 }}>
            {_localeService.languageNames.map((name) => {
              const entry = _localeService.supportedLanguages.get(name)!;
              const selected = name === _currentLanguage;
              return (
                <ButtonBase
                  key={name}
                  // Each name is drawn in its own script, whatever the page's language.
                  lang={`${entry.code}-${entry.country}`}
                  aria-pressed={selected}
                  onClick={async () => {
                    haptics.light();
                    await _changeLanguage(name);
                    if (isMounted()) setSheetOpen(false);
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
      <Dialog open={aboutOpen} onClose={() => setAboutOpen(false)}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ width: 36, height: 36, borderRadius: 2, display: 'grid', placeItems: 'center', background: `linear-gradient(90deg, ${ACCENT}, ${Material.purple[500]})` }}>
            <CustomIconWidget iconName="restaurant" size={20} color={AppColors.white} />
          </Box>
          <Typography sx={{ fontFamily: FONT, fontSize: 18, fontWeight: 600 }}>Ticora Mess Owner</Typography>
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontFamily: FONT }}>Version 1.0.0</Typography>
          <Typography sx={{ fontFamily: FONT, fontSize: 12, color: AppColors.textSecondary, mt: 1 }}>© 2025 Ticora Mess Owner. All rights reserved.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAboutOpen(false)}>{t('close')}</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={logoutAsked} onClose={() => setLogoutAsked(false)}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CustomIconWidget iconName="logout" size={22} color={AMBER} />
          <Typography component="span" sx={{ fontFamily: FONT, fontWeight: 600 }}>
            Logout
          </Typography>
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontFamily: FONT }}>Are you sure you want to sign out?</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setLogoutAsked(false)} sx={{ color: AppColors.textSecondary }}>
            Cancel
          </Button>
          <Button
            variant="contained"
            sx={{ bgcolor: inkOf(AMBER), color: AppColors.white }}
            onClick={() => {
              setLogoutAsked(false);
              void _performLogout();
            }}
          >
            Logout
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={deleteWarning} onClose={() => setDeleteWarning(false)}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, color: DARK_RED }}>
          <CustomIconWidget iconName="warning" size={22} color={DARK_RED} />
          <Typography component="span" sx={{ fontFamily: FONT, fontWeight: 600 }}>
            Delete Account
          </Typography>
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontFamily: FONT, fontWeight: 600, color: DARK_RED }}>This action cannot be undone!</Typography>
          <Typography sx={{ fontFamily: FONT, mt: 1 }}>Deleting your account will:</Typography>
          {DELETE_BULLETS.map((text) => (
            <Typography key={text} sx={{ fontFamily: FONT, fontSize: 14, color: AppColors.textSecondary, pl: 1.5 }}>
              − {text}
            </Typography>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleteWarning(false)} sx={{ color: AppColors.textSecondary }}>
            Cancel
          </Button>
          <Button
            variant="contained"
            sx={{ bgcolor: DARK_RED, color: AppColors.white }}
            onClick={() => {
              setDeleteWarning(false);
              setDeleteText('');
              setDeleteConfirm(true);
            }}
          >
            Delete
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={deleteConfirm} onClose={() => setDeleteConfirm(false)} aria-labelledby="delete-confirm-title">
        <DialogTitle id="delete-confirm-title" sx={{ fontFamily: FONT, fontWeight: 600, color: DARK_RED }}>
          Final Confirmation
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontFamily: FONT, mb: 1.5 }}>Type "DELETE" to confirm account deletion:</Typography>
          <TextField
            fullWidth
            value={deleteText}
            placeholder="Type DELETE"
            onChange={(e) => setDeleteText(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', 'aria-label': 'Type DELETE' } }}
            sx={{ '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: DARK_RED } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleteConfirm(false)} sx={{ color: AppColors.textSecondary }}>
            Cancel
          </Button>
          <Button
            variant="contained"
            sx={{ bgcolor: DARK_RED, color: AppColors.white }}
            onClick={() => {
              if (deleteText !== 'DELETE') {
                showSnack('plain', 'Please type DELETE to confirm', { color: Material.orange[500] });
                return;
              }
              setDeleteConfirm(false);
              void _performAccountDeletion();
            }}
          >
            Confirm Delete
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={deleting}>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 5 }}>
          <CircularProgress sx={{ color: DARK_RED }} />
          <Typography sx={{ fontFamily: FONT }}>Deleting account...</Typography>
        </DialogContent>
      </Dialog>
      <Dialog open={loggingOut}>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 5 }}>
          <CircularProgress />
          <Typography sx={{ fontFamily: FONT }}>Logging out...</Typography>
        </DialogContent>
      </Dialog>
    </Box>
  );
}

function Card({ children }: { children: ReactNode }) {
  // A card in the scrolling column keeps its height: clipping its rounded corners would let it shrink.
  return <Box sx={{ bgcolor: AppColors.white, borderRadius: 3, boxShadow: `0 2px 8px ${AppColors.shadow}`, overflow: 'hidden', mb: 1, flexShrink: 0 }}>{children}</Box>;
}

function _buildSectionHeader({ title, icon, color }: { title: string; icon: string; color: string }) {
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

function _buildSettingsTile({ icon, color, title, subtitle, subtitleColor, onTap }: { icon: string; color: string; title: string; subtitle?: string; subtitleColor?: string; onTap: () => void }) {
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

