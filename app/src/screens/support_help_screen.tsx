import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function SupportHelpScreen() {
  return <PlaceholderScreen name="SupportHelpScreen" />;
}
