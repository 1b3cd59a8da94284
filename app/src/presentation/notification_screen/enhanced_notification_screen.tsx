import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function EnhancedNotificationScreen() {
  return <PlaceholderScreen name="EnhancedNotificationScreen" />;
}
