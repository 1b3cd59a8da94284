// What component tests share: a mounted tree that is unmounted after each test, the app's own
// navigator around screens, typing as a browser delivers it, and waiting for pending work.
import { act, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, vi } from 'vitest';
import { NavigatorController, type NavigatorOptions, type RouteBuilder } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/navigator_view';

// Tells React that updates are wrapped in act(), so it warns about any that are not.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export { act };

export interface Mounted {
  /** The element the tree is drawn into, attached to the document. */
  readonly container: HTMLElement;
  readonly root: Root;
  /** Draws `node` in place of what is shown, keeping the state of what stays. */
  rerender(node: ReactNode): void;
  /** Unmounts and detaches; a second call does nothing. */
  unmount(): void;
  /** The container's text, '' when empty. */
  text(): string;
}

const live = new Set<Mounted>();

// Every file that mounts through here gets its trees removed after each test, even a failed one.
afterEach(() => {
  for (const mounted of [...live]) mounted.unmount();
});

/** Draws `node` into a fresh container in the document (effects have run when it returns). */
export function mount(node: ReactNode): Mounted {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  const mounted: Mounted = {
    container,
    root,
    rerender: (next) => act(() => root.render(next)),
    unmount() {
      if (!live.delete(mounted)) return;
      act(() => root.unmount());
      container.remove();
    },
    text: () => container.textContent ?? '',
  };
  live.add(mounted);
  act(() => root.render(node));
  return mounted;
}

export type Routes = Record<string, RouteBuilder> | ReadonlyMap<string, RouteBuilder>;

export interface MountedScreens extends Mounted {
  readonly nav: NavigatorController;
  /** The route names on the stack, bottom first (undefined for a screen pushed without a name). */
  names(): (string | undefined)[];
  /** The route name on top. */
  route(): string | undefined;
  /** Pushes `name` inside act; the promise is what the screen pops with. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
}

/**
 * Draws the app's navigator over `routes`, starting at `initialRoute` ('/' unless given, or the
 * first route when there is no '/').
 */
export function mountScreens(routes: Routes, options: Partial<Omit<NavigatorOptions, 'routes'>> = {}): MountedScreens {
  const table = routes instanceof Map ? routes : new Map(Object.entries(routes));
  const initialRoute = options.initialRoute ?? (table.has('/') ? '/' : [...table.keys()][0]);
  const nav = new NavigatorController({ ...options, routes: () => new Map(table), initialRoute });
  const mounted = mount(<NavigatorView controller={nav} />);
  return {
    ...mounted,
    nav,
    names: () => nav.stack.map((e) => e.name),
    route: () => nav.stack[nav.stack.length - 1].name,
    push<T>(name: string, args?: unknown) {
      let done: Promise<T | undefined> | undefined;
      act(() => {
        done = nav.push<T>(name, args);
      });
      return done!;
    },
  };
}

/** Draws one screen as the navigator's only route, for screens that use its hooks. */
export function mountScreen(screen: () => ReactElement, otherRoutes: Routes = {}): MountedScreens {
  const others = otherRoutes instanceof Map ? [...otherRoutes] : Object.entries(otherRoutes);
  return mountScreens(new Map<string, RouteBuilder>([['/', screen], ...others]));
}

/**
 * Lets pending promises and zero-delay timers run, under act. Under fake timers it advances them
 * by 0 ms instead, so no real time passes.
 */
export function settle(): Promise<void> {
  return act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** The field whose `name`, else `aria-label`, else `placeholder` is `key`, within `within`. */
export function field(key: string, within: ParentNode = document): Field {
  const quoted = JSON.stringify(key);
  for (const attribute of ['name', 'aria-label', 'placeholder']) {
    const found = within.querySelector<Field>(['input', 'textarea', 'select'].map((tag) => `${tag}[${attribute}=${quoted}]`).join(','));
    if (found) return found;
  }
  throw new Error(`No field named or labelled ${quoted}`);
}

const PROTOTYPES = [HTMLInputElement, HTMLTextAreaElement, HTMLSelectElement] as const;

/**
 * Types `value` into a field (an element, or a key for `field`) as a browser delivers it: focus,
 * then the value through the element's own setter, which React watches, then an input event.
 */
export function type(target: Field | string, value: string, within: ParentNode = document): void {
  const el = typeof target === 'string' ? field(target, within) : target;
  const proto = PROTOTYPES.find((kind) => el instanceof kind)!.prototype;
  act(() => {
    el.focus();
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}

/**
 * The button labelled `label` within `within`: its aria-label or text exactly, else the first
 * whose text ends with it (an icon's ligature comes first), else the first whose text holds it.
 */
export function queryButton(label: string, within: ParentNode = document): HTMLButtonElement | undefined {
  const buttons = [...within.querySelectorAll('button')];
  const text = (b: HTMLButtonElement) => b.textContent?.trim() ?? '';
  return (
    buttons.find((b) => b.getAttribute('aria-label') === label || text(b) === label) ??
    buttons.find((b) => text(b).endsWith(label)) ??
    buttons.find((b) => text(b).includes(label))
  );
}

/** As `queryButton`, failing with the labels there are when no button matches. */
export function button(label: string, within: ParentNode = document): HTMLButtonElement {
  const found = queryButton(label, within);
  if (found) return found;
  const present = [...within.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim());
  throw new Error(`No button "${label}" among ${JSON.stringify(present)}`);
}

/** Clicks a button (an element, or a label for `button`) under act, awaiting the promise callbacks it set off. */
export async function click(target: HTMLElement | string, within: ParentNode = document): Promise<void> {
  const el = typeof target === 'string' ? button(target, within) : target;
  await act(async () => el.click());
}
