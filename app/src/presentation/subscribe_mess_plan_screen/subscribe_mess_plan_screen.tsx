import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function SubscribeMessPlanScreen() {
  return <PlaceholderScreen name="SubscribeMessPlanScreen" />;
}
