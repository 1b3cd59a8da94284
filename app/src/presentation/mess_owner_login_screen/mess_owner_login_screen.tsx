import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function MessOwnerLoginScreen() {
  return <PlaceholderScreen name="MessOwnerLoginScreen" />;
}
