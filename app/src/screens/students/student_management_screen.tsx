import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function StudentManagementScreen({ messId }: { messId: string }) {
  return <PlaceholderScreen name="StudentManagementScreen" inputs={{ messId }} />;
}
