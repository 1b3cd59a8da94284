/*
 * Collects a numeric code one digit per box and hands it to onCompleted. Each change event goes
 * through one handler, which filters the text, stores it, moves the focus and, at the last box,
 * joins the digits. The texts are held twice, as state for drawing and in a ref for reading within
 * the same event; after mounting, setBox is the only writer and keeps the two equal.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { log } from '../core/log';
import { AppColors, Material } from '../theme/app_colors';
import { FONT_STACKS } from '../theme/fonts';

/**
 * A row of one-digit boxes for an SMS code. Only a change of the last box completes the code.
 * Logs carry box indexes, never digits.
 */
export function OtpInputWidget({ length, onCompleted }: { length: number; onCompleted: (code: string) => void }) {
  // The initializer runs at mount only, which fixes the number of boxes; a different length needs
  // a remount.
  const [values, setValues] = useState<string[]>(() => {
    log(`🔢 OtpInputWidget created with ${length} fields`);
    return Array.from({ length }, () => '');
  });
  // The boxes' texts as of the last change, for the completion check within the same event.
  const current = useRef(values);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      log('👆 Auto-focusing first OTP field');
      boxes.current[0]?.focus();
    });
    // Unmounting before the frame arrives cancels it, so no late focus or log line follows.
    return () => cancelAnimationFrame(frame);
  }, []);

  const setBox = (i: number, text: string) => {
    // Copies before writing: the ref holds the same array as the state, and React would skip the
    // render if it were given that array again.
    const next = current.current.slice();
    next[i] = text;
    current.current = next;
    setValues(next);
  };

  const _handleTextChanged = (i: number, event: ChangeEvent<HTMLInputElement>) => {
    log(`🔢 OTP Input changed at index ${i}`);
    const raw = event.target.value;
    const digits = raw.replace(/\D/g, '');
    // maxLength alone is bypassed by a paste, an autofill and some keyboards.
    if (raw.length > 1) {
      // '123456' leaves '1' and 'ab7' leaves '7', while 'ab' has no digit and keeps what the box
      // held. The focus stays where it is.
      setBox(i, digits.slice(0, 1) || current.current[i]);
      return;
    }
    // Nothing is stored for a lone non-digit, so the controlled input falls back to its previous
    // value.
    if (raw !== '' && digits === '') return;
    setBox(i, raw);
    if (raw === '') {
      log(`🗑️ Clearing field at index ${i}`);
      if (i > 0) boxes.current[i - 1]?.focus();
      return;
    }
    if (i < length - 1) {
      log(`➡️ Moving to next field (${i + 1})`);
      boxes.current[i + 1]?.focus();
      return;
    }
    log('🎯 All fields filled! Unfocusing...');
    boxes.current[i]?.blur();
    // Reads the ref because `values` here still belongs to the render before this event. A box
    // holds at most one character, so the joined length equals the number of filled boxes; one gap
    // among six gives 5 and no call.
    const code = current.current.join('');
    if (code.length === length) onCompleted(code);
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {values.map((value, i) => (
        <Box
          key={i}
          component="input"
          ref={(el: HTMLInputElement | null) => {
            boxes.current[i] = el;
          }}
          value={value}
          onChange={(e: ChangeEvent<HTMLInputElement>) => _handleTextChanged(i, e)}
          onClick={() => log(`👆 OTP field ${i} tapped`)}
          inputMode="numeric"
          maxLength={1}
          pattern="[0-9]*"
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          aria-label={`Digit ${i + 1} of ${length}`}
          sx={{
            width: 'min(11vw, 52px)',
            height: 'min(6vh, 56px)',
            minHeight: 44,
            boxSizing: 'border-box',
            p: 0,
            textAlign: 'center',
            bgcolor: AppColors.white,
            borderRadius: '14px',
            border: `1.5px solid ${Material.grey[200]}`,
            outline: 'none',
            color: AppColors.ink,
            fontFamily: FONT_STACKS.inter,
            fontWeight: 700,
            fontSize: 20,
            '&:focus': { border: `2.5px solid ${AppColors.accent}` },
          }}
        />
      ))}
    </Box>
  );
}
