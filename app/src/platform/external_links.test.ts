/*
 * Covers the link builders as pure functions from text or a place to a URL, then the
 * `createExternalLinks` wrapper that passes those URLs to an opener. A builder answers undefined
 * when its input gives no link, and the wrapper turns that into false without calling the opener.
 */
import { describe, expect, it } from 'vitest';
import { chatLink, createExternalLinks, directionsLink, mapLink, smsLink, telLink, type MapPlace } from './external_links';

describe('phone links', () => {
  // Non-digits go first, then the length decides. "098765-43210" becomes 11 digits with a leading
  // 0, so the 0 gives way to 91; "919876543210" has 12 and stays as it is. "+91guest" leaves two
  // digits, under the minimum of eight, so there is no link.
  it.each([
    ['+91 98765 43210', 'tel:+919876543210', 'https://wa.me/919876543210'],
    ['9876543210', 'tel:+919876543210', 'https://wa.me/919876543210'],
    ['098765-43210', 'tel:+919876543210', 'https://wa.me/919876543210'],
    ['919876543210', 'tel:+919876543210', 'https://wa.me/919876543210'],
    ['020 2553 1234', 'tel:+912025531234', 'https://wa.me/912025531234'],
    ['+44 20 7946 0958', 'tel:+442079460958', 'https://wa.me/442079460958'],
    ['+91guest', undefined, undefined],
    ['', undefined, undefined],
  ])('%j dials %s and chats at %s', (phone, tel, chat) => {
    expect(telLink(phone)).toBe(tel);
    expect(chatLink(phone)).toBe(chat);
  });

  it('writes the message into the chat and the text, escaped', () => {
    const text = 'Your plan ends on 31/03 & renews at ₹2,500?';
    // The text holds `&` and `?`; a raw `&` would end the parameter and cut the message short.
    expect(chatLink('9876543210', text)).toBe(`https://wa.me/919876543210?text=${encodeURIComponent(text)}`);
    expect(smsLink('9876543210', text)).toBe(`sms:+919876543210?body=${encodeURIComponent(text)}`);
    expect(decodeURIComponent(new URL(chatLink('9876543210', text)!).searchParams.get('text')!)).toBe(text);
    expect(smsLink('9876543210')).toBe('sms:+919876543210');
  });
});

describe('mapLink', () => {
  // Addresses are trimmed before the blank check. Latitude may run to 90 either way, so 91 is
  // refused, and NaN fails the finite check.
  it.each<[string, MapPlace, string | undefined]>([
    ['a point', { latitude: 18.5204, longitude: 73.8567 }, 'https://www.google.com/maps/search/?api=1&query=18.5204%2C73.8567'],
    ['an address', { address: ' 12 FC Road, Pune ' }, 'https://www.google.com/maps/search/?api=1&query=12%20FC%20Road%2C%20Pune'],
    ['a blank address', { address: '  ' }, undefined],
    ['a latitude past the pole', { latitude: 91, longitude: 0 }, undefined],
    ['a point not a number', { latitude: NaN, longitude: 73.8 }, undefined],
  ])('for %s is %s', (_n, place, link) => {
    expect(mapLink(place)).toBe(link);
  });
});

describe('directionsLink', () => {
  // `directionsLink` rewrites the result of `mapLink`, so it refuses the same places.
  it.each<[string, MapPlace, string | undefined]>([
    ['a point', { latitude: 18.5204, longitude: 73.8567 }, 'https://www.google.com/maps/dir/?api=1&destination=18.5204%2C73.8567'],
    ['an address', { address: 'FC Road, Pune' }, 'https://www.google.com/maps/dir/?api=1&destination=FC%20Road%2C%20Pune'],
    ['a blank address', { address: '' }, undefined],
  ])('for %s is %s', (_n, place, link) => {
    expect(directionsLink(place)).toBe(link);
  });
});

describe('externalLinks', () => {
  it('opens each link through the opener, and nothing for a text that gives none', () => {
    const opened: string[] = [];
    const links = createExternalLinks(() => (url) => opened.push(url));
    expect([links.call('9876543210'), links.chat('9876543210', 'Hi'), links.sms('9876543210'), links.showOnMap({ latitude: 1, longitude: 2 }), links.call('guest')]).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    // Four URLs for five calls: "guest" has no digits, so its call answered false and never
    // reached the opener.
    expect(opened).toEqual(['tel:+919876543210', 'https://wa.me/919876543210?text=Hi', 'sms:+919876543210', 'https://www.google.com/maps/search/?api=1&query=1%2C2']);
  });
});
