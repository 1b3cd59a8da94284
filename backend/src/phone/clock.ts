/** The clock of verification codes and send limits; tests move it to expire a code or end a window without waiting. */
export const phoneClock = { now: (): number => Date.now() };
