import { useLocalSearchParams } from 'expo-router';

import { StorageDetailScreen } from '@/main/lazy_screens';

export default function StorageDetailRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <StorageDetailScreen uuid={uuid} />;
}
