import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function PaymentsSettlementScreen() {
  return <PlaceholderScreen name="PaymentsSettlementScreen" />;
}
