import { useCallback, useEffect, useState } from 'react';
import { useMounted } from '../core/navigation/navigator_view';
import { PromotionService, type PricingSuggestion } from '../services/promotions/promotion_service';
import { useConnectionLoss } from '../widgets/use_connection_loss';

/** The mess's price advice and its plans' names, read together; offline the screen says so. */
export function usePricingSuggestions(messId: string) {
  const { isMounted } = useMounted();
  const [suggestions, setSuggestions] = useState<readonly PricingSuggestion[]>([]);
  const [planNames, setPlanNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [loading, setLoading] = useState(true);
  const loss = useConnectionLoss(() => load());
  const { check: offline, reset: online } = loss;

  const load = useCallback(async () => {
    setLoading(true);
    online();
    const service = PromotionService.instance();
    const [list, names] = await Promise.all([service.getPricingSuggestions(messId), service.getPlanNames(messId)]);
    if (!isMounted()) return;
    // The service answers none for advice it could not read: offline that is no "coming soon".
    offline();
    setSuggestions(list);
    setPlanNames(names);
    setLoading(false);
  }, [messId, isMounted, offline, online]);

  useEffect(() => {
    void load();
  }, [load]);

  return { suggestions, planNames, loading, loss, load };
}
