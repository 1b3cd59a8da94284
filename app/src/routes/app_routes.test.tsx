/*
 * Checks the route table by building screens without drawing them: each builder returns a React
 * element, and the tests read its type and props. The argument cases go through the parsers in
 * route_args, so they also fix what a builder does with absent, wrapped and wrongly typed
 * arguments. No element is mounted, so no screen's own code has to arrive.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MessModel } from '../models/mess_model';
import { AppRoutes } from './app_routes';
import { messList, textMap } from './route_args';

const build = (name: string, args?: unknown) => AppRoutes.routes.get(name)!(args) as ReactElement<Record<string, unknown>>;
/**
 * The element's type is the wrapper lazyScreen made, not the screen itself; its name is readable
 * here because lazyScreen redefines the function's name property.
 */
const screenOf = (el: ReactElement) => (el.type as { name: string }).name;

const MESS_ROW = {
  id: 'm1', name: 'Annapurna', address: 'Pune', rating: 4, total_reviews: 1, is_vegetarian: true, is_non_vegetarian: false,
  delivery_time_min: 10, delivery_time_max: 20, created_at: '2024-01-01T10:00:00', updated_at: '2024-01-01T10:00:00',
};

describe('AppRoutes.routes', () => {
  it('has the 58 names, each building a screen, and gives a new map on every read', () => {
    const routes = AppRoutes.routes;
    expect(routes.size).toBe(58);
    // With no argument, the mess id falls back to empty text, the scan texts to two empty texts
    // and the mess list to undefined, so the builders that read an argument must not throw either.
    for (const [name, builder] of routes) expect(isValidElement(builder(undefined)), name).toBe(true);
    expect(AppRoutes.routes).not.toBe(routes);
    // Ten of the 58 names are extra aliases: eight rows add one name each and the sign-up row adds
    // two, which leaves 48 different screens.
    expect(new Set([...routes.keys()].map((n) => screenOf(build(n)))).size).toBe(48);
  });

  it.each([
    [['/', '/splash-screen'], 'SplashScreen'],
    [['/mess-owner-signup-screen', '/enhanced-mess-owner-signup', '/enhanced-signup'], 'MessOwnerSignupScreen'],
    [['/owner-dashboard-screen', '/enhanced-owner-dashboard'], 'EnhancedOwnerDashboard'],
    [['/map-screen', '/onboarding-location'], 'RealMapScreen'],
    [['/onboarding-documents', '/document-upload-screen'], 'DocumentUploadScreen'],
  ])('builds the same screen for the aliases %j', (names, screen) => {
    for (const name of names) expect(screenOf(build(name))).toBe(screen);
  });

  // Matching is exact, so the trailing slash in /login-screen/ is enough to miss. The map takes an
  // argument yet opens, because it can do without one.
  it.each([
    ['/login-screen', '/login-screen'],
    ['/enhanced-login', '/enhanced-login'],
    ['/admin-dashboard', '/admin-dashboard'],
    ['/map-screen', '/map-screen'],
    ['/', undefined],
    ['/splash-screen', undefined],
    ['/live-order-management', undefined],
    ['/scan-qr-code-screen', undefined],
    ['/mess-details-screen', undefined],
    ['/login-screen/', undefined],
    ['/rest/v1/messes', undefined],
  ])('the address %s opens %s', (path, route) => {
    expect(AppRoutes.routeAtAddress(path)).toBe(route);
  });

  describe('a mess map', () => {
    it.each([
      ['no argument', undefined, ''],
      ['a map with a text id', { messId: 'x' }, 'x'],
      ['a map without an id', { other: 1 }, ''],
      ['a text map', textMap({ messId: 'y' }), 'y'],
    ])('passes %s on as the mess id', (_n, args, messId) => {
      expect(build('/live-order-management', args).props.messId).toBe(messId);
    });

    it.each([
      ['a mess id that is a number', { messId: 5 }],
      ['a list', ['x']],
      ['a text', 'x'],
    ])('refuses %s', (_n, args) => {
      // The parser runs while the element is being built, so the throw comes out of build itself
      // and needs no mounting.
      expect(() => build('/offers-promotions', args)).toThrow(TypeError);
    });
  });

  describe('a map of texts', () => {
    it.each([
      ['a text map without the name', textMap({ messId: 'm1' }), { messId: 'm1', messName: '' }],
      ['a text map with both', textMap({ messId: 'm1', messName: 'Annapurna' }), { messId: 'm1', messName: 'Annapurna' }],
      ['a plain map of texts', { messId: 'm1', messName: 'Annapurna' }, { messId: '', messName: '' }],
      ['nothing', undefined, { messId: '', messName: '' }],
    ])('reads %s', (_n, args, expected) => {
      expect(build('/scan-qr-code-screen', args).props).toEqual(expected);
    });

    it('refuses to make a text map of other values', () => {
      expect(() => textMap({ messId: 1 })).toThrow(TypeError);
    });
  });

  describe('a list of messes', () => {
    const model = MessModel.fromJson(MESS_ROW);
    it.each([
      ['a mess list is shown', messList([model]), [model]],
      ['a plain list of records lets the screen load its own', [model], undefined],
      ['no argument lets the screen load its own', undefined, undefined],
    ])('%s', (_n, args, messes) => {
      // [model] holds a genuine MessModel and still gives undefined: the wrapper class decides,
      // not the contents.
      expect(build('/map-screen', args).props.messes).toEqual(messes);
    });

    it('refuses to make a mess list of other values', () => {
      expect(() => messList([MESS_ROW])).toThrow(TypeError);
    });
  });
});
