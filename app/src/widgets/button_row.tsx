import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * Buttons side by side, each taking its share of the row (`[1, 2]`: a third and two thirds) with
 * its padding inside the share, as a phone toolkit's expanded children do; a flex row would add
 * the padding on top and skew the shares. The theme's 28 px at each side suits a button on its
 * own: beside another it pushes labels such as "Mark Completed" onto two lines at 360 px, so
 * buttons here keep 8. A label still wider than its share widens its button instead of wrapping,
 * and the others share what is left.
 */
export function ButtonRow({ shares, sx, children }: { shares: readonly number[]; sx?: SxProps<Theme>; children: ReactNode }) {
  const row: SxProps<Theme> = {
    display: 'grid',
    gridTemplateColumns: shares.map((share) => `minmax(max-content, ${share}fr)`).join(' '),
    gap: 1.5,
    '& > .MuiButton-root': { px: 1 },
  };
  return <Box sx={[row, ...(Array.isArray(sx) ? sx : [sx])]}>{children}</Box>;
}
