import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function StudentCommunicationScreen({ messId }: { messId: string }) {
  return <PlaceholderScreen name="StudentCommunicationScreen" inputs={{ messId }} />;
}
