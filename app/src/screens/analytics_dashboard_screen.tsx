import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function AnalyticsDashboardScreen() {
  return <PlaceholderScreen name="AnalyticsDashboardScreen" />;
}
