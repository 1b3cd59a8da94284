import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function ReviewsManagementScreen() {
  return <PlaceholderScreen name="ReviewsManagementScreen" />;
}
