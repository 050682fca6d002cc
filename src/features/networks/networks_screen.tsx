import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export function NetworksScreen() {
  return <PlaceholderScreen title="Networks" />;
}
