import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '@/core/routing/app_router';
import { FINDING_KEY_PARAM } from '@/core/routing/routes';
import { DashboardScreen } from '@/main/lazy_screens';

export default function DashboardAlertDetailRoute() {
  const params = useLocalSearchParams<Record<typeof FINDING_KEY_PARAM, string>>();
  const key = params[FINDING_KEY_PARAM];
  return (
    <DashboardScreen
      mode="alert-detail"
      extra={useRouteExtra()}
      findingKey={typeof key === 'string' ? key : undefined}
    />
  );
}
