/*
 * Keeps the state of the offer form and saves it, either as a new offer or as changes to an
 * existing one. The presence of an offer decides the mode and fills the starting values.
 * Submitting validates first, then saves, then closes the screen with true so the opener knows
 * that something changed; a failed save leaves the form open with its input intact.
 */
import { useRef, useState } from 'react';
import { writeErrorText } from '../core/error_text';
import { useMounted, useNavigator } from '../core/navigation/navigator_view';
import { revealFirstError } from '../core/reveal_first_error';
import type { OfferType, PromotionOffer } from '../models/promotion_offer_model';
import { PromotionService } from '../services/promotions/promotion_service';
import { pickExpiryDay } from '../widgets/expiry_date_picker';
import { cleared, DAY_MS, endOfDay, initialFields, offerFigures, offerFormErrors, startOfDay, type Field, type OfferErrors } from './offer_form';
import { offerSnack } from './offer_parts';

/** The offer form's state and its save: a new offer, or the changes to one that exists. */
export function useCreateOffer(messId: string, offer?: PromotionOffer) {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const editing = offer !== undefined;
  // Taken once, at the first render, so the default dates share one instant and do not move as the
  // form redraws. A form opened on 20 March at 12:00 proposes that moment as its start and a time
  // seven days later as its end.
  const [opened] = useState(() => new Date());
  const [fields, setFields] = useState(() => initialFields(offer));
  const [errors, setErrors] = useState<OfferErrors>({});
  const [kind, setKind] = useState<OfferType>(offer?.offerType ?? 'discount');
  const [start, setStart] = useState(() => offer?.startDate.date ?? opened);
  const [end, setEnd] = useState(() => offer?.endDate.date ?? new Date(opened.getTime() + 7 * DAY_MS));
  const [highlighted, setHighlighted] = useState(offer?.isHighlighted ?? false);
  const [newUsers, setNewUsers] = useState(offer?.isForNewUsersOnly ?? false);
  const [firstOrder, setFirstOrder] = useState(offer?.isForFirstOrderOnly ?? false);
  const [submitting, setSubmitting] = useState(false);
  const form = useRef<HTMLFormElement>(null);

  // Builds on the latest fields rather than those of this render, so two changes made before a
  // redraw both survive.
  const setField = (field: Field, value: string) => setFields((f) => ({ ...f, [field]: value }));

  // Returns the answer from the errors just found, not from the errors state, which still holds
  // the previous ones until the next render.
  const check = (): boolean => {
    const found = offerFormErrors(fields, kind, editing, start, end);
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  const save = async () => {
    // The two quantities are split off because only a new offer sends them. The update also leaves
    // out the offer type and the two audience flags, so changes to those in the form are not part
    // of an edit.
    const { buyQuantity, getQuantity, ...figures } = offerFigures(fields);
    const terms = fields.terms === '' ? undefined : fields.terms;
    // Terms emptied on an offer that had some are sent as null, while an offer that had none sends
    // undefined. With old terms "Dine-in only" and an empty field the update carries null; with
    // new text it carries that text.
    if (offer) {
      await PromotionService.instance().updateOffer(offer.id, {
        title: fields.title,
        description: fields.description,
        startDate: start,
        endDate: end,
        discountPercentage: cleared(figures.discountPercentage, offer.discountPercentage),
        discountAmount: cleared(figures.discountAmount, offer.discountAmount),
        minimumOrderValue: cleared(figures.minimumOrderValue, offer.minimumOrderValue),
        maximumDiscountAmount: cleared(figures.maximumDiscountAmount, offer.maximumDiscountAmount),
        maxUsagePerUser: cleared(figures.maxUsagePerUser, offer.maxUsagePerUser),
        maxTotalUsage: cleared(figures.maxTotalUsage, offer.maxTotalUsage),
        termsAndConditions: terms === undefined && offer.termsAndConditions !== undefined ? null : terms,
        isHighlighted: highlighted,
      });
      return;
    }
    await PromotionService.instance().createOffer({
      messId,
      title: fields.title,
      description: fields.description,
      offerType: kind,
      startDate: start,
      endDate: end,
      ...figures,
      buyQuantity,
      getQuantity,
      isForNewUsersOnly: newUsers,
      isForFirstOrderOnly: firstOrder,
      isHighlighted: highlighted,
      termsAndConditions: terms,
    });
  };

  // The submitting flag is lowered only on failure. After a success the screen is popped, and
  // keeping the flag up until then leaves no moment in which the form looks ready to be sent
  // again.
  const submit = async () => {
    if (!check()) {
      revealFirstError(form.current);
      return;
    }
    setSubmitting(true);
    try {
      await save();
      if (!isMounted()) return;
      offerSnack(editing ? 'Offer updated successfully' : 'Offer created successfully');
      nav.pop(true);
    } catch (e) {
      if (!isMounted()) return;
      setSubmitting(false);
      offerSnack(writeErrorText(e, (error) => `Failed to save offer: ${String(error)}`));
    }
  };

  // The first selectable day comes from today, so an older start is moved up to it for the picker:
  // with a start of 1 March and today 20 March, the picker opens on 20 March. If no day comes
  // back, the old start stays.
  const pickStart = async () => {
    const now = new Date();
    const first = startOfDay(now);
    const day = await pickExpiryDay(nav, { initial: start < first ? first : start, first, last: new Date(now.getTime() + 365 * DAY_MS) });
    if (day && isMounted()) setStart(day);
  };
  // Here the range begins at the chosen start, not today, and an end that lies before the start
  // opens the picker on the start. The picked day goes through endOfDay, unlike the start, which
  // is kept as returned.
  const pickEnd = async () => {
    const first = startOfDay(start);
    const day = await pickExpiryDay(nav, { initial: end < start ? start : end, first, last: new Date(Date.now() + 365 * DAY_MS) });
    if (day && isMounted()) setEnd(endOfDay(day));
  };

  return { editing, fields, setField, errors, kind, setKind, start, end, highlighted, setHighlighted, newUsers, setNewUsers, firstOrder, setFirstOrder, submitting, form, submit, pickStart, pickEnd };
}

export type CreateOffer = ReturnType<typeof useCreateOffer>;
