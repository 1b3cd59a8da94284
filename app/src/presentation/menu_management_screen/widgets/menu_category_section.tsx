/*
 * Draws one menu category as a collapsible list of cards and lets the user reorder them by
 * dragging a handle. Just the rows near the view exist in the page, placed absolutely from the
 * virtualizer's measurements, so a drag cannot rely on the elements of the other cards. Pressing a
 * handle therefore records the middles of all rows; moving shifts the card by the pointer's
 * distance, and releasing turns that distance into a list position through dropIndex. The new
 * order goes to onReorder, and the cards settle once the parent passes the changed items back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { useWindowedRows } from '../../../widgets/windowed_list';
import type { MenuItemRecord } from '../menu_item_record';
import { reorderedList } from '../menu_data';
import { MenuItemCard, type CardActions } from './menu_item_card';

type ItemHandler = (item: MenuItemRecord) => void;

/**
 * The section owns just its expanded state and the running drag; items and every change to them
 * belong to the parent.
 */
export interface MenuCategorySectionProps {
  categoryName: string;
  items: MenuItemRecord[];
  onEdit: ItemHandler;
  onDelete: ItemHandler;
  onDuplicate: ItemHandler;
  onToggleAvailability: ItemHandler;
  onToggleSpecial: ItemHandler;
  onSchedule: ItemHandler;
  onMarkSoldOut: ItemHandler;
  onQuickPriceUpdate: ItemHandler;
  /**
   * Gets the category's whole loaded list in its new order, not the pair of positions, and is
   * called once at the drop, not during the drag.
   */
  onReorder: (items: MenuItemRecord[]) => void;
  /** Rows of the category not read yet, counted in the head. */
  unread?: number;
}

/**
 * Lower-case keys, to match the lowered name in categoryIcon.
 */
const CATEGORY_ICONS: Record<string, string> = {
  breakfast: 'free_breakfast',
  lunch: 'lunch_dining',
  dinner: 'dinner_dining',
  snacks: 'local_cafe',
};

// A card's height before it is drawn and measured.
const CARD_ESTIMATE_PX = 120;

/**
 * Ignores case, so "Snacks" finds its icon; a category without an entry gets the general
 * restaurant icon.
 */
export const categoryIcon = (categoryName: string) => CATEGORY_ICONS[categoryName.toLowerCase()] ?? 'restaurant_menu';

/**
 * What is remembered from pressing a handle to releasing it. Apart from dy it stays as it was at
 * the press, so the drop is judged against the layout the user started from.
 */
interface Drag {
  index: number;
  pointerId: number;
  startY: number;
  /** The cards' vertical middles when the drag began. */
  middles: number[];
  /**
   * How far the pointer has moved since startY, in pixels, positive downwards.
   */
  dy: number;
}

/**
 * Where a card dragged by `dy` lands, as a list reports a drop: the place counted before the card
 * was taken out of the list.
 */
export function dropIndex(middles: readonly number[], index: number, dy: number): number {
  // The card is placed by its middle, so it has to be carried past a neighbour's middle, not just
  // its edge, to change places with it.
  const centre = middles[index] + dy;
  const above = middles.filter((m, i) => i !== index && m < centre).length;
  // With middles 60, 180, 300 and 420, dragging card 1 by 130 puts its centre at 310. Two other
  // cards lie above, which is more than 1, so the result is 3: before the last card, with the
  // dragged one still counted. By -130 the centre is 50, none lies above, and the result is 0.
  return above > index ? above + 1 : above;
}

