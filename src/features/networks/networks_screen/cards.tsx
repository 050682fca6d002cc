/*
 * Draws the cards of the two network tabs, and the type capsule, badge row and empty state that go
 * with them. Titles, badges, tones and the unattached test come from network_display; the code
 * here turns them into theme colours, icons and layout. It loads nothing and keeps no state: data
 * arrives as props, and the buttons on an address card are handed in by the caller. The cards'
 * test IDs end in the network UUID or the address, and the screen's tests find them by that.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type AppThemeValue, useAppTheme } from '@/core/theme/app_theme';
import type { ResourceNames } from '@/features/inventory/resource_names';
import type { IpAddress, Network } from '@/features/networks/network_model';
import { ApiText, LINE_BUDGET } from '@/shared/widgets/api_text';
import { AppCard } from '@/shared/widgets/app_card';
import { DecorativeIcon } from '@/shared/widgets/decorative_icon';
import { type IconName, MetaBadge } from '@/shared/widgets/meta_badge';
import { StatePill } from '@/shared/widgets/state_pill';

import {
  type Badge,
  type BadgeIcon,
  chipTone,
  ipBadges,
  isUnattached,
  networkBadges,
  networkTitle,
} from './network_display';

/**
 * Typed as a Record over BadgeIcon, so a new badge kind does not compile until it has a glyph
 * here.
 */
const BADGE_GLYPHS: Readonly<Record<BadgeIcon, IconName>> = {
  zone: 'map-marker-outline',
  servers: 'server',
  subnet: 'lan',
  ipv6: 'router-network',
  ipv4: 'wifi',
  floating: 'cloud-outline',
  unattached: 'alert-outline',
  server: 'server',
  ptr: 'file-document-outline',
};

/**
 * iOS and Android take a single family name; only the default, used on the web, can be a list with
 * fallbacks.
 */
const MONOSPACE = Platform.select({
  ios: 'Menlo',
  android: 'monospace',
  default: 'ui-monospace, Menlo, Consolas, monospace',
});

/** A network type or IP access as a small bold capsule, coloured by its text. */
export function TypeChip({ text }: { text: string }) {
  const theme = useAppTheme();
  // The tone is chosen from the text as the API gave it; upper-casing is for display only.
  const tone = chipTone(text);
  const [background, foreground] = chipColors(theme, tone);
  return (
    // The neutral capsule shares the card's colour; its outline keeps it a capsule.
    <View style={[styles.chip, tone === 'neutral' && { borderColor: theme.colors.outlineVariant }]}>
      <StatePill
        text={text.toUpperCase()}
        background={background}
        foreground={foreground}
        bold
        maxWidth="100%"
      />
    </View>
  );
}

/**
 * Returns background first, then foreground. There is no default case, so under strict type checks
 * a tone added to chipTone fails to compile until it gets its colours.
 */
function chipColors(theme: AppThemeValue, tone: ReturnType<typeof chipTone>): [string, string] {
  switch (tone) {
    case 'primary':
      return [theme.colors.primaryContainer, theme.colors.onPrimaryContainer];
    case 'secondary':
      return [theme.colors.secondaryContainer, theme.colors.onSecondaryContainer];
    case 'neutral':
      return [theme.app.surfaceContainerHighest, theme.colors.onSurfaceVariant];
  }
}

/**
 * The index is part of each key, so two badges with the same icon still have distinct keys.
 */
function Badges({ badges, testID }: { badges: readonly Badge[]; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.badges} testID={testID}>
      {badges.map((badge, i) => (
        <MetaBadge
          key={`${badge.icon}-${i}`}
          icon={BADGE_GLYPHS[badge.icon]}
          text={badge.text}
          // The costing-credits warning reads darker than the other facts.
          color={badge.icon === 'unattached' ? theme.colors.onSurface : undefined}
        />
      ))}
    </View>
  );
}

export function NetworkCard({ network }: { network: Network }) {
  return (
    <AppCard style={styles.card}>
      <View testID={`network-card-${network.uuid}`} style={styles.body}>
        <View style={styles.titleRow}>
          <ApiText variant="titleMedium" lines={LINE_BUDGET.name} style={styles.title}>
            {networkTitle(network)}
          </ApiText>
          <TypeChip text={network.type} />
        </View>
        <Badges badges={networkBadges(network)} />
      </View>
    </AppCard>
  );
}

/**
 * Names are passed in so that ipBadges can show a server's name where it is known. The card does
 * not check actions against the address: whoever passes them decides which addresses get any.
 */
export function IpCard({
  ip,
  names,
  actions,
}: {
  ip: IpAddress;
  names: ResourceNames;
  /** What can be done about the address here (an unattached one's fixes). */
  actions?: ReactNode;
}) {
  const theme = useAppTheme();
  // Decides only the tint of the card; the warning badge comes from ipBadges.
  const unattached = isUnattached(ip);
  return (
    <AppCard
      style={[
        styles.card,
        unattached && { backgroundColor: withOpacity(theme.colors.errorContainer, 0.4) },
      ]}
    >
      <View testID={`ip-card-${ip.address}`} style={styles.body}>
        <View style={styles.titleRow}>
          <ApiText
            variant="titleMedium"
            lines={LINE_BUDGET.name}
            style={[styles.title, { fontFamily: MONOSPACE }]}
          >
            {ip.address}
          </ApiText>
          <TypeChip text={ip.access} />
        </View>
        <Badges badges={ipBadges(ip, names)} />
        {actions}
      </View>
    </AppCard>
  );
}

/** A #RRGGBB colour at the given opacity, as an rgba() text. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  // Any other form, such as rgb() or the short #RGB, comes back unchanged and without the opacity.
  if (hex === null) return color;
  // The six digits become one number, and each shift and mask takes out one byte: #FFDAD6 at 0.4
  // gives rgba(255, 218, 214, 0.4).
  const n = parseInt(hex[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** A centred large icon above a text, for a tab with nothing to list. */
export function EmptyState({
  icon,
  text,
  testID,
}: {
  icon: IconName;
  text: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.empty} testID={testID}>
      <DecorativeIcon name={icon} size={56} color={theme.colors.outlineVariant} />
      <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The title's minWidth of 0 lets a long name shrink instead of pushing the chip out of the row.
 * The chip has a border in every tone, transparent by default, so the neutral outline changes its
 * colour but not its size.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16 },
  body: { paddingHorizontal: 16, paddingVertical: 14, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, minWidth: 0, fontWeight: '600' },
  // At most half the title row, as the pill inside it.
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'transparent',
    overflow: 'hidden',
    flexShrink: 1,
    maxWidth: '50%',
  },
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
