import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function BankDetailsScreen() {
  return <PlaceholderScreen name="BankDetailsScreen" />;
}
