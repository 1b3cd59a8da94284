import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function BusinessDetailsScreen() {
  return <PlaceholderScreen name="BusinessDetailsScreen" />;
}
