/*
 * Draws the wallet balance on a gradient card with a button that hides or reveals it. The card
 * keeps no state: the button only notifies the parent, and the visibility prop that comes back
 * chooses between the formatted amount and the bullets. The role changes wording, icon and
 * colours, but not the amount.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { haptics } from '../../../platform/haptics';
import { fixedHalfAway, rupees } from '../../../core/number_format';
import { AppColors, inkOf, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

/** The balance, personal for a customer and business for everyone else; hidden behind bullets on request. */
export function WalletBalanceCard({ balance, isBalanceVisible, userRole, onToggleVisibility }: { balance: number; isBalanceVisible: boolean; userRole: string; onToggleVisibility: () => void }) {
  // The match is exact, so a role spelled 'Customer' gets the business look.
  const personal = userRole === 'customer';
  // Both ends dark enough for the white type.
  const [from, to] = personal ? [AppColors.primaryDark, AppColors.primaryDeep] : [inkOf(Material.blue[700]), inkOf(Material.blue[500])];
  // The amount's key changes with visibility, so React mounts a new element and the 300 ms fade
  // plays again on each toggle; a new balance alone does not replay it. The 4D appended to the
  // shadow colour is a hex alpha, 77 of 255 or about 30 percent, which requires a six-digit hex
  // colour before it.
  return (
    <Box data-testid="wallet-balance-card" sx={{ borderRadius: 4, p: 2.5, color: AppColors.white, background: `linear-gradient(135deg, ${from}, ${to})`, boxShadow: `0 6px 16px ${personal ? AppColors.primary : Material.blue[700]}4D` }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{personal ? 'My Balance' : 'Business Balance'}</Typography>
        <IconButton
          aria-label={isBalanceVisible ? 'Hide balance' : 'Show balance'}
          onClick={() => {
            // The tap is felt for hiding and showing alike, before the parent is told.
            haptics.light();
            onToggleVisibility();
          }}
          sx={{ color: AppColors.white }}
        >
          <CustomIconWidget iconName={isBalanceVisible ? 'visibility' : 'visibility_off'} size={22} color={AppColors.white} />
        </IconButton>
      </Box>
      <Typography key={String(isBalanceVisible)} data-testid="wallet-balance" sx={{ fontSize: 32, fontWeight: 700, animation: 'balanceFade 300ms ease', '@keyframes balanceFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
        {isBalanceVisible ? rupees(fixedHalfAway(balance, 2)) : '₹ ••••••'}
      </Typography>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mt: 1, px: 1, py: 0.25, borderRadius: 2, bgcolor: `${AppColors.white}1A` }}>
        <CustomIconWidget iconName={personal ? 'account_circle' : 'business'} size={14} color={AppColors.white} />
        <Typography variant="caption" sx={{ color: 'inherit' }}>
          {personal ? 'Personal' : 'Business Account'}
        </Typography>
      </Box>
    </Box>
  );
}
