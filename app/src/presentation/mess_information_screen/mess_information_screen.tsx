import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function MessInformationScreen() {
  return <PlaceholderScreen name="MessInformationScreen" />;
}
