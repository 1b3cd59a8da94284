/*
 * Keeps the list of a mess's offers together with the tab, details and delete-dialog state, and
 * runs the owner's actions on them. The server's list is the source of truth: pausing, resuming,
 * deleting or saving an offer does not edit the local list but loads it again. Load failures go to
 * the connection-loss handling or a snack, and failures of an action go to a snack.
 */
import { useCallback, useEffect, useState } from 'react';
import { writeErrorText } from '../core/error_text';
import { useMounted, useNavigator } from '../core/navigation/navigator_view';
import type { PromotionOffer } from '../models/promotion_offer_model';
import { PromotionService } from '../services/promotions/promotion_service';
import { useConnectionLoss } from '../widgets/use_connection_loss';
import { CreateOfferScreen } from './create_offer_screen';
import { OfferAnalyticsScreen } from './offer_analytics_screen';
import { offerSnack } from './offer_parts';

/** The mess's offers and what the owner does with them: open the form, pause or resume, delete. */
export function useOffersPromotions(messId: string) {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [offers, setOffers] = useState<readonly PromotionOffer[]>([]);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  // Keys the pricing tab, so it asks again after each reload of the offers.
  const [loads, setLoads] = useState(0);
  const [details, setDetails] = useState<PromotionOffer>();
  const [deleting, setDeleting] = useState<PromotionOffer>();
  const loss = useConnectionLoss(() => load());
  const { check: offline, reset: online } = loss;

  // A failed load leaves the earlier offers in place, since the list is replaced only by a
  // successful answer. The load counter goes up either way, once loading has ended.
  const load = useCallback(async () => {
    setLoading(true);
    online();
    try {
      const list = await PromotionService.instance().getMessOffers(messId);
      if (isMounted()) setOffers(list);
    } catch (e) {
      if (isMounted() && !offline(e)) offerSnack(`Failed to load offers: ${String(e)}`);
    } finally {
      if (isMounted()) {
        setLoading(false);
        setLoads((n) => n + 1);
      }
    }
  }, [messId, isMounted, offline, online]);

  useEffect(() => {
    void load();
  }, [load]);

  const openForm = async (offer?: PromotionOffer) => {
    // Waits until the form closes. The form pops with true only after a successful save, so
    // leaving it any other way causes no reload.
    const saved = await nav.pushScreen<boolean>(<CreateOfferScreen messId={messId} offer={offer} />);
    if (saved === true && isMounted()) void load();
  };

  const toggle = async (offer: PromotionOffer) => {
    // A paused offer is made active; one with any other status is sent as a pause.
    const makeActive = offer.status === 'paused';
    try {
      await PromotionService.instance().toggleOfferStatus(offer.id, makeActive);
      // Not awaited, so the confirmation shows without waiting for the list. Since load handles
      // its own errors, the catch below reports only a failed toggle.
      void load();
      if (isMounted()) offerSnack(makeActive ? 'Offer activated' : 'Offer paused');
    } catch (e) {
      if (isMounted()) offerSnack(writeErrorText(e, (error) => `Failed to toggle offer: ${String(error)}`));
    }
  };

  const remove = async (offer: PromotionOffer) => {
    // Closes the confirmation before the request starts. The offer comes in as an argument, so
    // clearing this state does not lose it.
    setDeleting(undefined);
    try {
      await PromotionService.instance().deleteOffer(offer.id);
      void load();
      if (isMounted()) offerSnack('Offer deleted');
    } catch (e) {
      if (isMounted()) offerSnack(writeErrorText(e, (error) => `Failed to delete offer: ${String(error)}`));
    }
  };

  const openAnalytics = () => void nav.pushScreen(<OfferAnalyticsScreen offers={offers} />);

  return { offers, loading, tab, setTab, loads, details, setDetails, deleting, setDeleting, loss, load, openForm, openAnalytics, toggle, remove };
}
