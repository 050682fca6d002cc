import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export function ServersScreen() {
  return <PlaceholderScreen title="Servers" />;
}
