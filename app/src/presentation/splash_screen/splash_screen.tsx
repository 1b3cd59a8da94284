import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { startUpFinished } from '../../core/start_up';
import { preferences } from '../../platform/preferences';
import type { RouteName } from '../../core/navigation/route_names';
import { _handleNavigation } from './splash_routing';
import { BOOT_SPLASH_MARKER, SplashFrame } from './splash_frame';
import './splash_screen.css';

export { AnimatedLogoWidget, LoadingIndicatorWidget, TaglineWidget, _ModernLoaderPainter, loadingDots } from './splash_frame';

/**
 * When the page's own copy of the splash (index.html) started its animations, on the document
 * timeline: the screen carries on from there. None when there is no copy, as when the splash is
 * opened again later, or when the copy has not been drawn yet.
 */
function bootSplashStart(): number | undefined {
  const boot = document.querySelector(`[${BOOT_SPLASH_MARKER}]`);
  const starts = boot?.getAnimations({ subtree: true }).map((a) => a.startTime).filter((t): t is number => typeof t === 'number') ?? [];
  return starts.length ? Math.min(...starts) : undefined;
}

const timelineNow = () => Number(document.timeline.currentTime ?? 0);

// The services the routing asks are fetched beside the splash, not before it can draw.
const routingServices = () => import('./splash_services');

export function SplashScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  // Read before the first commit, which replaces the page's copy.
  const [origin] = useState(bootSplashStart);
  const frame = useRef<HTMLElement>(null);

  // As the elements go in: their animations start when the page's copy started its own.
  useLayoutEffect(() => {
    if (origin === undefined) return;
    for (const animation of frame.current?.getAnimations({ subtree: true }) ?? []) animation.startTime = origin;
  }, [origin]);

  useEffect(() => {
    const services = routingServices();
    // Its failure is met where the routing asks it.
    services.catch(() => undefined);
    void _handleNavigation({
      openPreferences: async () => preferences,
      shownForMs: origin === undefined ? 0 : timelineNow() - origin,
      startUp: startUpFinished,
      authenticatedUserId: async () => (await services).authenticatedUserId(),
      backendSessionUserId: async () => (await services).backendSessionUserId(),
      navigationDestination: async (id) => (await services).navigationDestination(id),
      profileRole: async (id) => (await services).profileRole(id),
      requestedRoute: nav.launchRoute as RouteName | undefined,
      // The first screen is drawn in slices while the splash stays on show: no long task holds the page.
      replace: (route, fromAddress) => startTransition(() => void nav.pushReplacement(route, undefined, undefined, { address: fromAddress })),
      pushFromAddress: (route) => void nav.push(route, undefined, { address: true }),
      isMounted,
    });
    // The same on every render, so this runs once per showing.
  }, [nav, isMounted, origin]);

  return <SplashFrame ref={frame} origin={origin} marker={{ 'data-screen': 'SplashScreen' }} />;
}
