import type { NavigatorController } from './navigator';

/** A screen's place in the navigator, for services that navigate on its behalf. */
export interface ScreenContext {
  navigator: Pick<NavigatorController, 'pushReplacement'>;
  /** False once the screen has left the stack: it must then not navigate. */
  isMounted: () => boolean;
}
