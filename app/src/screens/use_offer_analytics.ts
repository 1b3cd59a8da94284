import { useCallback, useEffect, useState } from 'react';
import { isConnectionFailure } from '../core/error_text';
import { useMounted } from '../core/navigation/navigator_view';
import type { PromotionOffer } from '../models/promotion_offer_model';
import { PromotionService, type OfferAnalytics } from '../services/promotions/promotion_service';
import { useConnectionLoss } from '../widgets/use_connection_loss';

/** Each offer's figures, asked one after the other; an offer whose figures fail is left out. */
export function useOfferAnalytics(offers: readonly PromotionOffer[]) {
  const { isMounted } = useMounted();
  const [figures, setFigures] = useState<ReadonlyMap<string, OfferAnalytics>>(new Map());
  const [loading, setLoading] = useState(true);
  const loss = useConnectionLoss(() => load());
  const { check: offline, reset: online } = loss;

  const load = useCallback(async () => {
    setLoading(true);
    online();
    const next = new Map<string, OfferAnalytics>();
    let unreachable: unknown;
    for (const offer of offers) {
      try {
        next.set(offer.id, await PromotionService.instance().getOfferAnalytics(offer.id));
      } catch (e) {
        // An offer without figures is left out of every total; offline, none has any.
        if (isConnectionFailure(e)) unreachable ??= e;
      }
    }
    if (!isMounted()) return;
    offline(unreachable);
    setFigures(next);
    setLoading(false);
  }, [offers, isMounted, offline, online]);

  useEffect(() => {
    void load();
  }, [load]);

  return { figures, loading, loss, load };
}
