import { useLocalSearchParams } from 'expo-router';

import { ServerDetailScreen } from '@/features/servers/server_detail_screen';

export default function ServerDetailRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <ServerDetailScreen uuid={uuid} />;
}
