import { useEffect } from 'react';
import { useNavigator, useRouteArgs } from '../../core/navigation/navigator_view';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

function messIdOf(args: unknown): string | undefined {
  if (!args || typeof args !== 'object' || Array.isArray(args)) return undefined;
  const id = (args as Record<string, unknown>).id;
  return typeof id === 'string' ? id : undefined;
}

/** Reads its own argument: without a text "id" it closes at once. */
export function MessDetailsScreen() {
  const nav = useNavigator();
  const id = messIdOf(useRouteArgs());
  useEffect(() => {
    if (id === undefined) nav.pop();
  }, [id, nav]);
  return <PlaceholderScreen name="MessDetailsScreen" inputs={{ id: id ?? '' }} />;
}
