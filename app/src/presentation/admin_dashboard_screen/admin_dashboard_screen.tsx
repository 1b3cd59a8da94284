import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function AdminDashboardScreen() {
  return <PlaceholderScreen name="AdminDashboardScreen" />;
}
