import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useScreen } from '../core/sizing';

/**
 * The full-width primary button in the theme's filled style, its label on one line.
 * Height and padding are screen percentages as designed (height 56 % of the screen's height;
 * 28 % of its width at the sides, 16 % of its height above and below); they read like slips for
 * 56 px and 28/16 px, which is the design owner's call, so they are not changed here.
 */
export function AppPrimaryButton({ text, onPressed }: { text: string; onPressed?: () => void }) {
  const screen = useScreen();
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      sx={{ width: '100%', height: screen.ph(56), padding: `${screen.ph(16)}px ${screen.pw(28)}px`, borderRadius: '16px' }}
    >
      <Box
        component="span"
        sx={(theme) => ({
          ...theme.typography.labelLarge,
          fontSize: screen.sp(16),
          fontWeight: 600,
          // The button's foreground colour, not the type style's.
          color: 'inherit',
          display: 'block',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        })}
      >
        {text}
      </Box>
    </Button>
  );
}
