import { useLocalSearchParams } from 'expo-router';

import { ServerDetailScreen } from '@/main/lazy_screens';

export default function ServerDetailRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <ServerDetailScreen uuid={uuid} />;
}
