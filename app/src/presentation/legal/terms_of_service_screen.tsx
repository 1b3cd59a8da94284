import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function TermsOfServiceScreen() {
  return <PlaceholderScreen name="TermsOfServiceScreen" />;
}
