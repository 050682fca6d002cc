/*
 * Shows a titled placeholder with back navigation, keyed by UUID so another storage mounts afresh.
 */
import { useBackNavigation } from '@/core/routing/app_router';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export function StorageDetailScreen({ uuid }: { uuid: string }) {
  const back = useBackNavigation('storage');
  return <PlaceholderScreen key={uuid} title="Storage" onBack={back} />;
}
