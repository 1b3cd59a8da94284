import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function RedeemCouponsScreen() {
  return <PlaceholderScreen name="RedeemCouponsScreen" />;
}
