import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function MenuManagementScreen() {
  return <PlaceholderScreen name="MenuManagementScreen" />;
}