/** One category: a header that collapses it, and its cards, which a drag on their handle reorders. */
export function MenuCategorySection(props: MenuCategorySectionProps) {
  const { categoryName, items, onReorder, unread = 0 } = props;
  const [expanded, setExpanded] = useState(true);
  // Undefined while nothing is dragged, which is also how the handlers below tell that there is
  // nothing to move or drop.
  const [drag, setDrag] = useState<Drag>();
  // Only the cards near the view are drawn; the one being dragged stays drawn wherever it goes.
  const { virtualizer, listRef, list, offset } = useWindowedRows(items.length, CARD_ESTIMATE_PX, (index) => String(items[index].id), drag?.index);

  const startDrag = (index: number) => (e: ReactPointerEvent) => {
    e.preventDefault();
    e.stopPropagation();
    // Capturing the pointer keeps its move and release events coming to this handle after it has
    // left the handle's small area; without that a quick drag would be lost. The optional call
    // covers environments that lack the method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    // Every card's middle on the screen, from the list's measurements: most cards are not drawn.
    const listTop = list?.getBoundingClientRect().top ?? 0;
    const middles = items.map((_, i) => {
      const row = virtualizer.measurementsCache[i];
      // Row starts count from the virtualizer's own origin, so offset is taken off, just as
      // cardRow does when placing the card. With the list's top at 200, a start of 120, no offset
      // and a height of 120, the middle is 380. A row without a measurement falls back to the
      // list's top.
      return row ? listTop + row.start - offset + row.size / 2 : listTop;
    });
    setDrag({ index, pointerId: e.pointerId, startY: e.clientY, middles, dy: 0 });
  };
  const moveDrag = (e: ReactPointerEvent) => {
    // Skips a second finger, and also plain hovering over a handle, since without a drag the left
    // side is undefined.
    if (drag?.pointerId !== e.pointerId) return;
    setDrag({ ...drag, dy: e.clientY - drag.startY });
  };
  const endDrag = (e: ReactPointerEvent) => {
    if (drag?.pointerId !== e.pointerId) return;
    // Ends the drag on screen first. The drag constant of this drawing still holds its old values,
    // so the lines below can go on reading it.
    setDrag(undefined);
    // Uses the release event's own position and not drag.dy, which may lag behind by a move not
    // yet drawn.
    const newIndex = dropIndex(drag.middles, drag.index, e.clientY - drag.startY);
    // A drop at the card's own index or right after it names the place it already has, so the
    // parent is not asked to store an unchanged order.
    if (newIndex !== drag.index && newIndex !== drag.index + 1) onReorder(reorderedList(items, drag.index, newIndex));
  };

  // Binds the section's handlers to one item, so that the card can call them without arguments.
  const actionsOf = (item: MenuItemRecord): CardActions => ({
    onEdit: () => props.onEdit(item),
    onDelete: () => props.onDelete(item),
    onDuplicate: () => props.onDuplicate(item),
    onToggleAvailability: () => props.onToggleAvailability(item),
    onToggleSpecial: () => props.onToggleSpecial(item),
    onSchedule: () => props.onSchedule(item),
    onMarkSoldOut: () => props.onMarkSoldOut(item),
    onQuickPriceUpdate: () => props.onQuickPriceUpdate(item),
  });

  // Places one row at the start the virtualizer gives it. The key is the item's id and not its
  // index, so a card keeps its identity when the order changes.
  const cardRow = (index: number, start: number) => {
    const item = items[index];
    const dragged = drag?.index === index;
    // The dragged row adds dy to its place and is raised above its neighbours, which stay where
    // they are until the drop. A cancelled pointer clears the drag without calling onReorder, and
    // touchAction none keeps the browser from scrolling the page instead of dragging.
    return (
      <Box
        key={String(item.id)}
        data-row
        data-index={index}
        ref={virtualizer.measureElement}
        // flow-root keeps the card's own margins inside its measured row.
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          display: 'flow-root',
          transform: `translateY(${start - offset + (dragged ? drag.dy : 0)}px)`,
          ...(dragged ? { zIndex: 2, boxShadow: 6, borderRadius: 3 } : {}),
        }}
      >
        <MenuItemCard
          item={item}
          actions={actionsOf(item)}
          dragHandle={
            <Box
              data-drag-handle
              role="button"
              aria-label={`Reorder ${item.name}`}
              onPointerDown={startDrag(index)}
              // A drag down the handle is a move, not a pull of the list to refresh it.
              onTouchStart={(e) => e.stopPropagation()}
              onPointerMove={moveDrag}
              onPointerUp={endDrag}
              onPointerCancel={() => setDrag(undefined)}
              sx={{ touchAction: 'none', cursor: 'grab', display: 'flex', alignItems: 'center', alignSelf: 'stretch', mx: -0.5 }}
            >
              <CustomIconWidget iconName="drag_handle" size={22} color={Material.grey[500]} />
            </Box>
          }
        />
      </Box>
    );
  };

  // The head counts loaded and unread rows together: 20 loaded and 15 unread show 35. Collapsing
  // removes the cards from the page altogether. The list box needs its explicit height because
  // absolutely placed rows give their parent none.
  return (
    <Box data-testid="menu-category-section" data-category={categoryName} sx={{ mb: 2, borderRadius: 3, bgcolor: AppColors.white, border: `1px solid ${AppColors.line}`, overflow: 'hidden' }}>
      <ButtonBase onClick={() => setExpanded((x) => !x)} aria-expanded={expanded} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, justifyContent: 'flex-start' }}>
        <CustomIconWidget iconName={categoryIcon(categoryName)} size={24} color={AppColors.primary} />
        <Typography component="h2" sx={{ flex: 1, textAlign: 'left', fontWeight: 700, fontSize: 17, color: AppColors.primaryDark }}>
          {categoryName}
        </Typography>
        <Box data-testid="section-count" sx={{ bgcolor: `${AppColors.primary}1A`, color: AppColors.primaryDark, borderRadius: 2, px: 1, fontSize: 12, fontWeight: 700 }}>
          {items.length + unread}
        </Box>
        <CustomIconWidget iconName={expanded ? 'expand_less' : 'expand_more'} size={24} color={AppColors.textSecondary} />
      </ButtonBase>
      {expanded &&
        (items.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 3, color: AppColors.textSecondary }}>
            <CustomIconWidget iconName="restaurant_menu" size={40} color={Material.grey[400]} />
            <Typography sx={{ mt: 1, fontWeight: 600 }}>{`No items in ${categoryName}`}</Typography>
            <Typography sx={{ fontSize: 13 }}>Add your first item to get started</Typography>
          </Box>
        ) : (
          <Box sx={{ px: 1.5, pb: 0.5 }}>
            <Box ref={listRef} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((row) => cardRow(row.index, row.start))}
            </Box>
          </Box>
        ))}
    </Box>
  );
}
