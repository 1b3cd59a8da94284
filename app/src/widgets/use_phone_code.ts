import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../core/navigation/navigator_view';

export const RESEND_SECONDS = 30;

/** Ten typed digits as the number the code goes to; a number with its own prefix stays. */
export const fullPhone = (text: string) => (text.startsWith('+') ? text : `+91${text}`);

export interface PhoneCode {
  /** The number's field, digits only, at most ten. */
  phoneText: string;
  /** The field's latest text, readable at once from an async step. */
  phoneNow: () => string;
  changePhone: (value: string) => void;
  /** Whether the code entry is shown instead of the number. */
  codeShown: boolean;
  /** A new key for each code sent, so its boxes start empty. */
  codeEntryKey: number;
  /** The last complete code typed; empty until the boxes complete one. */
  enteredCode: () => string;
  setEnteredCode: (code: string) => void;
  /** A code went out: fresh boxes, and the resend count-down starts again at 30 s. */
  showCode: () => void;
  /** Back to the number; the count-down runs on. */
  showNumber: () => void;
  canResend: boolean;
  resendSeconds: number;
}

/** The state the two phone-code screens share: the number, the code entry and its resend count-down. */
export function usePhoneCode(): PhoneCode {
  const { isMounted } = useMounted();
  const [phoneText, setPhoneText] = useState('');
  const phoneRef = useRef('');
  const [codeShown, setCodeShown] = useState(false);
  const [codeEntryKey, setCodeEntryKey] = useState(0);
  const code = useRef('');
  const [canResend, setCanResend] = useState(false);
  const [resendSeconds, setResendSeconds] = useState(RESEND_SECONDS);
  // The count as of the last tick: each tick is a new timer that reads it.
  const secondsRef = useRef(RESEND_SECONDS);
  const resendTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(resendTimer.current), []);

  const startResendTimer = () => {
    clearTimeout(resendTimer.current);
    setCanResend(false);
    secondsRef.current = RESEND_SECONDS;
    setResendSeconds(RESEND_SECONDS);
    const tick = () => {
      if (!isMounted()) return;
      secondsRef.current -= 1;
      setResendSeconds(secondsRef.current);
      if (secondsRef.current <= 0) {
        setCanResend(true);
        return;
      }
      resendTimer.current = setTimeout(tick, 1000);
    };
    resendTimer.current = setTimeout(tick, 1000);
  };

  return {
    phoneText,
    phoneNow: () => phoneRef.current,
    changePhone: (value) => {
      const digits = value.replace(/\D/g, '').slice(0, 10);
      phoneRef.current = digits;
      setPhoneText(digits);
    },
    codeShown,
    codeEntryKey,
    enteredCode: () => code.current,
    setEnteredCode: (next) => {
      code.current = next;
    },
    showCode: () => {
      code.current = '';
      setCodeEntryKey((k) => k + 1);
      setCodeShown(true);
      startResendTimer();
    },
    showNumber: () => {
      code.current = '';
      setCodeShown(false);
    },
    canResend,
    resendSeconds,
  };
}
