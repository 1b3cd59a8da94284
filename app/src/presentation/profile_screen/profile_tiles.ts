/*
 * Builds the account page's menu as plain data, with the translation function passed in by the
 * caller. The openTile function in use_profile.ts acts on an entry: it pushes the route, and for
 * an entry with `reloads` it reads the profile again when that screen returns true.
 */
import { RouteNames } from '../../core/navigation/route_names';

export interface Tile {
  title: string;
  subtitle?: string;
  icon: string;
  /**
   * Absent on the About entry: openTile takes a missing route as the sign to open the about box
   * instead of navigating.
   */
  route?: string;
  /** A true result from the screen means its data changed here. */
  reloads?: boolean;
}

/** The account page's tiles, in their order; the last opens the about box. */
export function tiles(t: (key: string) => string): Tile[] {
  return [
    { title: t('edit_profile'), icon: 'edit', route: RouteNames.editProfileScreen, reloads: true },
    { title: t('bank_details'), subtitle: t('settlement'), icon: 'account_balance', route: RouteNames.bankDetailsScreen, reloads: true },
    { title: t('language'), subtitle: t('change_language'), icon: 'language', route: RouteNames.settingsScreen },
    { title: t('manage_menu'), icon: 'restaurant_menu', route: RouteNames.menuManagementScreen },
    { title: t('notifications'), icon: 'notifications', route: RouteNames.notificationScreen },
    { title: t('help_support'), icon: 'help_outline', route: RouteNames.supportHelp },
    { title: t('diagnostics'), subtitle: t('check_internet'), icon: 'bug_report', route: RouteNames.diagnosticScreen },
    { title: t('privacy_policy'), icon: 'privacy_tip', route: RouteNames.privacyPolicy },
    { title: 'Terms of Service', subtitle: 'Read our terms and conditions', icon: 'description', route: RouteNames.termsOfService },
    { title: 'About', icon: 'info_outline' },
  ];
}
