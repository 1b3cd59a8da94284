/*
 * Draws the menu editor from the state of `useMenuManagement` and hands each user gesture back to
 * it, either directly or through the dialogs of `useMenuDialogs`, which wraps the same `m`.
 * `MenuManagementScreen` chooses between the loading or approval view, the connection retry and
 * the full page, while `MenuSections` turns the filtered groups into sections with the paging
 * marker beneath them. Nothing is held in local state here: both components read `m`, so what
 * shows follows from its flags and collections alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../core/navigation/navigator_view';
import { useScreen } from '../../core/sizing';
import { AppColors, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useMenuDialogs, type MenuDialogs } from './use_menu_dialogs';
import { useMenuManagement, type MenuManagement } from './use_menu_management';
import { MenuCategorySection } from './widgets/menu_category_section';
import { MenuPageEnd } from './widgets/menu_page_end';
import { MenuScreenHeader } from './widgets/menu_screen_header';
import { MenuSearchFilters } from './widgets/menu_search_filters';
import { BulkActionsBar, MultiSelectHead } from './widgets/menu_selection_parts';

/** The sections of the filtered menu, or the empty state; the page under them reads the next one as it comes into view. */
function MenuSections({ m, dialogs }: { m: MenuManagement; dialogs: MenuDialogs }) {
  // Spreading the Map gives an array of [group, items] pairs that can be mapped, and keeps the
  // order in which the groups were inserted.
  const groups = [...m.filtered];
  // No match so far is not proof of no match: a page still to come may hold one. So the empty
  // state waits for 'end'; until then the code below renders zero sections but still mounts
  // `MenuPageEnd`, which is what asks for more pages.
  if (groups.length === 0 && m.pageStatus === 'end') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 6, color: AppColors.textSecondary }}>
        <CustomIconWidget iconName="search_off" size={56} color={Material.grey[400]} />
        <Typography sx={{ mt: 1.5, fontWeight: 600, fontSize: 17, color: AppColors.text }}>No items found</Typography>
        <Typography sx={{ fontSize: 14 }}>Try adjusting your search or filters</Typography>
      </Box>
    );
  }
  // `onReorder` adds the group name because a section knows only the items it shows. The `reorder`
  // of use_menu_item_edits fits such a partial list into the whole group: with A, b, C where b is
  // hidden, a new order of C, A gives C, b, A.
  return (
    <>
      {groups.map(([group, items]) => (
        <MenuCategorySection
          key={group}
          categoryName={group}
          items={items}
          unread={m.unreadOf(group)}
          onEdit={dialogs.edit}
          onDelete={(r) => void m.remove(r)}
          onDuplicate={m.duplicate}
          onToggleAvailability={(r) => void m.toggleAvailability(r)}
          onToggleSpecial={(r) => void m.toggleSpecial(r)}
          onSchedule={dialogs.schedule}
          onMarkSoldOut={(r) => void m.markSoldOut(r)}
          onQuickPriceUpdate={(r) => void dialogs.quickPrice(r)}
          onReorder={(list) => m.reorder(group, list)}
        />
      ))}
      <MenuPageEnd status={m.pageStatus} onNear={m.morePages} />
    </>
  );
}

/** The owner's menu editor: the mess's items by category, searched, filtered and changed one by one or all at once. */
export function MenuManagementScreen() {
  // The hooks must all stay above the loading return, since React needs the same hooks in the same
  // order on every render.
  const navigator = useNavigator();
  const screen = useScreen();
  const m = useMenuManagement();
  const dialogs = useMenuDialogs(m);

  // A lost connection skips this view even while loading, so that the retry further down is
  // reached instead of an endless spinner. A failed approval check shows only while `isLoading` is
  // still set.
  if (m.isLoading && !m.loss.lost) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, bgcolor: AppColors.page }}>
        {m.gateFailed ? (
          <>
            <Typography>Could not check your approval status</Typography>
            <Button variant="contained" onClick={m.retryGate}>
              Retry
            </Button>
          </>
        ) : (
          <CircularProgress aria-label="Loading menu" />
        )}
      </Box>
    );
  }

  const { items: total, categories } = m.summary;
  // `position: relative` anchors the absolutely placed add button. That button and the bulk bar
  // exclude each other through `isMultiSelectMode`; in multi-select with nothing chosen, neither
  // appears.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page, position: 'relative' }}>
      <MenuScreenHeader multiSelect={m.isMultiSelectMode} onBack={() => navigator.pop()} onToggleMultiSelect={m.toggleMultiSelectMode} onAction={(a) => void dialogs.action(a)} />
      {m.loss.lost ? (
        <ConnectionRetry onRetry={m.loss.retry} />
      ) : (
        <PullToRefresh onRefresh={m.refresh}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 2, bgcolor: AppColors.primaryDark, color: AppColors.white }}>
            <CustomIconWidget iconName="restaurant_menu" size={32} color={AppColors.white} />
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Manage Your Menu</Typography>
              <Typography data-testid="menu-summary" sx={{ fontSize: 13, opacity: 0.9 }}>{`${total} items • ${categories} categories`}</Typography>
            </Box>
          </Box>
          <MenuSearchFilters search={m.search} onSearch={m.setSearch} filter={m.selectedFilter} onFilter={m.chooseFilter} />
          {m.isMultiSelectMode && <MultiSelectHead selected={m.selectedItems.size} total={total} onSelectAll={m.selectAll} onDeselectAll={m.deselectAll} />}
          <Box sx={{ px: 2 }}>
            <MenuSections m={m} dialogs={dialogs} />
          </Box>
          <Box sx={{ height: screen.ph(10) }} />
        </PullToRefresh>
      )}
      {!m.isMultiSelectMode && !m.loss.lost && (
        <Fab variant="extended" color="primary" onClick={dialogs.add} sx={{ position: 'absolute', right: 16, bottom: 24, gap: 1 }}>
          <CustomIconWidget iconName="add" size={22} color={AppColors.white} />
          Add Item
        </Fab>
      )}
      {m.isMultiSelectMode && m.selectedItems.size > 0 && <BulkActionsBar onBulkEdit={dialogs.bulk} onDelete={() => void dialogs.bulkDelete()} />}
    </Box>
  );
}
