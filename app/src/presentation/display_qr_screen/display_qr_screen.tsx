import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function DisplayQrScreen() {
  return <PlaceholderScreen name="DisplayQrScreen" />;
}
