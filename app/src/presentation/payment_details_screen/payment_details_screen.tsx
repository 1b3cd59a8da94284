import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function PaymentDetailsScreen() {
  return <PlaceholderScreen name="PaymentDetailsScreen" />;
}
