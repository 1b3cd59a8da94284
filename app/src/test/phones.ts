// Free of DOM and test-runner imports, so backend suites and browser tests use it as unit tests do.

// Suites may share a database (browser tests share one backend across workers), so a number
// carries its process and starts its run at a random point: two files in one process still
// differ. The "+9170" band is one that no fixed number of the tests uses.
const PROCESS_PART = String((globalThis.process?.pid ?? 0) % 1000).padStart(3, '0');
let serial = Math.floor(Math.random() * 100_000);

/** A fresh Indian mobile number ("+9170…", 10 digits after +91), never the same twice in one file. */
export function nextPhone(): string {
  serial = (serial + 1) % 100_000;
  return `+9170${PROCESS_PART}${String(serial).padStart(5, '0')}`;
}
