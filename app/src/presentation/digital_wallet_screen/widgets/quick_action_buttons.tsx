/*
 * Lays out four equally wide wallet buttons in a row, each with an icon in a tinted square above a
 * one-line label. Nothing is stored here: a tap goes straight to the callback the parent supplied
 * for that action.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

export function QuickActionButtons({ onAddMoney, onSend, onPayBills, onHistory }: { onAddMoney: () => void; onSend: () => void; onPayBills: () => void; onHistory: () => void }) {
  // Each tuple holds the icon name, the label and the tap handler, drawn in this order. The label
  // is also the React key, so two entries must not share one.
  const buttons: [string, string, () => void][] = [
    ['add', 'Add Money', onAddMoney],
    ['send', 'Send', onSend],
    ['receipt_long', 'Pay Bills', onPayBills],
    ['history', 'History', onHistory],
  ];
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {buttons.map(([icon, label, action]) => (
        <ButtonBase key={label} onClick={action} sx={{ flex: 1, flexDirection: 'column', gap: 0.75, py: 1.5, borderRadius: 3, bgcolor: AppColors.white }}>
          <Box sx={{ p: 1, borderRadius: 2, bgcolor: `${AppColors.primary}1A`, display: 'flex' }}>
            <CustomIconWidget iconName={icon} size={22} color={AppColors.primary} />
          </Box>
          <Typography noWrap variant="caption" sx={{ fontWeight: 600 }}>
            {label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
