import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function PlanSetupScreen() {
  return <PlaceholderScreen name="PlanSetupScreen" />;
}
