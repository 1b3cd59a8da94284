const E164 = /^\+[1-9]\d{6,14}$/;

/** The E.164 form of a number as a person may type it ("+91 98765-43210"), or undefined. */
export function normalizePhone(value: string): string | undefined {
  const compact = value.replace(/[\s\-().]/g, '');
  return E164.test(compact) ? compact : undefined;
}

/** Enough of a number for a log line to tell messages apart, not enough to identify the person. */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '*'.repeat(Math.max(0, phone.length - 7)) + phone.slice(-4);
}
