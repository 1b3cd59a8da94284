/*
 * Keeps the state of the settings screen and runs its language, sign-out and deletion steps,
 * handing everything back as one object that the view and the dialogs read and call. On mount it
 * reads the language from the shared LocaleService, then follows that service's change events.
 * Each dialog has its own boolean, and confirming a question lowers one flag and raises the next.
 * Sign-out and deletion end the same way: session cleared, signed out, the navigation stack
 * replaced by the login screen. Since these steps are asynchronous, the mounted check stands
 * between an await and the state it would set.
 */
import { useCallback, useEffect, useState } from 'react';
import { errorText, NOT_SAVED_OFFLINE, readableErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { AppLocalizations } from '../../core/localization/app_localizations';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { RouteNames } from '../../core/navigation/route_names';
import { NetworkMonitor, NetworkStatus } from '../../core/network/network_monitor';
import { showSnack } from '../../core/snack';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { LocaleService } from '../../services/locale_service';
import { inkOf, Material, Tailwind } from '../../theme/app_colors';
import { loadScriptFaces } from '../../theme/fonts';
import { deleteAccount, signOutLocal } from './settings_store';

/**
 * Both steps can be replaced by the caller. A removeAccount that resolves to false counts as a
 * failure, just as a rejected one does.
 */
export interface SettingsActions {
  signOut?: () => Promise<void>;
  removeAccount?: (userId: string | undefined) => Promise<boolean>;
}

/** The settings screen's language, its sheet and dialogs, and the sign-out and deletion steps. */
export function useSettings({ signOut = signOutLocal, removeAccount = deleteAccount }: SettingsActions) {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  const localeService = LocaleService.instance;
  // Shown until the service's own language has been read.
  const [currentLanguage, setCurrentLanguage] = useState('English');
  const [isLoading, setLoading] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);
  const [logoutAsked, setLogoutAsked] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  const [deleteWarning, setDeleteWarning] = useState(false);
  const [deleteConfirm, setDeleteConfirm] = useState(false);
  const [deleteText, setDeleteText] = useState('');
  const [deleting, setDeleting] = useState(false);

  const loadSettings = useCallback(async () => {
    setLoading(true);
    try {
      await localeService.initialize();
      if (isMounted()) setCurrentLanguage(localeService.currentLanguage);
    } catch (e) {
      log(`Error loading settings: ${errorText(e)}`);
    }
    // Reached after a failed initialize too, so the loading state ends and the language stays as
    // it was.
    if (isMounted()) setLoading(false);
  }, [localeService, isMounted]);

  useEffect(() => {
    void loadSettings();
    const onLocaleChanged = () => {
      if (isMounted()) setCurrentLanguage(localeService.currentLanguage);
    };
    // Removal needs this same function object, so the listener is a named constant inside the
    // effect.
    localeService.addListener(onLocaleChanged);
    return () => localeService.removeListener(onLocaleChanged);
  }, [loadSettings, localeService, isMounted]);

  const changeLanguage = async (name: string) => {
    setCurrentLanguage(name);
    await localeService.setLanguage(name, { notify: true });
    // The new language's table: the whole app has redrawn, this closure has not.
    if (isMounted()) showSnack('plain', new AppLocalizations(localeService.currentLocale.languageCode).translate('language_changed'), { color: inkOf(Tailwind.emerald[500]) });
  };

  // The sheet stays open until the language change has finished.
  const pickLanguage = async (name: string) => {
    await changeLanguage(name);
    if (isMounted()) setSheetOpen(false);
  };

  const performLogout = async () => {
    setLoggingOut(true);
    try {
      // Both must succeed before the login screen replaces the stack; if either rejects, the user
      // stays here and sees an error.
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

  const performAccountDeletion = async () => {
    setDeleting(true);
    try {
      // The id is read while the session still stands. The session is cleared only after removal
      // reports true, so a failed removal leaves it in place for another attempt.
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

  // Opens without waiting for the fonts; a failed load is only logged.
  const openLanguageList = () => {
    // The list names every language in its own script.
    loadScriptFaces().catch((e: unknown) => log(`⚠️ Fonts of the language list could not be loaded: ${String(e)}`));
    setSheetOpen(true);
  };

  const confirmLogout = () => {
    // Runs in the same click as performLogout's first line, so React swaps the question for the
    // progress dialog in one render.
    setLogoutAsked(false);
    void performLogout();
  };
  const continueToConfirm = () => {
    setDeleteWarning(false);
    // Text left from a cancelled attempt must not count: "DELETE" has to be typed anew each time.
    setDeleteText('');
    setDeleteConfirm(true);
  };
  const confirmDeletion = () => {
    // The match is exact, so "delete" or "DELETE " with a trailing space shows the notice and
    // keeps the dialog open.
    if (deleteText !== 'DELETE') {
      showSnack('plain', 'Please type DELETE to confirm', { color: Material.orange[500] });
      return;
    }
    setDeleteConfirm(false);
    void performAccountDeletion();
  };

  return {
    localeService,
    currentLanguage,
    isLoading,
    sheetOpen,
    openLanguageList,
    closeLanguageList: () => setSheetOpen(false),
    pickLanguage,
    aboutOpen,
    setAboutOpen,
    logoutAsked,
    setLogoutAsked,
    confirmLogout,
    loggingOut,
    deleteWarning,
    setDeleteWarning,
    continueToConfirm,
    deleteConfirm,
    setDeleteConfirm,
    deleteText,
    setDeleteText,
    confirmDeletion,
    deleting,
    navigator,
  };
}

/**
 * Derived from the hook, so the dialogs' prop type follows whatever the hook returns.
 */
export type SettingsState = ReturnType<typeof useSettings>;
