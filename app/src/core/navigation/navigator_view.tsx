import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { NavigatorController, PopGuard, RouteEntry } from './navigator';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorView');
  return nav;
}

function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('This hook works only inside a screen of the navigator');
  return entry;
}

/** The argument the screen was pushed with. */
export function useRouteArgs(): unknown {
  return useRouteEntry().args;
}

/**
 * The screen's life: `signal` aborts and `isMounted()` turns false once it leaves the stack, so
 * an await that ends later can tell it must not redraw or navigate.
 */
export function useMounted(): { signal: AbortSignal; isMounted: () => boolean } {
  const entry = useRouteEntry();
  // The same object on every render, so effects that list it run once, not after each state change.
  return useMemo(() => ({ signal: entry.abort.signal, isMounted: () => !entry.abort.signal.aborted }), [entry]);
}

/** Lets the screen refuse a back press: the guard answers false to stay. */
export function useWillPop(guard: PopGuard) {
  const entry = useRouteEntry();
  const ref = useRef(guard);
  ref.current = guard;
  useEffect(() => {
    const g: PopGuard = () => ref.current();
    entry.guards.add(g);
    return () => void entry.guards.delete(g);
  }, [entry]);
}

export function NavigatorView({ controller, children }: { controller: NavigatorController; children?: ReactNode }) {
  // Kept in state, not read through useSyncExternalStore, which draws every change in one go: a
  // change made inside startTransition (the splash's hand-over) is then drawn in slices, between
  // which the page answers input.
  const [stack, setStack] = useState(() => controller.stack);
  useEffect(() => {
    const update = () => setStack(controller.stack);
    // A change made between the first draw and this subscription.
    update();
    return controller.subscribe(update);
  }, [controller]);
  return (
    <NavigatorContext.Provider value={controller}>
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        return (
          <div key={entry.key} hidden={!top} inert={!top} data-route={entry.name ?? ''} style={{ minHeight: '100%' }}>
            <RouteContext.Provider value={entry}>{entry.element}</RouteContext.Provider>
          </div>
        );
      })}
      {children}
    </NavigatorContext.Provider>
  );
}
