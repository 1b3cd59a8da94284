/*
 * Takes the menu screen from opening to its first rows: it passes the approval gate, finds the
 * signed-in owner and their mess, and then reads the mess's figures and first page. A step starts
 * only when the one before it gave a usable answer and the screen is still there. The owner and
 * mess ids are left in the refs of `pages`, where later page reads and saves look for them. A lost
 * connection is handed to `loss` and leaves the menu as it was.
 */
import { useEffect, useState } from 'react';
import { log } from '../../core/log';
import { useNavigator } from '../../core/navigation/navigator_view';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerDashboardService } from '../../services/dashboard/owner_dashboard_service';
import { passGate, useConnectionLoss } from '../../widgets/use_connection_loss';
import { transformDbItemToUi, type MenuData, type MenuItemRecord } from './menu_item_record';
import { placePage, unreadAfter, unreadOfFigures } from './menu_pages';
import type { MenuPages } from './use_menu_pages';

/** The approval check and the menu's first read: the owner, their mess, its figures and first page. */
export function useMenuLoading(pages: MenuPages) {
  const { shown, menuService, replaceMenu, redraw } = pages;
  const navigator = useNavigator();
  const otpAuthService = OtpAuthService.instance;
  const [isLoading, setIsLoading] = useState(true);
  const [gateFailed, setGateFailed] = useState(false);
  // The arrow puts off looking up `checkApprovalAndLoad`, a const declared further down; naming it
  // directly here would throw on the first render.
  const loss = useConnectionLoss(() => checkApprovalAndLoad());

  /** The mess's figures and first page; out of reach the menu is unknown, not empty. */
  const readFirstPage = async (mess: string) => {
    try {
      // Both reads run at once and either failure rejects the pair, so figures are not shown
      // without their rows.
      const [figures, first] = await Promise.all([menuService.getMenuFigures(mess), menuService.getMenuPage(mess, null)]);
      if (!shown()) return;
      const next: MenuData = new Map();
      // The same set goes to `placePage` and `replaceMenu`, so pages read later are placed against
      // the marks made here.
      const read = new WeakSet<MenuItemRecord>();
      placePage(next, first.rows.map((r) => transformDbItemToUi(r)), read);
      replaceMenu(next, unreadAfter(unreadOfFigures(figures), first.rows as { category: string }[], first.next), read);
      if (figures.groups.length === 0) log('📋 No menu items in database, showing empty state');
      else log(`✅ Loaded ${figures.total} items from database`);
    } catch (e) {
      log(`⚠️ Could not load menu from database: ${String(e)}`);
      if (loss.check(e)) return;
      replaceMenu(new Map());
    }
  };

  const loadMenuData = async () => {
    setIsLoading(true);
    loss.reset();
    try {
      const id = await otpAuthService.getAuthenticatedUserId();
      log(`📋 Menu Management: User ID = ${String(id ?? null)}`);
      if (!shown()) return;
      if (!id) {
        log('⚠️ No authenticated user');
        replaceMenu(new Map());
        return;
      }
      pages.userId.current = id;
      let mess;
      try {
        mess = await new OwnerDashboardService().getMessByOwnerId(id);
      } catch (e) {
        // Out of reach, the menu is unknown, not empty.
        if (loss.check(e)) return;
        // Any other lookup failure goes to the outer catch, which logs it and leaves the menu as
        // it stands.
        throw e;
      }
      if (!shown()) return;
      const found = mess?.id;
      // `readPage` takes a missing or empty mess id as nothing to read, so only a non-empty string
      // may reach the ref.
      if (typeof found !== 'string' || found === '') {
        log('⚠️ No mess found for user');
        replaceMenu(new Map());
        return;
      }
      pages.messId.current = found;
      log(`📋 Menu Management: Mess ID = ${found}`);
      await readFirstPage(found);
    } catch (e) {
      log(`❌ Error loading menu data: ${String(e)}`);
    } finally {
      // This runs after the early returns above as well, so each way out ends the loading state
      // while the screen is there.
      if (shown()) {
        setIsLoading(false);
        redraw();
      }
    }
  };

  const checkApprovalAndLoad = async () => {
    setGateFailed(false);
    setIsLoading(true);
    const answer = await passGate({ navigator, isMounted: shown }, loss);
    if (!shown()) return;
    // Not approved, with the screen still here: the check itself failed and nothing replaced the screen.
    if (answer === 'failed') setGateFailed(true);
    else if (answer === 'approved') void loadMenuData();
  };

  useEffect(() => {
    void checkApprovalAndLoad();
    // Once per showing; every late answer checks `shown`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { isLoading, gateFailed, loss, retryGate: () => void checkApprovalAndLoad(), refresh: loadMenuData };
}
