import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function StudentAnalyticsDashboard({ messId }: { messId: string }) {
  return <PlaceholderScreen name="StudentAnalyticsDashboard" inputs={{ messId }} />;
}
