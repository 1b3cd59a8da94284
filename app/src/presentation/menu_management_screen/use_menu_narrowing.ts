import { useEffect, useState } from 'react';
import { filteredMenu, type MenuFilter } from './menu_data';
import { menuSummary } from './menu_pages';
import { WHOLE_MENU_PAGE, type MenuPages } from './use_menu_pages';

/** The search and the filter chip, and the menu as they leave it; either looks through the whole menu. */
export function useMenuNarrowing(pages: MenuPages) {
  const { menuData, pageStatus, unread, readPage } = pages;
  const [search, setSearch] = useState('');
  const [selectedFilter, setSelectedFilter] = useState<MenuFilter>('All');

  const narrowed = search !== '' || selectedFilter !== 'All';
  useEffect(() => {
    if (narrowed && pageStatus === 'more') void readPage(WHOLE_MENU_PAGE);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [narrowed, pageStatus]);

  return {
    summary: menuSummary(menuData.current, unread),
    filtered: filteredMenu(menuData.current, search, selectedFilter),
    /** Rows of a group not read yet, counted in its section's head. */
    unreadOf: (group: string) => (narrowed ? 0 : (unread.rows.get(group) ?? 0)),
    search,
    setSearch,
    selectedFilter,
    chooseFilter: (f: MenuFilter) => setSelectedFilter(selectedFilter === f ? 'All' : f),
  };
}
