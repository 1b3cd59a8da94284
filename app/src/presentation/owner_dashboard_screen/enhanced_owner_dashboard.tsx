import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { haptics } from '../../platform/haptics';
import { AnimatedFloatingButton } from '../../widgets/enhanced_ui_components';
import { ModernBottomNavigation } from '../../widgets/modern_bottom_navigation';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import { dashboardRedirect } from './dashboard_self_check';

const NAV_ROUTES = ['', '/menu-management-screen', '/display-qr-screen', '/payments-settlement', '/profile-screen'];

export function EnhancedOwnerDashboard() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [quickMenuOpen, setQuickMenuOpen] = useState(false);

  // Callers only open this route; the dashboard finds out by itself who is signed in.
  useEffect(() => {
    void dashboardRedirect().then((route) => {
      if (route && isMounted()) void nav.pushReplacement(route);
    });
  }, []);

  const _handleBottomNavTap = (index: number) => {
    if (index === 0) return;
    haptics.selection();
    void nav.push(NAV_ROUTES[index]);
  };

  const _showQuickMenu = () => {
    haptics.medium();
    setQuickMenuOpen(true);
  };

  return (
    <>
      <PlaceholderScreen name="EnhancedOwnerDashboard" />
      {/* The bar and the button float over the foot of the app's column. */}
      <Box sx={{ position: 'fixed', bottom: 0, left: 0, right: 0, maxWidth: 480, mx: 'auto', pointerEvents: 'none' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pointerEvents: 'auto' }}>
          <AnimatedFloatingButton icon={{ style: 'round', ligature: 'add' }} label="Quick menu" onPressed={_showQuickMenu} />
        </Box>
        <Box sx={{ pointerEvents: 'auto' }}>
          <ModernBottomNavigation currentIndex={0} onTap={_handleBottomNavTap} />
        </Box>
      </Box>
      <Drawer
        anchor="bottom"
        open={quickMenuOpen}
        onClose={() => setQuickMenuOpen(false)}
        slotProps={{ paper: { sx: { backgroundColor: 'transparent', boxShadow: 'none' } } }}
      >
        <Typography sx={{ p: 2, fontSize: '14px' }}>Quick menu</Typography>
      </Drawer>
    </>
  );
}
