import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type AppThemeValue, useAppTheme } from '@/core/theme/app_theme';
import { ipAddressListNotifierProvider } from '@/features/networks/network_notifiers';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { storageListNotifierProvider } from '@/features/storage/storage_list_notifier';

import { accountSourceStateProvider } from '../dashboard_providers';
import { Glyph, type IconName, SectionHeading } from './cards';
import { DASH_COLORS } from './dashboard_colors';
import { type CounterTone, ipCounter, serversCounter, storageCounter } from './dashboard_texts';

function toneColor(tone: CounterTone, theme: AppThemeValue): string {
  switch (tone) {
    case 'error':
      return theme.colors.error;
    case 'primary':
      return theme.colors.primary;
    case 'secondary':
      return theme.colors.secondary;
    case 'tertiary':
      return theme.colors.tertiary ?? theme.colors.secondary;
  }
}

export function ResourceCard({
  icon,
  caption,
  value,
  subtitle,
  accent,
  testID,
}: {
  icon: IconName;
  caption: string;
  value: string;
  subtitle: string;
  accent: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const { card } = theme.app;
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: card.background,
          borderColor: card.borderColor,
          borderWidth: card.borderWidth,
        },
      ]}
    >
      <View style={styles.captionRow}>
        <Glyph name={icon} size={20} color={accent} />
        <Text variant="labelLarge" style={{ color: DASH_COLORS.muted }}>
          {caption}
        </Text>
      </View>
      <Text style={styles.value} numberOfLines={1} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text
        variant="bodySmall"
        style={{ color: DASH_COLORS.muted }}
        numberOfLines={1}
        testID={`${testID}-subtitle`}
      >
        {subtitle}
      </Text>
    </View>
  );
}

/** Servers, storage, addresses and the signed-in account, two by two. */
export function ResourceCounters({ username }: { username: string }) {
  const theme = useAppTheme();
  const servers = serversCounter(useAtomValue(serverListNotifierProvider));
  const storage = storageCounter(useAtomValue(storageListNotifierProvider));
  const ips = ipCounter(useAtomValue(ipAddressListNotifierProvider));
  const accountFailed = useAtomValue(accountSourceStateProvider) === 'failed';
  return (
    <View testID="resource-counters">
      <SectionHeading title="Resources" />
      <View style={styles.grid}>
        <View style={styles.row}>
          <ResourceCard
            testID="counter-servers"
            icon="dns"
            caption="Servers"
            value={servers.value}
            subtitle={servers.subtitle}
            accent={toneColor(servers.tone, theme)}
          />
          <ResourceCard
            testID="counter-storage"
            icon="database"
            caption="Storage"
            value={storage.value}
            subtitle={storage.subtitle}
            accent={toneColor(storage.tone, theme)}
          />
        </View>
        <View style={styles.row}>
          <ResourceCard
            testID="counter-ips"
            icon="router-network"
            caption="IP Addresses"
            value={ips.value}
            subtitle={ips.subtitle}
            accent={toneColor(ips.tone, theme)}
          />
          <ResourceCard
            testID="counter-account"
            icon="account"
            caption="Account"
            value={username}
            subtitle={accountFailed ? 'failed to load' : 'active session'}
            accent={accountFailed ? theme.colors.error : theme.colors.primary}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  card: { flex: 1, borderRadius: 8, padding: 14, gap: 4, minWidth: 0 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  value: { fontSize: 26, lineHeight: 32, fontWeight: '800' },
});
