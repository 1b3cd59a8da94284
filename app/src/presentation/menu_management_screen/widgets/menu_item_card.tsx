/*
 * Draws one menu item as a card that slides sideways to uncover action buttons and opens a sheet
 * of quick actions. The loose record goes through `cardView` on each render, and the text, the
 * corner and the card's styling are drawn from that filled-in view. Taps end in one of the
 * `CardActions` callbacks; the sheet and the delete question are screens pushed on the navigator,
 * and the value they pop with decides which callback runs. The card keeps no copy of the record,
 * so a change shows once the parent passes a new `item`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { decimalText, priceText, rupees } from '../../../core/number_format';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useScreen } from '../../../core/sizing';
import { AppTheme } from '../../../theme/app_theme';
import { AppColors, inkOf, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { CustomImageWidget } from '../../../widgets/custom_image_widget';
import { DraggableSheet } from '../../../widgets/draggable_sheet';
import type { MenuItemRecord } from '../menu_item_record';
import { DeleteAskDialog } from './menu_selection_parts';
import { useCardSwipe } from './use_card_swipe';

/** The eight actions a card hands to the screen, each about the card's own record. */
export interface CardActions {
  onEdit: () => void;
  /**
   * Called only after the delete question was answered with yes, whether it was asked from the
   * swipe pane or from the sheet.
   */
  onDelete: () => void;
  onDuplicate: () => void;
  /**
   * Takes no target value: the switch and both sheet labels, "Hide from Menu" and "Show in Menu",
   * lead here, so the receiver has to work out the new state from the record.
   */
  onToggleAvailability: () => void;
  onToggleSpecial: () => void;
  onSchedule: () => void;
  /**
   * Works in both directions despite its name. "Sold Out", "In Stock" and "Back in Stock" all call
   * it without an argument, so the receiver must flip the flag and not simply set it.
   */
  onMarkSoldOut: () => void;
  onQuickPriceUpdate: () => void;
}

/**
 * These four colours are shared by the sheet's tiles, the swipe panes and the card's own marks, so
 * the same action keeps its colour wherever it is offered.
 */
const SOLD_OUT_RED = AppColors.primaryDark;
const GREEN = Material.green[500];
const ORANGE = Material.orange[500];
const PURPLE = Material.purple[500];

/** The record's keys as the card reads them, each missing one taking its default. */
export function cardView(item: Partial<MenuItemRecord>) {
  // `??` replaces only null and undefined, so an empty name stays empty. The rating is tested by
  // type instead: a rating stored as the text "4.5" becomes 0, and 0 hides the rating row.
  return {
    name: item.name ?? 'Unnamed Item',
    description: item.description ?? 'No description available',
    price: priceText(item.price),
    isVeg: item.isVeg ?? true,
    isSpecial: item.isSpecial ?? false,
    isSoldOut: item.isSoldOut ?? false,
    isAvailable: item.isAvailable ?? true,
    rating: typeof item.rating === 'number' ? item.rating : 0,
    reviewCount: item.reviewCount ?? 0,
    image: item.image ?? '',
    semanticLabel: item.semanticLabel ?? 'Food item image',
  };
}

/**
 * Only supplies the wording. The answer does not come through a prop but as the result of the
 * pushed screen, which `confirmDelete` awaits.
 */
const DeleteConfirmation = ({ name }: { name: string }) => <DeleteAskDialog title="Delete Item" text={`Are you sure you want to delete "${name}"? This action cannot be undone.`} />;

/**
 * What the sheet can pop with. Being mostly keys of `CardActions`, a result can index `actions`
 * directly; `confirmDelete` is the one extra value, so that the delete tile leads to the question
 * first. No tile carries `onDelete`, which would skip it.
 */
type SheetAction = keyof CardActions | 'confirmDelete';

interface Tile {
  /**
   * Also serves as the React key, so labels must differ within one list.
   */
  label: string;
  icon: string;
  /**
   * Must be a six-digit hex colour, because the sheet appends `1A` to it as an alpha byte (26 of
   * 255, about 10%) for the tinted square behind the icon.
   */
  color: string;
  action: SheetAction;
}

