import { useRef, useState } from 'react';
import { log } from '../../core/log';
import { useMounted } from '../../core/navigation/navigator_view';
import { MenuService } from '../../services/menu/menu_service';
import { AppColors } from '../../theme/app_colors';
import type { PagedStatus } from '../../widgets/use_paged_rows';
import { transformDbItemToUi, type MenuData, type MenuItemRecord, type SaveContext } from './menu_item_record';
import { NOTHING_UNREAD, placePage, unreadAfter, type UnreadMenu } from './menu_pages';
import { uploadKeptPhoto } from './menu_photo';
import { tell } from './menu_snacks';

const WHOLE_MENU_UNREAD = 'Could not load the whole menu. Please try again.';
// Pages read for an action on the whole menu are larger: nothing draws them before they are all in.
export const WHOLE_MENU_PAGE = 500;

/**
 * The grouped menu as read so far, with the mess it belongs to and the pages still to read. The
 * menu owns its records, which the actions change in place; `redraw` shows the change.
 */
export function useMenuPages() {
  const { isMounted: shown } = useMounted();
  const [menuService] = useState(() => new MenuService());
  const menuData = useRef<MenuData>(new Map());
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((n) => n + 1);
  const messId = useRef<string | undefined>(undefined);
  const userId = useRef<string | undefined>(undefined);
  // The rows still to read; `generation` drops a page that comes after the menu was read anew.
  const paging = useRef<{ unread: UnreadMenu; generation: number; read: WeakSet<MenuItemRecord>; reading?: Promise<boolean> }>({ unread: NOTHING_UNREAD, generation: 0, read: new WeakSet() });
  const [pageStatus, setPageStatus] = useState<PagedStatus>('end');

  const saveContext = (): SaveContext => ({ service: menuService, ownerId: userId.current, uploadPhoto: uploadKeptPhoto });
  /** A menu read anew; `read` marks the records that came from pages, when it is a fresh set. */
  const replaceMenu = (next: MenuData, unread: UnreadMenu = NOTHING_UNREAD, read = paging.current.read) => {
    menuData.current = next;
    paging.current = { unread, generation: paging.current.generation + 1, read };
    setPageStatus(unread.next ? 'more' : 'end');
  };

  /** Reads the next page into the menu; answers whether it came (or there was none to read). */
  const readPage = (limit?: number): Promise<boolean> => {
    const p = paging.current;
    if (p.reading) return p.reading;
    const after = p.unread.next;
    const mess = messId.current;
    if (!after || !mess) return Promise.resolve(true);
    const generation = p.generation;
    setPageStatus('loading');
    const reading = (async () => {
      try {
        const page = await menuService.getMenuPage(mess, after, limit);
        if (paging.current.generation !== generation) return false;
        placePage(menuData.current, page.rows.map((r) => transformDbItemToUi(r)), p.read);
        p.unread = unreadAfter(p.unread.rows, page.rows as { category: string }[], page.next);
        setPageStatus(page.next ? 'more' : 'end');
        return true;
      } catch (e) {
        log(`⚠️ Could not load menu from database: ${String(e)}`);
        if (paging.current.generation === generation) setPageStatus('failed');
        return false;
      } finally {
        if (paging.current.generation === generation) p.reading = undefined;
        if (shown()) redraw();
      }
    })();
    p.reading = reading;
    return reading;
  };

  /** Reads every page not read yet; answers false when one could not be read (the snack said so). */
  const wholeMenu = async (): Promise<boolean> => {
    while (paging.current.unread.next) {
      if (!(await readPage(WHOLE_MENU_PAGE))) {
        if (shown()) tell(WHOLE_MENU_UNREAD, AppColors.error);
        return false;
      }
    }
    return true;
  };

  return { shown, menuService, menuData, redraw, messId, userId, saveContext, replaceMenu, readPage, wholeMenu, pageStatus, unread: paging.current.unread };
}

export type MenuPages = ReturnType<typeof useMenuPages>;
