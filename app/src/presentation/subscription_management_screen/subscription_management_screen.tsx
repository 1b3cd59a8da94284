import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function SubscriptionManagementScreen() {
  return <PlaceholderScreen name="SubscriptionManagementScreen" />;
}