/** The sheet's tiles, labelled from the state at the long press. */
export function quickActionTiles(soldOut: boolean, available: boolean): Tile[] {
  // The list has seven tiles in a fixed order; state changes only the wording and icon of the
  // first and third. For a sold-out, hidden item these read "Mark as In Stock" and "Show in Menu",
  // while their actions stay `onMarkSoldOut` and `onToggleAvailability`.
  return [
    soldOut
      ? { label: 'Mark as In Stock', icon: 'check_circle', color: GREEN, action: 'onMarkSoldOut' }
      : { label: 'Mark as Sold Out', icon: 'remove_shopping_cart', color: SOLD_OUT_RED, action: 'onMarkSoldOut' },
    { label: 'Update Price', icon: 'currency_rupee', color: ORANGE, action: 'onQuickPriceUpdate' },
    available
      ? { label: 'Hide from Menu', icon: 'visibility_off', color: Material.blue[500], action: 'onToggleAvailability' }
      : { label: 'Show in Menu', icon: 'visibility', color: Material.blue[500], action: 'onToggleAvailability' },
    { label: 'Set Availability Schedule', icon: 'schedule', color: PURPLE, action: 'onSchedule' },
    { label: 'Toggle Special Item', icon: 'star', color: Material.amber[500], action: 'onToggleSpecial' },
    { label: 'Edit Item Details', icon: 'edit', color: AppColors.primary, action: 'onEdit' },
    { label: 'Delete Item', icon: 'delete_outline', color: Material.red[500], action: 'confirmDelete' },
  ];
}

/**
 * Runs no action itself. A tapped tile stores its action and starts the closing slide, and the
 * stored value is then popped to the caller. Dismissing the sheet stores undefined, which the
 * caller takes as nothing chosen.
 */
function QuickActionsSheet({ item, tiles }: { item: Partial<MenuItemRecord>; tiles: Tile[] }) {
  const navigator = useNavigator();
  const [open, setOpen] = useState(true);
  // A ref, because the value is needed only when the timer fires and must not cause a render. A
  // second `close` during the slide replaces the value without restarting the 200 ms wait.
  const chosen = useRef<SheetAction | undefined>(undefined);
  // The sheet pops once its closing slide has ended, so the action's own dialog opens over the screen.
  const close = (action?: SheetAction) => {
    chosen.current = action;
    setOpen(false);
  };
  // Does nothing on mount, while the sheet is open; the wait begins with the render in which
  // `open` has turned false.
  useEffect(() => {
    if (open) return;
    const t = setTimeout(() => navigator.pop(chosen.current), 200);
    // If the sheet is unmounted during the wait, the pending pop is cancelled; otherwise it could
    // take away whatever screen is on top by then.
    return () => clearTimeout(t);
  }, [open, navigator]);
  // The heading reads the raw record and not `cardView`, so its fallback name is "Menu Item" where
  // the card shows "Unnamed Item". Without an image the thumbnail box is left out altogether, and
  // the text moves to the edge.
  return (
    <DraggableSheet open={open} onClose={() => close()} label="Quick actions">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pb: 1.5 }}>
        {item.image ? (
          <Box sx={{ width: 50, height: 50, borderRadius: 1.5, overflow: 'hidden', flex: 'none' }}>
            <CustomImageWidget imageUrl={item.image} width={50} height={50} fit="cover" semanticLabel={item.semanticLabel ?? 'Food item image'} />
          </Box>
        ) : null}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{item.name ?? 'Menu Item'}</Typography>
          <Typography sx={{ color: AppColors.primaryDark, fontWeight: 600 }}>{rupees(priceText(item.price))}</Typography>
        </Box>
      </Box>
      <Divider />
      {tiles.map((t) => (
        <ButtonBase key={t.label} onClick={() => close(t.action)} sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1.5, py: 1.25, justifyContent: 'flex-start' }}>
          <Box sx={{ width: 40, height: 40, borderRadius: 1.5, bgcolor: `${t.color}1A`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CustomIconWidget iconName={t.icon} size={22} color={t.color} />
          </Box>
          <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 500 }}>{t.label}</Typography>
          <CustomIconWidget iconName="chevron_right" size={20} color={Material.grey[400]} />
        </ButtonBase>
      ))}
    </DraggableSheet>
  );
}

interface PaneAction {
  label: string;
  icon: string;
  background: string;
  /**
   * Runs after the card has been told to slide shut, so it may open a dialog at once.
   */
  run: () => void;
}

/**
 * Fills one half of the card's width behind the sliding content, and its buttons share that half
 * equally: with three actions each takes a sixth of the card.
 */
