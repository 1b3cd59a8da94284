/*
 * Draws the pieces of a mess details page from loosely typed JSON records: menu cards, plan lines,
 * review cards and the cover header. The small readers near the top turn a record into display
 * values, and the widgets then lay those values out. Where a reader consults isRow, a gap in a
 * backend row comes out as undefined and its spot stays empty, while a gap in a record made for
 * the screen gets a sample value. Records and tap handlers come in as props; the state held here
 * is the chosen plan segment and a review card's votes.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { JsonMap } from '../../../core/json_read';
import { agoText } from '../../../core/time_text';
import { rupees } from '../../../core/number_format';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { CustomImageWidget } from '../../../widgets/custom_image_widget';
import { AppColors, Material } from '../../../theme/app_colors';


/** A share of the screen's width in pixels, as the pictures are sized. */
const vw = (share: number) => Math.round((typeof window === 'undefined' ? 390 : window.innerWidth) * share);

/**
 * Zero, false and the empty string count as present. A price or rating of 0 is therefore shown as
 * 0, where a plain truthiness test would swap in a fallback.
 */
const has = (v: unknown) => v !== undefined && v !== null;
/**
 * The fallback applies to backend rows as well, so this suits labels such as a name, not facts
 * such as a distance. An empty string is present and comes back as it is.
 */
const textOr = (v: unknown, fallback: string) => (has(v) ? String(v) : fallback);
/** The record's camelCase key first, then the backend row's own snake_case ones. */
const pick = (r: JsonMap, ...keys: string[]) => keys.map((k) => r[k]).find(has);

/**
 * A row of the backend (it always has its id or time stamp), as opposed to a record made for the
 * screen. What a row lacks is unknown and shows nothing: a stand-in would read as a fact.
 */
const isRow = (r: JsonMap) => has(r.id) || has(r.created_at);
/**
 * Meant for a value already found missing: { id: 7 } gives undefined, while {} gives the fallback.
 */
const standIn = (r: JsonMap, fallback: string) => (isRow(r) ? undefined : fallback);
/**
 * Three outcomes, taking a rating with fallback '4.5': { rating: 4 } gives '4', { id: 7 } gives
 * undefined and {} gives '4.5'. Callers have to test for undefined before drawing an icon or a
 * unit next to the value.
 */
const textOrStandIn = (r: JsonMap, v: unknown, fallback: string) => (has(v) ? String(v) : standIn(r, fallback));
/**
 * Skips null, numbers and texts, so a 1 or "true" never passes for a flag. A false is a real
 * answer and stops the search, which is why callers combine the result with ?? and not with ||.
 */
const firstBoolean = (...values: unknown[]) => values.find((v): v is boolean => typeof v === 'boolean');
/**
 * Numeric strings are rejected too: 30 passes, "30" gives undefined. This keeps NaN and Infinity
 * out of the products worked out for plans.
 */
const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** A menu item: available unless marked so or sold out. */
export function menuItemAvailable(item: JsonMap): boolean {
  // A boolean camelCase flag settles it alone; is_sold_out is then not looked at.
  if (typeof item.isAvailable === 'boolean') return item.isAvailable;
  // Strict comparisons make missing or null fields count as available: {} gives true, and it takes
  // an explicit is_available false or is_sold_out true to block the item.
  return item.is_available !== false && item.is_sold_out !== true;
}

/** The vegetarian mark: true green, false red, none when a row does not say. */
export function menuItemVeg(item: JsonMap): boolean | undefined {
  // Once isVeg is present, anything but true reads as non-vegetarian, and the snake_case fields
  // are not consulted.
  if (has(item.isVeg)) return item.isVeg === true;
  // The first real boolean wins, so is_vegetarian null with is_veg true gives true. With neither
  // set, a row stays undefined and gets no mark, while a record made for the screen counts as
  // non-vegetarian.
  return firstBoolean(item.is_vegetarian, item.is_veg) ?? (isRow(item) ? undefined : false);
}

