import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator_view';
import { haptics } from '../../platform/haptics';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

const NAV_ROUTES = ['', '/menu-management-screen', '/display-qr-screen', '/payments-settlement', '/profile-screen'];
const NAV_LABELS = ['Home', 'Menu', 'QR', 'Payments', 'Profile'];

export function EnhancedOwnerDashboard() {
  const nav = useNavigator();
  const [quickMenuOpen, setQuickMenuOpen] = useState(false);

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
    <PlaceholderScreen name="EnhancedOwnerDashboard">
      <Button onClick={_showQuickMenu} aria-label="Quick menu">
        +
      </Button>
      <Box component="nav" sx={{ display: 'flex', gap: 1, mt: 2 }}>
        {NAV_LABELS.map((label, i) => (
          <Button key={label} size="small" onClick={() => _handleBottomNavTap(i)}>
            {label}
          </Button>
        ))}
      </Box>
      <Drawer
        anchor="bottom"
        open={quickMenuOpen}
        onClose={() => setQuickMenuOpen(false)}
        slotProps={{ paper: { sx: { backgroundColor: 'transparent', boxShadow: 'none' } } }}
      >
        <Typography sx={{ p: 2, fontSize: '14px' }}>Quick menu</Typography>
      </Drawer>
    </PlaceholderScreen>
  );
}
