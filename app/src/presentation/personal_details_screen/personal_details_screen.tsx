import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function PersonalDetailsScreen() {
  return <PlaceholderScreen name="PersonalDetailsScreen" />;
}
