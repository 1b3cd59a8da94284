/*
 * Drives the account page: it loads the owner and the mess, opens the tiles' screens and ends the
 * session. The load runs on mounting, on a retry after a lost connection, and after a tile's
 * screen reports changed data. Someone not signed in is sent to the login screen in place of this
 * one.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppLocalizations } from '../../core/localization/app_localizations';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { loadProfile, type ProfilePerson, type ProfileSource } from './profile_source';
import type { JsonMap } from '../../core/json_read';
import type { Tile } from './profile_tiles';

/** The owner and the mess shown on the account page, and its dialogs and logout. */
export function useProfile(source: ProfileSource) {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  const l = AppLocalizations.of();
  const t = (key: string) => l.translate(key);
  const [_isLoading, setLoading] = useState(true);
  const [person, setPerson] = useState<ProfilePerson>();
  const [mess, setMess] = useState<JsonMap>();
  const [aboutOpen, setAboutOpen] = useState(false);
  const [logoutAsked, setLogoutAsked] = useState(false);
  // Called through an arrow because _loadProfileData is declared below, after the `check` and
  // `reset` it uses.
  const loss = useConnectionLoss(() => _loadProfileData());
  const { check: offline, reset: online } = loss;

  const _loadProfileData = useCallback(async () => {
    setLoading(true);
    online();
    // Offline, the owner's details are unknown, not "Not set": the cards give way to the retry.
    const loaded = await loadProfile(source, { label: 'Profile', logsNoMess: true });
    if (!isMounted()) return;
    setLoading(false);
    if (loaded === 'signedOut') void navigator.pushReplacement(RouteNames.messOwnerLoginScreen);
    if (typeof loaded === 'string') return;
    // A reload that could not read the owner keeps the row already shown.
    if (loaded.person) setPerson(loaded.person);
    // null, an owner without a mess, clears the stored mess; undefined, a read that failed, leaves
    // the earlier one in place.
    if (loaded.mess !== undefined) setMess(loaded.mess ?? undefined);
    offline(loaded.failure);
  }, [source, isMounted, navigator, offline, online]);

  useEffect(() => {
    void _loadProfileData();
  }, [_loadProfileData]);

  const openTile = async (tile: Tile) => {
    haptics.light();
    if (!tile.route) {
      setAboutOpen(true);
      return;
    }
    const result = await navigator.push(tile.route);
    // Leaving such a screen without saving gives no true, so nothing is read again.
    if (tile.reloads && result === true && isMounted()) await _loadProfileData();
  };

  const _handleLogout = async (confirmed: boolean) => {
    setLogoutAsked(false);
    if (!confirmed) return;
    await source.clearSession();
    // Runs after the session is cleared, and removes the earlier screens so that going back cannot
    // return to the account.
    if (isMounted()) void navigator.pushAndRemoveAll(RouteNames.messOwnerLoginScreen);
  };

  return { navigator, t, _isLoading, person, mess, aboutOpen, setAboutOpen, logoutAsked, setLogoutAsked, loss, _loadProfileData, openTile, _handleLogout };
}
