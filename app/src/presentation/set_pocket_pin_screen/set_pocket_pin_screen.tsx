import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function SetPocketPinScreen() {
  return <PlaceholderScreen name="SetPocketPinScreen" />;
}
