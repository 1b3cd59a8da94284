/*
 * Draws a bar that stays at the top while its content scrolls, with the caller's action and any
 * further node at its right end. It keeps no state: the caller passes at each render whether the
 * action can be pressed.
 */
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../core/navigation/navigator_view';
import { CustomIconWidget } from './custom_icon_widget';
import { AppColors, Tailwind } from '../theme/app_colors';

/** The white bar of a wizard step: back arrow, title and one text action. */
export function WizardAppBar({ title, action, actionDisabled, onAction, trailing }: {
  title: string;
  /**
   * When missing or empty no button is drawn, and `actionDisabled` and `onAction` have no effect.
   */
  action?: string;
  actionDisabled?: boolean;
  onAction?: () => void;
  /**
   * Drawn after the action and independent of it, so both can show together.
   */
  trailing?: ReactNode;
}) {
  // The back arrow takes no callback from the caller: it asks this navigator to pop and drops the
  // answer.
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.white, color: Tailwind.gray[900], borderBottom: `1px solid ${Tailwind.gray[100]}` }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={() => void navigator.maybePop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={Tailwind.gray[900]} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
          {title}
        </Typography>
        {action && (
          <Button disabled={actionDisabled} onClick={onAction} sx={{ color: AppColors.accent, fontWeight: 600, textTransform: 'none' }}>
            {action}
          </Button>
        )}
        {trailing}
      </Toolbar>
    </AppBar>
  );
}
