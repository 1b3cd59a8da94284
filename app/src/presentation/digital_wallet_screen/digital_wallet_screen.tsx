import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function DigitalWalletScreen() {
  return <PlaceholderScreen name="DigitalWalletScreen" />;
}
