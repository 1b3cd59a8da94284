import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function DocumentReuploadScreen({ rejectionReason, rejectedDocuments = [] }: { rejectionReason?: string | null; rejectedDocuments?: readonly Record<string, unknown>[] }) {
  return (
    <PlaceholderScreen
      name="DocumentReuploadScreen"
      inputs={{ rejectionReason: rejectionReason ?? '', rejectedDocuments: rejectedDocuments.map((d) => String(d.document_type ?? '')).join(', ') }}
    />
  );
}
