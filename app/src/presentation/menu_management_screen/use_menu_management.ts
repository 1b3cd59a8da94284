import { useMenuItemEdits } from './use_menu_item_edits';
import { useMenuItemStates } from './use_menu_item_states';
import { useMenuLoading } from './use_menu_loading';
import { useMenuNarrowing } from './use_menu_narrowing';
import { useMenuPages } from './use_menu_pages';
import { useMenuSelection } from './use_menu_selection';
import { useMenuTools } from './use_menu_tools';

/**
 * The menu screen's loading, paging and actions. The menu is read a page at a time; what needs
 * every record (a search or filter, Select All, the tools) reads the rest first.
 */
export function useMenuManagement() {
  const pages = useMenuPages();
  const loading = useMenuLoading(pages);
  return {
    ...loading,
    ...useMenuNarrowing(pages),
    pageStatus: pages.pageStatus,
    morePages: () => void pages.readPage(),
    ...useMenuSelection(pages),
    ...useMenuTools(pages),
    ...useMenuItemEdits(pages),
    ...useMenuItemStates(pages),
  };
}

export type MenuManagement = ReturnType<typeof useMenuManagement>;