/** A plan's meals: its own figure, else its days times its meals a day. */
export function planMeals(plan: JsonMap): string | undefined {
  // The plan's own figure wins even when it is 0 or disagrees with days times meals.
  if (has(plan.quantity)) return String(plan.quantity);
  const days = finite(plan.duration_days);
  // The length of meal_types stands for meals a day when meals_per_day is no finite number. An
  // empty list says nothing about the count, so it stays undefined and does not turn the product
  // into 0.
  const perDay = finite(plan.meals_per_day) ?? (Array.isArray(plan.meal_types) && plan.meal_types.length > 0 ? plan.meal_types.length : undefined);
  // For example, 30 days with two entries in meal_types gives "60". Both factors are needed; a row
  // with just one of them falls through and shows no meal count.
  if (days !== undefined && perDay !== undefined) return String(days * perDay);
  return standIn(plan, '30');
}

/** A plan's price: its own figure, else its price a day for its days. */
export function planPrice(plan: JsonMap): string | undefined {
  if (has(plan.price)) return String(plan.price);
  const perDay = finite(plan.price_per_day);
  const days = finite(plan.duration_days);
  // For example, 80 a day for 30 days gives "2400". The result is a bare figure:
  // SubscriptionPlanCardWidget adds the currency sign, unlike priceText, which formats numbers
  // itself.
  if (perDay !== undefined && days !== undefined) return String(perDay * days);
  return standIn(plan, '2000');
}

/** A menu price: a number gets the rupee sign, a text is shown as given, anything else "₹0". */
export function priceText(price: unknown): string {
  if (typeof price === 'number' && Number.isFinite(price)) return rupees(price);
  if (typeof price === 'string') return price;
  return rupees(0);
}

/**
 * Keeps a row without a price from reaching priceText, which would print it as a zero price. A
 * record made for the screen still goes through and gets that zero.
 */
const menuPrice = (item: JsonMap) => (has(item.price) || !isRow(item) ? priceText(item.price) : undefined);

/** How long ago a backend time stamp was: "<n>d ago", "<n>h ago", "<n>m ago" or "Just now". */
export function ageText(stamp: unknown, now = Date.now()): string | undefined {
  // Numbers are turned away as well, so an epoch value gives undefined just as a missing stamp
  // does.
  if (typeof stamp !== 'string') return undefined;
  const at = Date.parse(stamp);
  // An unparsable text gives NaN, which has to stop here because every later subtraction would
  // also be NaN.
  if (Number.isNaN(at)) return undefined;
  // The difference is in milliseconds. Passing a fixed now makes the result repeatable: a stamp
  // two hours before it always gives the same text.
  return agoText(now - at, { justNow: 'Just now' });
}

/**
 * Purely visual: it has no handler or state of its own, so the element that wraps it must supply
 * the tap and the accessible role, as InfoTab does.
 */
export function RateMessExperienceWidget() {
  return (
    <Box sx={{ bgcolor: AppColors.white, borderRadius: '12px', boxShadow: `0 2px 8px ${AppColors.shadow}`, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ bgcolor: AppColors.blush, borderRadius: '8px', p: 1, display: 'flex' }}>
        <CustomIconWidget iconName="rate_review" size={24} color={AppColors.primary} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 600 }}>Rate Your Mess Experience</Box>
        <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>How was your mess experience?</Box>
      </Box>
      <CustomIconWidget iconName="arrow_forward_ios" size={16} color={Material.grey[500]} />
    </Box>
  );
}

/**
 * Shows the first four items in the order given, without looking at availability or kind. A caller
 * can hand over the whole menu; with fewer than four items it shows what there is, and an empty
 * list leaves just the heading.
 */