function Pane({ side, actions, onDone }: { side: 'start' | 'end'; actions: PaneAction[]; onDone: () => void }) {
  return (
    <Box data-pane={side} sx={{ position: 'absolute', top: 0, bottom: 0, [side === 'start' ? 'left' : 'right']: 0, width: '50%', display: 'flex' }}>
      {actions.map((a) => (
        <ButtonBase
          key={a.label}
          onClick={() => {
            // Closing comes first, so the card is already on its way back when the action opens a
            // dialog or changes the record.
            onDone();
            a.run();
          }}
          sx={{ flex: 1, flexDirection: 'column', gap: 0.5, bgcolor: a.background, color: AppColors.white }}
        >
          <CustomIconWidget iconName={a.icon} size={22} color={AppColors.white} />
          <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{a.label}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

// Greyed, not faded: a sold-out item's name and price still read 4.5:1 on its grey card.
const GREY = AppColors.textSecondary;

/**
 * Derived from the function, so a key added to `cardView` reaches the parts below without a second
 * declaration.
 */
type CardView = ReturnType<typeof cardView>;

/** The card's middle: food mark, name, description, price and rating. */
function CardText({ v }: { v: CardView }) {
  // The rating row is guarded by `v.rating > 0` and not by the bare number, since React would
  // print a bare 0 as text.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75 }}>
        <Box
          data-food-mark={v.isVeg ? 'veg' : 'non-veg'}
          sx={{ width: 10, height: 10, mt: '6px', flex: 'none', borderRadius: '50%', bgcolor: v.isVeg ? GREEN : Material.red[500], border: `1.5px solid ${v.isVeg ? Material.green[800] : Material.red[800]}` }}
        />
        {/* Up to two lines: on a small phone one line beside the picture and the switch
            holds only the first letters of a name. */}
        <Typography
          data-testid="item-name"
          sx={{ fontWeight: 600, fontSize: 15, lineHeight: 1.4, color: v.isSoldOut ? GREY : AppColors.text, textDecoration: v.isSoldOut ? 'line-through' : undefined, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
        >
          {v.name}
        </Typography>
      </Box>
      <Typography
        data-testid="item-description"
        sx={{ fontSize: 13, color: v.isSoldOut ? GREY : AppColors.textSecondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {v.description}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <Typography data-testid="item-price" sx={{ ...AppTheme.priceTextStyle(), ...(v.isSoldOut ? { color: GREY, textDecoration: 'line-through' } : {}) }}>
          {rupees(v.price)}
        </Typography>
        {v.rating > 0 && (
          <Box data-testid="item-rating" sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
            <CustomIconWidget iconName="star" size={14} color={Material.amber[500]} />
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{`${decimalText(v.rating)} (${v.reviewCount})`}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The card's corner: its sold-out or special mark above the availability switch, or "Back in Stock". */
function CardState({ v, onMarkSoldOut, onToggleAvailability }: { v: CardView; onMarkSoldOut: () => void; onToggleAvailability: () => void }) {
  // Sold out wins over special, so at most one mark is drawn. `MenuItemCard` repeats this test for
  // its border, and the two must agree: a special item that is sold out shows only SOLD OUT and a
  // thin grey border.
  const special = v.isSpecial && !v.isSoldOut;
  const badge = v.isSoldOut ? (
    <Box data-badge="sold-out" sx={{ alignSelf: 'flex-end', display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: SOLD_OUT_RED, color: AppColors.white, px: 0.75, py: 0.25, borderRadius: 1 }}>
      <CustomIconWidget iconName="remove_shopping_cart" size={12} color={AppColors.white} />
      <Typography sx={{ fontSize: 10, fontWeight: 700, whiteSpace: 'nowrap' }}>SOLD OUT</Typography>
    </Box>
  ) : special ? (
    <Box data-badge="special" sx={{ alignSelf: 'flex-end', display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: AppColors.primaryDark, color: AppColors.white, px: 0.75, py: 0.25, borderRadius: 1 }}>
      <CustomIconWidget iconName="star" size={12} color={AppColors.white} />
      <Typography sx={{ fontSize: 10, fontWeight: 700 }}>Special</Typography>
    </Box>
  ) : null;

  // The mark sits in the corner above the switch, in the column's own width, so it takes none of the name's room.
  return (
    <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, alignSelf: badge ? 'flex-start' : undefined }}>
      {badge}
      {v.isSoldOut ? (
        <Button
          size="small"
          variant="contained"
          onClick={onMarkSoldOut}
          startIcon={<CustomIconWidget iconName="check_circle" size={16} color={AppColors.white} />}
          sx={{ bgcolor: inkOf(GREEN), whiteSpace: 'pre-line', fontSize: 11, lineHeight: 1.2, px: 1 }}
        >
          {'Back\nin Stock'}
        </Button>
      ) : (
        <>
          <Switch checked={v.isAvailable} onChange={onToggleAvailability} slotProps={{ input: { 'aria-label': `${v.name} available` } }} />
          <Typography sx={{ fontSize: 11, fontWeight: 600, color: v.isAvailable ? AppColors.primaryDark : GREY }}>{v.isAvailable ? 'Available' : 'Off'}</Typography>
        </>
      )}
    </Box>
  );
}

/**
 * One menu item: picture, food mark, name, description, price, rating and state, its availability
 * switch, swipe panes on both sides and a quick-actions sheet on a long press. It changes nothing
 * itself: every request goes to the screen through `actions`.
 */
export function MenuItemCard({ item, actions, dragHandle }: { item: Partial<MenuItemRecord>; actions: CardActions; dragHandle?: ReactNode }) {
  const navigator = useNavigator();
  const screen = useScreen();
  const v = cardView(item);
  // Shared by the pane's Delete and the sheet's delete tile. It waits for the dialog's result, and
  // a false or undefined one leaves the item alone.
  const confirmDelete = async () => {
    if (await navigator.pushScreen<boolean>(<DeleteConfirmation name={String(item.name)} />)) actions.onDelete();
  };

  const showQuickActions = async () => {
    const tiles = quickActionTiles(v.isSoldOut, v.isAvailable);
    // Resolves only when the sheet pops, after its slide, so the chosen action never runs under an
    // open sheet.
    const chosen = await navigator.pushScreen<SheetAction>(<QuickActionsSheet item={item} tiles={tiles} />);
    // `confirmDelete` is not a key of `actions` and has to be handled before the lookup. Undefined
    // falls through both branches, which is how a dismissed sheet ends.
    if (chosen === 'confirmDelete') void confirmDelete();
    else if (chosen) actions[chosen]();
  };

  // The hook owns the gesture: it is given what a long press should do and returns the ref, the
  // handlers, the current offset and `close` for the panes.
  const swipe = useCardSwipe(() => void showQuickActions());
  // In pixels: above 0 the card has moved right and uncovers the start pane, below 0 it has moved
  // left and uncovers the end pane. At 0 neither pane is mounted, so hidden buttons cannot take
  // keyboard focus.
  const { offset } = swipe;

  // Edit and Copy go straight to the screen, while Delete is wrapped so that it asks first.
  const startPane: PaneAction[] = [
    { label: 'Edit', icon: 'edit', background: AppColors.primary, run: actions.onEdit },
    { label: 'Copy', icon: 'content_copy', background: AppColors.secondary, run: actions.onDuplicate },
    { label: 'Delete', icon: 'delete', background: AppColors.error, run: () => void confirmDelete() },
  ];
  // The first button follows the sold-out state in label and colour only; both versions call the
  // same toggle.
  const endPane: PaneAction[] = [
    v.isSoldOut
      ? { label: 'In Stock', icon: 'check_circle', background: GREEN, run: actions.onMarkSoldOut }
      : { label: 'Sold Out', icon: 'remove_shopping_cart', background: SOLD_OUT_RED, run: actions.onMarkSoldOut },
    { label: 'Price', icon: 'currency_rupee', background: ORANGE, run: actions.onQuickPriceUpdate },
    { label: 'Schedule', icon: 'schedule', background: PURPLE, run: actions.onSchedule },
  ];

  const special = v.isSpecial && !v.isSoldOut;
  // One number sizes both the frame and the picture inside it, so the picture fills the frame
  // exactly.
  const imageSize = screen.pw(20);
  // The outer box clips the shifted card. The gesture handlers sit on the inner box, beside the
  // panes, so taps on pane buttons do not pass through them. `pan-y` leaves vertical scrolling to
  // the browser, the transition is off while dragging so that the card follows the finger without
  // lag, and the context menu is suppressed because a long press would otherwise raise it over the
  // sheet.
  return (
    <Box ref={swipe.root} data-testid="menu-item-card" data-item-id={String(item.id)} sx={{ position: 'relative', overflow: 'hidden', borderRadius: 3, mb: 1.5 }}>
      {offset > 0 && <Pane side="start" actions={startPane} onDone={swipe.close} />}
      {offset < 0 && <Pane side="end" actions={endPane} onDone={swipe.close} />}
      <Box
        {...swipe.handlers}
        onContextMenu={(e) => e.preventDefault()}
        sx={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: swipe.dragging ? 'none' : 'transform 200ms ease',
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: 3,
          bgcolor: v.isSoldOut ? Material.grey[100] : AppColors.white,
          border: `${special ? 2 : 1}px solid ${v.isSoldOut ? Material.grey[300] : special ? `${AppColors.primary}66` : AppColors.line}`,
        }}
      >
        {dragHandle}
        <Box
          data-testid="item-image"
          sx={{ width: imageSize, height: imageSize, flex: 'none', borderRadius: 2, overflow: 'hidden', border: `1px solid ${AppColors.line}`, filter: v.isSoldOut ? 'grayscale(1)' : undefined }}
        >
          <CustomImageWidget imageUrl={v.image} width={imageSize} height={imageSize} fit="cover" semanticLabel={v.semanticLabel} />
        </Box>
        <CardText v={v} />
        <CardState v={v} onMarkSoldOut={actions.onMarkSoldOut} onToggleAvailability={actions.onToggleAvailability} />
      </Box>
    </Box>
  );
}
