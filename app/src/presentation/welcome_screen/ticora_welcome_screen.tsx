import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function TicoraWelcomeScreen() {
  return <PlaceholderScreen name="TicoraWelcomeScreen" />;
}
