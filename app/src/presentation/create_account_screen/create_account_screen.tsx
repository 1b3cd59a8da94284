import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function CreateAccountScreen() {
  return <PlaceholderScreen name="CreateAccountScreen" />;
}
