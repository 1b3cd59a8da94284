import { create } from 'qrcode';
import { useMemo } from 'react';
import { AppColors } from '../theme/app_colors';

const FINDER = 7;

/** The dark modules of `code` at error correction level L, each flagged when it lies in a finder pattern. */
export function qrModules(code: string): { size: number; dark: { row: number; col: number; finder: boolean }[] } {
  const { modules } = create(code, { errorCorrectionLevel: 'L' });
  const size = modules.size;
  const inFinder = (row: number, col: number) =>
    (row < FINDER && col < FINDER) || (row < FINDER && col >= size - FINDER) || (row >= size - FINDER && col < FINDER);
  const dark = [];
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (modules.get(row, col)) dark.push({ row, col, finder: inFinder(row, col) });
    }
  }
  return { size, dark };
}

/**
 * `code` as a QR image, its content exactly the code: square eyes in the app red and square
 * modules in dark grey on white, inside a quiet margin of `margin` px.
 */
export function QrCodeImage({ code, size = 220, margin = 10 }: { code: string; size?: number; margin?: number }) {
  const { size: count, dark } = useMemo(() => qrModules(code), [code]);
  const cell = (size - 2 * margin) / count;
  return (
    <svg
      role="img"
      aria-label={`QR code ${code}`}
      data-qr-code={code}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      style={{ display: 'block', background: AppColors.white }}
    >
      <rect width={size} height={size} fill={AppColors.white} />
      {dark.map(({ row, col, finder }) => (
        <rect
          key={`${row}-${col}`}
          x={margin + col * cell}
          y={margin + row * cell}
          // A hair wider, so neighbouring squares leave no seam when the cell is not a whole pixel.
          width={cell + 0.3}
          height={cell + 0.3}
          fill={finder ? AppColors.primary : AppColors.text}
        />
      ))}
    </svg>
  );
}
