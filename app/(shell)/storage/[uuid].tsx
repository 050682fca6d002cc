import { useLocalSearchParams } from 'expo-router';

import { StorageDetailScreen } from '@/features/storage/storage_detail_screen';

export default function StorageDetailRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <StorageDetailScreen uuid={uuid} />;
}
