// What a test seam swaps into a platform module, apart from both: each module installs its seam
// through test_seams.ts, which names these types, so neither can hold them without a circle.

export interface ClipboardSource {
  clipboard?: Pick<Clipboard, 'writeText'>;
  /** For pages outside a secure context (the app opened over plain http on a LAN), where there is no `clipboard`. */
  document?: Pick<Document, 'createElement' | 'execCommand' | 'body'>;
}

/** How a link leaves the app: a `tel:` or `sms:` link in place (the page stays), a web link in a new tab. */
export type LinkOpener = (url: string) => void;

/** How a download reaches the user: by default a link to the data, clicked. */
export type DownloadOffer = (file: Blob, fileName: string) => void;

export interface GeolocationSource {
  permissions?: Pick<Permissions, 'query'>;
  geolocation?: Pick<globalThis.Geolocation, 'getCurrentPosition'>;
}

/** A postal address near a point; a field the geocoder does not know is "". */
export interface Placemark {
  street: string;
  subLocality: string;
  locality: string;
  administrativeArea: string;
  postalCode: string;
}

/** What a real geocoder would fill; the request carries only the two coordinates. */
export interface ReverseGeocoder {
  placemarks(lat: number, lng: number): Promise<Placemark[]>;
}
