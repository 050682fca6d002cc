import { Redirect } from 'expo-router';

import { INITIAL_LOCATION } from '@/core/routing/routes';

export default function Index() {
  return <Redirect href={INITIAL_LOCATION} />;
}
