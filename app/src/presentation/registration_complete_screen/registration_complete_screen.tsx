import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function RegistrationCompleteScreen() {
  return <PlaceholderScreen name="RegistrationCompleteScreen" />;
}
