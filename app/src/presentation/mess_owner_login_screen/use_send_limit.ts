import { useEffect, useRef, useState } from 'react';

const LOCK_SECONDS = 300;
const LOCK_AFTER_ATTEMPTS = 3;
const HOUR_MS = 3_600_000;

export const minutesLeft = (seconds: number) => Math.ceil(seconds / 60);

/** A state whose latest value is also readable at once, from timers and async steps. */
function useLatest<T>(initial: T): [T, (value: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = (next: T) => {
    ref.current = next;
    setValue(next);
  };
  return [value, set, ref];
}

export interface SendLimit {
  locked: boolean;
  lockSeconds: number;
  isLocked: () => boolean;
  /** Counts a send; three sends with less than an hour between each lock sending for five minutes. */
  trackAttempt: () => void;
  /** Locks sending for five minutes, as the third send does. */
  activate: () => void;
  /** The minutes the rate-limit dialog names while it is open. */
  dialogMinutes: number | undefined;
  showDialog: () => void;
  closeDialog: () => void;
}

/** The phone sign-in's own limit on code sends, with its count-down and its dialog. */
export function useSendLimit(isMounted: () => boolean): SendLimit {
  const [locked, setLocked, lockedRef] = useLatest(false);
  const [lockSeconds, setLockSeconds, lockSecondsRef] = useLatest(0);
  const [dialogMinutes, setDialogMinutes] = useState<number | undefined>(undefined);
  const sendAttempts = useRef(0);
  const lastAttemptTime = useRef<Date | undefined>(undefined);
  const lockTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(lockTimer.current), []);

  const startTimer = () => {
    const tick = () => {
      if (!isMounted()) return;
      const left = lockSecondsRef.current - 1;
      setLockSeconds(left);
      if (left <= 0) {
        setLocked(false);
        sendAttempts.current = 0;
        return;
      }
      lockTimer.current = setTimeout(tick, 1000);
    };
    lockTimer.current = setTimeout(tick, 1000);
  };

  const activate = () => {
    setLocked(true);
    setLockSeconds(LOCK_SECONDS);
    startTimer();
  };

  const trackAttempt = () => {
    const now = new Date();
    if (lastAttemptTime.current && Math.floor((now.getTime() - lastAttemptTime.current.getTime()) / HOUR_MS) >= 1) sendAttempts.current = 0;
    sendAttempts.current += 1;
    lastAttemptTime.current = now;
    if (sendAttempts.current >= LOCK_AFTER_ATTEMPTS) activate();
  };

  return {
    locked,
    lockSeconds,
    isLocked: () => lockedRef.current,
    trackAttempt,
    activate,
    dialogMinutes,
    showDialog: () => setDialogMinutes(minutesLeft(lockSecondsRef.current)),
    closeDialog: () => setDialogMinutes(undefined),
  };
}
