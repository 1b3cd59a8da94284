import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function DocumentReuploadScreen({ ownerId, rejectedDocuments = [] }: { ownerId?: string; rejectedDocuments?: string[] }) {
  return <PlaceholderScreen name="DocumentReuploadScreen" inputs={{ ownerId: ownerId ?? '', rejectedDocuments: rejectedDocuments.join(', ') }} />;
}