export function TodaysSabjiWidget({ items }: { items: JsonMap[] }) {
  return (
    <Box sx={{ bgcolor: AppColors.blushLight, borderRadius: '12px', p: 2 }}>
      <Box sx={{ fontWeight: 700, mb: 1 }}>Today&apos;s Sabji</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {items.slice(0, 4).map((item, i) => (
          <Box key={i} data-sabji sx={{ border: `1px solid ${AppColors.primary}`, borderRadius: '16px', px: 1.5, py: 0.5, fontSize: 13 }}>
            {textOr(item.name, 'Item')}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Availability drives the whole card: an unavailable item gets no click handler, a default cursor,
 * dimmed text and a "Not Available" badge, so onTap can't fire for it. The data attributes expose
 * the same decisions to the page, with data-veg reading "unknown" when the row does not say.
 */
export function MenuItemCardWidget({ item, onTap }: { item: JsonMap; onTap: () => void }) {
  const available = menuItemAvailable(item);
  const veg = menuItemVeg(item);
  // An undefined veg also lands on red here, which does no harm because the mark is drawn only
  // when veg is not undefined. Keep that test if the marker is reused.
  const marker = veg ? Material.green[500] : Material.red[500];
  const image = pick(item, 'image', 'image_url');
  const description = textOrStandIn(item, item.description, 'Delicious food item description');
  // May be undefined for a row. React then renders nothing inside the price box, but the box stays
  // and keeps the badge at the right-hand end.
  const price = menuPrice(item);
  return (
    <Box
      data-menu-item={textOr(item.name, 'Food Item')}
      data-available={available}
      data-veg={veg ?? 'unknown'}
      onClick={available ? onTap : undefined}
      sx={{ bgcolor: AppColors.white, border: `1px solid ${Material.grey[200]}`, borderRadius: '12px', p: 1.5, display: 'flex', gap: 1.5, cursor: available ? 'pointer' : 'default' }}
    >
      <Box sx={{ width: '22vw', maxWidth: 110, aspectRatio: '1', borderRadius: '8px', overflow: 'hidden', flexShrink: 0, bgcolor: Material.grey[100] }}>
        {typeof image === 'string' && image !== '' && <CustomImageWidget imageUrl={image} width={vw(0.22)} height={vw(0.22)} semanticLabel={textOr(item.semanticLabel, 'Food item image')} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, opacity: available ? 1 : 0.5 }}>
          {veg !== undefined && (
            <Box data-veg-mark sx={{ width: 14, height: 14, border: `1.5px solid ${marker}`, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
              <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: marker }} />
            </Box>
          )}
          <Box sx={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{textOr(item.name, 'Food Item')}</Box>
        </Box>
        {description !== undefined && (
          <Box sx={{ fontSize: 13, opacity: available ? 0.7 : 0.4, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', my: 0.5 }}>
            {description}
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Box data-price sx={{ fontWeight: 700, color: AppColors.primary, opacity: available ? 1 : 0.5 }}>
            {price}
          </Box>
          {!available && <Box sx={{ bgcolor: Material.red[500], color: AppColors.white, fontSize: 11, borderRadius: '6px', px: 1, py: 0.25 }}>Not Available</Box>}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * An undefined side renders as an empty box, so the other side keeps its place in the
 * space-between layout.
 */
function PlanLine({ left, right }: { left: string | undefined; right: string | undefined }) {
  return (
    <Box data-plan sx={{ bgcolor: AppColors.white, borderRadius: '12px', boxShadow: `0 1px 4px ${AppColors.shadow}`, p: 2, display: 'flex', justifyContent: 'space-between', mb: 1.5 }}>
      <Box sx={{ color: AppColors.textSecondary }}>{left}</Box>
      <Box sx={{ fontWeight: 700 }}>{right}</Box>
    </Box>
  );
}

export function SubscriptionPlanCardWidget({ plan }: { plan: JsonMap }) {
  const meals = planMeals(plan);
  const price = planPrice(plan);
  // The undefined checks come before the templates, since a template would print the word
  // "undefined" into the line. A row without a price but with 60 meals shows "Quantity: 60 meals"
  // and a blank right side.
  return <PlanLine left={meals === undefined ? undefined : `Quantity: ${meals} meals`} right={price === undefined ? undefined : `Price: ${price} ₹`} />;
}

/**
 * The two segments are told apart by their position in the label array, so reordering the labels
 * also means changing the segment === 1 test and the initial state. Only the selected segment's
 * content is mounted.
 */
export function SubscriptionsTabWidget({ plans }: { plans: JsonMap[] }) {
  // Index 1, "Subscriptions", is open at first. The choice is local and starts over when the tab
  // is mounted again.
  const [segment, setSegment] = useState(1);
  return (
    <Box>
      <Box sx={{ display: 'flex', mb: 2 }}>
        {['Regular', 'Subscriptions'].map((label, i) => (
          <Box
            key={label}
            component="button"
            type="button"
            aria-pressed={segment === i}
            onClick={() => setSegment(i)}
            sx={{ all: 'unset', flex: 1, textAlign: 'center', py: 1.5, cursor: 'pointer', borderBottom: segment === i ? `3px solid ${AppColors.primary}` : '3px solid transparent', fontWeight: segment === i ? 700 : 400, color: segment === i ? AppColors.ink : Material.grey[600] }}
          >
            {label}
          </Box>
        ))}
      </Box>
      {segment === 1 ? (
        <Box>
          <Box sx={{ fontWeight: 700, fontSize: 18 }}>Subscription Plans</Box>
          <Box sx={{ color: AppColors.textSecondary, mb: 1.5 }}>Veg Meal Plans</Box>
          {plans.map((plan, i) => (
            <SubscriptionPlanCardWidget key={i} plan={plan} />
          ))}
        </Box>
      ) : (
        <Box>
          <Box sx={{ fontWeight: 700, mb: 1 }}>Regular Meals</Box>
          {/* No single-meal price is known here: a fixed figure would be made up. */}
          <PlanLine left="Quantity: 1 meals" right="Price: not available" />
        </Box>
      )}
    </Box>
  );
}

/** Stars drawn for a rating: star i is filled while i < rating. */
export const filledStars = (rating: number) => [0, 1, 2, 3, 4].filter((i) => i < rating).length;

/**
 * Accepts both the screen's camelCase records and backend rows with snake_case names. Votes live
 * in this card alone: nothing here sends them anywhere, and they are lost when the card unmounts.
 */
export function ReviewCardWidget({ review }: { review: JsonMap }) {
  // The initialiser runs once per mounted card, so later changes to the review's counts don't
  // reach the votes. A count that is not numeric becomes NaN and then 0, which keeps "Helpful
  // (NaN)" off the chip.
  const [votes, setVotes] = useState(() => ({
    helpful: Number(review.helpfulCount ?? 0) || 0,
    unhelpful: Number(review.unhelpfulCount ?? 0) || 0,
    markedHelpful: false,
    markedUnhelpful: false,
  }));
  // Missing or non-numeric ratings become 0 and draw five empty stars. A fraction rounds up in the
  // star row: 3.2 fills the stars at 0, 1, 2 and 3, so four of them.
  const rating = Number(pick(review, 'rating') ?? 0) || 0;
  const name = textOr(pick(review, 'userName', 'user_name', 'customer_name'), 'Anonymous User');
  // A ready-made date text is shown as given, ahead of any age worked out from created_at.
  const date = has(review.date) ? String(review.date) : (ageText(review.created_at) ?? '2 days ago');
  // A backend row without a comment shows none; only a record of neither kind gets the stand-in.
  const rowShaped = has(review.created_at) || has(review.user_name) || has(review.customer_name);
  // An empty comment is present and stays empty; it is not replaced.
  const comment = has(review.comment) ? String(review.comment) : rowShaped ? undefined : 'Great food and service!';
  // Anything but an array is treated as no pictures, which also hides the picture strip. The cast
  // checks nothing about the entries themselves.
  const images = Array.isArray(review.images) ? (review.images as JsonMap[]) : [];

  // A toggle that also withdraws the opposite vote, so both marks are never set together. From 5
  // helpful and 2 unhelpful, one press gives 6 and 2, and a second press returns to 5 and 2. The
  // functional update works on the latest votes, so quick presses are not lost.
  const onHelpfulPressed = () =>
    setVotes((v) =>
      v.markedHelpful
        ? { ...v, helpful: v.helpful - 1, markedHelpful: false }
        : { helpful: v.helpful + 1, markedHelpful: true, unhelpful: v.markedUnhelpful ? v.unhelpful - 1 : v.unhelpful, markedUnhelpful: false },
    );
  // Mirror image of the helpful toggle. With 6 and 2 after a helpful vote, pressing this gives 5
  // and 3: the earlier vote is taken back in the same update as the new one is counted. Change
  // both handlers together, or the counts drift apart.
  const onUnhelpfulPressed = () =>
    setVotes((v) =>
      v.markedUnhelpful
        ? { ...v, unhelpful: v.unhelpful - 1, markedUnhelpful: false }
        : { unhelpful: v.unhelpful + 1, markedUnhelpful: true, helpful: v.markedHelpful ? v.helpful - 1 : v.helpful, markedHelpful: false },
    );

  // The marked background appends two hex digits to the colour as its alpha, 1A being about 10%,
  // so the colour passed in has to be in #RRGGBB form.
  const chip = (label: string, icon: string, marked: boolean, color: string, onClick: () => void) => (
    <Box
      component="button"
      type="button"
      aria-pressed={marked}
      onClick={onClick}
      sx={{ all: 'unset', display: 'flex', alignItems: 'center', gap: 0.5, cursor: 'pointer', borderRadius: '16px', px: 1.25, py: 0.5, fontSize: 12, border: `1px solid ${marked ? color : Material.grey[300]}`, bgcolor: marked ? `${color}1A` : 'transparent', fontWeight: marked ? 700 : 400, color: marked ? color : AppColors.textSecondary }}
    >
      <CustomIconWidget iconName={icon} size={14} color={marked ? color : AppColors.textSecondary} />
      {label}
    </Box>
  );

  return (
    <Box data-review sx={{ border: `1px solid ${Material.grey[200]}`, borderRadius: '12px', p: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box sx={{ width: '12vw', maxWidth: 56, aspectRatio: '1', borderRadius: '50%', overflow: 'hidden', bgcolor: Material.grey[200], flexShrink: 0 }}>
          {typeof review.userAvatar === 'string' && review.userAvatar !== '' && (
            <CustomImageWidget imageUrl={review.userAvatar} width={vw(0.12)} height={vw(0.12)} semanticLabel={textOr(review.userAvatarSemanticLabel, 'User profile picture')} />
          )}
        </Box>
        <Box>
          <Box data-name sx={{ fontWeight: 600 }}>{name}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
            {[0, 1, 2, 3, 4].map((i) => (
              <CustomIconWidget key={i} iconName={i < rating ? 'star' : 'star_border'} size={16} color={Material.amber[500]} />
            ))}
            <Box data-date component="span" sx={{ fontSize: 12, opacity: 0.6, ml: 1 }}>
              {date}
            </Box>
          </Box>
        </Box>
      </Box>
      {comment !== undefined && (
        <Box data-comment sx={{ my: 1, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 4, overflow: 'hidden' }}>
          {comment}
        </Box>
      )}
      {images.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', my: 1 }}>
          {images.map((img, i) => (
            <Box key={i} sx={{ width: '20vw', maxWidth: 96, aspectRatio: '1', flexShrink: 0, borderRadius: '8px', overflow: 'hidden' }}>
              <CustomImageWidget imageUrl={textOr(img.url, '')} width={vw(0.2)} height={vw(0.2)} semanticLabel={textOr(img.semanticLabel, 'Review image')} />
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {chip(`Helpful (${votes.helpful})`, 'thumb_up', votes.markedHelpful, AppColors.primary, onHelpfulPressed)}
        {chip(`Not Helpful (${votes.unhelpful})`, 'thumb_down', votes.markedUnhelpful, Material.red[500], onUnhelpfulPressed)}
      </Box>
    </Box>
  );
}

/**
 * Fills its parent's height, so the parent decides how tall the header is. The favourite state
 * belongs to the caller: the heart just reflects isFavorite and reports presses through
 * onFavorite. Without a usable cover text the grey background shows behind the gradient and the
 * buttons.
 */
export function MessHeaderWidget({ mess, onBack, onShare, onFavorite, isFavorite }: { mess: JsonMap; onBack: () => void; onShare: () => void; onFavorite: () => void; isFavorite: boolean }) {
  const cover = pick(mess, 'coverImage', 'image_url');
  // These three facts are undefined for a row that lacks them, and each icon is dropped with its
  // text. When rating and distance are both unknown, their whole line goes.
  const rating = textOrStandIn(mess, mess.rating, '4.5');
  const distance = textOrStandIn(mess, mess.distance, '0.5 km');
  const hours = textOrStandIn(mess, mess.operatingHours, '7:00 AM - 10:00 PM');
  // Shared by the three buttons so they stay the same size. The 4D suffix is an alpha of about
  // 30%, which lets the cover show through.
  const square = { bgcolor: `${AppColors.black}4D`, borderRadius: '8px', width: 40, height: 40, display: 'grid', placeItems: 'center', border: 'none', cursor: 'pointer', p: 0 } as const;
  return (
    <Box data-header sx={{ position: 'relative', height: '100%', color: AppColors.white, bgcolor: Material.grey[600], overflow: 'hidden' }}>
      {typeof cover === 'string' && cover !== '' && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <CustomImageWidget imageUrl={cover} width={vw(1)} height={Math.round((typeof window === 'undefined' ? 844 : window.innerHeight) * 0.35)} semanticLabel={textOr(mess.coverImageSemanticLabel, 'Mess cover image')} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', inset: 0, background: `linear-gradient(${AppColors.black}4D, transparent 50%, ${AppColors.black}B3)` }} />
      <Box sx={{ position: 'absolute', top: 12, left: 12, right: 12, display: 'flex', justifyContent: 'space-between' }}>
        <Box component="button" type="button" aria-label="Back" onClick={onBack} sx={square}>
          <CustomIconWidget iconName="arrow_back" size={22} color={AppColors.white} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box component="button" type="button" aria-label="Share" onClick={onShare} sx={square}>
            <CustomIconWidget iconName="share" size={22} color={AppColors.white} />
          </Box>
          <Box component="button" type="button" aria-label="Favourite" aria-pressed={isFavorite} onClick={onFavorite} sx={square}>
            <CustomIconWidget iconName={isFavorite ? 'favorite' : 'favorite_border'} size={22} color={isFavorite ? Material.red[500] : AppColors.white} />
          </Box>
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 16 }}>
        <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 700, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}>
          {textOr(pick(mess, 'name', 'mess_name'), 'Mess Name')}
        </Box>
        {(rating !== undefined || distance !== undefined) && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, fontSize: 14 }}>
            {rating !== undefined && (
              <>
                <CustomIconWidget iconName="star" size={16} color={Material.amber[500]} />
                <span data-rating>{rating}</span>
              </>
            )}
            {distance !== undefined && (
              <>
                <CustomIconWidget iconName="location_on" size={16} color={AppColors.white} />
                <span data-distance>{`${distance} away`}</span>
              </>
            )}
          </Box>
        )}
        {hours !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, fontSize: 14 }}>
            <CustomIconWidget iconName="access_time" size={16} color={AppColors.white} />
            <span data-hours>{hours}</span>
          </Box>
        )}
      </Box>
    </Box>
  );
}
