/*
 * Drives the app's navigator through real mounted screens: pushing, replacing, popping, refusing a
 * back press, and keeping the page's address in step. Small screens stand behind a route table;
 * the tests act on the controller and then read its stack, its log lines or the DOM. Calls that
 * change the stack and redraw are wrapped in act, so React has caught up before the next check.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, mountScreens, type } from '../../test/render';
import type { NavigatorController, RouteBuilder } from './navigator';
import { useNavigator, useWillPop } from './navigator_view';

function Notes() {
  const [text, setText] = useState('');
  return <input aria-label="notes" value={text} onChange={(e) => setText(e.target.value)} />;
}

function Guarded() {
  useWillPop(() => false);
  return <p>guarded</p>;
}

/** At the root, a back press leaves for '/b' instead of closing the app. */
function RootExit() {
  const nav = useNavigator();
  useWillPop(() => {
    if (!nav.canPop()) void nav.pushAndRemoveAll('/b', 'instead');
    // Asked again after the push: the stack is still one deep, so the answer is false and the new
    // screen is not popped. Above another screen nothing is pushed and the answer is true.
    return nav.canPop();
  });
  return <p>root exit</p>;
}

function Pusher() {
  const nav = useNavigator();
  return <button onClick={() => void nav.push('/b')}>go</button>;
}

const table = (): Map<string, RouteBuilder> =>
  new Map<string, RouteBuilder>([
    ['/', () => <Pusher />],
    ['/notes', () => <Notes />],
    ['/b', (args) => <p>b {String(args ?? '')}</p>],
    ['/guarded', () => <Guarded />],
    ['/root-exit', () => <RootExit />],
    ['/bad-arg', (args) => {
      // Builders check their own arguments. The test below expects this error straight from push,
      // before the stack changes.
      if (typeof args !== 'string') throw new TypeError('needs text');
      return <p>{args}</p>;
    }],
  ]);

function mount(win = false) {
  const lines: string[] = [];
  const { nav, container } = mountScreens(table(), { log: (l) => lines.push(l), window: win ? window : undefined });
  return { nav, lines, container };
}

const names = (nav: NavigatorController) => nav.stack.map((e) => e.name);

describe('navigator', () => {
  it('resolves a push with the result of its pop', async () => {
    const { nav } = mount();
    let result: Promise<unknown>;
    // The void keeps the promise from being handed to act, as it settles only with the pop on the
    // next line.
    act(() => void (result = nav.push('/b', 'x')));
    act(() => void nav.pop('done'));
    await expect(result!).resolves.toBe('done');
    expect(names(nav)).toEqual(['/']);
  });

  it('completes the replaced push with the given result', async () => {
    const { nav } = mount();
    let first: Promise<unknown>;
    act(() => void (first = nav.push('/b')));
    // The second argument belongs to the new screen; the third is the result that the replaced
    // push resolves with.
    act(() => void nav.pushReplacement('/notes', undefined, 'replaced'));
    await expect(first!).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/', '/notes']);
  });

  it('clears the stack for clear-and-push', () => {
    const { nav } = mount();
    act(() => void nav.push('/b'));
    act(() => void nav.push('/notes'));
    act(() => void nav.pushAndRemoveAll('/b'));
    expect(names(nav)).toEqual(['/b']);
    expect(nav.canPop()).toBe(false);
  });

  it.each([
    ['an unknown name', '/nowhere', undefined, 'Could not find a generator for route "/nowhere"'],
    ['a bad argument', '/bad-arg', 42, 'needs text'],
  ])('throws in the caller for %s and pushes nothing', (_n, name, args, message) => {
    const { nav } = mount();
    // The error must be thrown by the call itself: a rejected promise would not satisfy toThrow
    // here.
    expect(() => nav.push(name, args)).toThrow(message);
    expect(names(nav)).toEqual(['/']);
  });

  it('keeps the lower screen mounted with its typed text', () => {
    const { nav, container } = mount();
    act(() => void nav.push('/notes'));
    const input = container.querySelector<HTMLInputElement>('input[aria-label=notes]')!;
    // The text lives in the state of Notes, so it would be lost if the covered screen were
    // unmounted instead of hidden.
    type(input, 'dal tadka');
    act(() => void nav.push('/b'));
    const wrapper = input.closest('[data-route]')!;
    expect(wrapper.hasAttribute('hidden')).toBe(true);
    act(() => void nav.pop());
    expect(container.querySelector<HTMLInputElement>('input[aria-label=notes]')!.value).toBe('dal tadka');
    expect(wrapper.hasAttribute('hidden')).toBe(false);
  });

  it('lets a screen refuse a back press, and never pops the root', async () => {
    const { nav } = mount();
    act(() => void nav.push('/guarded'));
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/', '/guarded']);
    // pop doesn't ask the guards, so it removes the screen that has just refused maybePop.
    act(() => void nav.pop());
    expect(await nav.maybePop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('asks the guards at the root too, where a screen may answer a back press by going elsewhere', async () => {
    const { nav } = mount();
    act(() => void nav.push('/root-exit'));
    // Here '/' lies underneath, so the guard agrees and the screen is popped normally.
    expect(await act(() => nav.maybePop())).toBe(true);
    expect(names(nav)).toEqual(['/']);
    act(() => void nav.pushAndRemoveAll('/root-exit'));
    // Now the same screen is the root. The press is reported as refused, although the guard has
    // already replaced the stack with '/b'.
    expect(await act(() => nav.maybePop())).toBe(false);
    expect(names(nav)).toEqual(['/b']);
    expect(nav.stack[0].args).toBe('instead');
  });

  it('marks a screen no longer shown once it leaves the stack', () => {
    const { nav } = mount();
    act(() => void nav.push('/b'));
    // Held before the pop, since the stack no longer has the entry afterwards.
    const top = nav.stack[1];
    act(() => void nav.pop());
    expect(top.abort.signal.aborted).toBe(true);
  });

  it('shows the page\'s address while the first screen, or the one it hands the address to, is on top', () => {
    // Set before mounting, because the launch route is worked out from the address, with the query
    // left out of the path.
    window.history.replaceState(null, '', '/notes?from=mail');
    const { nav } = mountScreens(table(), { window, routeAtAddress: (path) => (path === '/notes' ? path : undefined) });
    const address = () => `${location.pathname}${location.search}`;
    expect([nav.launchRoute, address()]).toEqual(['/notes', '/notes?from=mail']);
    // The address option hands the address on to the replacement. '/b' is pushed without it, so
    // the address reads '/' while '/b' is on top and returns, query included, after the pop.
    act(() => void nav.pushReplacement('/notes', undefined, undefined, { address: true }));
    expect(address()).toBe('/notes?from=mail');
    act(() => void nav.push('/b'));
    expect(address()).toBe('/');
    act(() => void nav.pop());
    expect(address()).toBe('/notes?from=mail');
    // The screen holding the address is gone for good, so it falls back to '/'.
    act(() => void nav.pushAndRemoveAll('/b'));
    expect(address()).toBe('/');
    nav.dispose();
  });

  it('logs every navigation', () => {
    const { nav, lines } = mount();
    act(() => void nav.push('/b'));
    // The first screen counts as a navigation too, so mounting alone has already logged one line.
    expect(lines).toEqual(['➡️ route: /', '➡️ route: /b']);
  });
});
