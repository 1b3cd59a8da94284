import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function ProfileScreen() {
  return <PlaceholderScreen name="ProfileScreen" />;
}
