import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function MessOwnerSignupScreen() {
  return <PlaceholderScreen name="MessOwnerSignupScreen" />;
}
