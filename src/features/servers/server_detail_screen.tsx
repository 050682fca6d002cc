/*
 * Renders a titled placeholder page, keyed by uuid so that another server gets a fresh instance.
 */
import { useBackNavigation } from '@/core/routing/app_router';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export function ServerDetailScreen({ uuid }: { uuid: string }) {
  const back = useBackNavigation('servers');
  return <PlaceholderScreen key={uuid} title="Server" onBack={back} />;
}
