// Building blocks shared by the dashboard's sections and pages: the build tag,
// the page frame with its last-updated banner, headings, status cards, and the
// alert and waste tiles with their badges and chips.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { type AppThemeValue, useAppTheme } from '@/core/theme/app_theme';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppCard } from '@/shared/widgets/app_card';
import { DecorativeIcon, type IconName } from '@/shared/widgets/decorative_icon';
import { NOT_LOADED_YET } from '@/shared/widgets/last_updated_age';

import { useAlertActions } from '../command_center/alert_actions';
import {
  type HealthAlert,
  HealthCategory,
  HealthSeverity,
  type ResourceRef,
  ResourceType,
} from '../health_model';
import { blend, DASH_COLORS, deepenFor, withOpacity } from './dashboard_colors';
import { useDashboardNavigation } from './dashboard_navigation';
import { BUILD_TAG, costDriver, timeAgo } from './dashboard_texts';

export type { IconName };

/** A decorative glyph at the dashboard's usual size. */
export function Glyph({
  name,
  size = 18,
  color,
}: {
  name: IconName;
  size?: number;
  color: string;
}) {
  return <DecorativeIcon name={name} size={size} color={color} />;
}

export function Spinner({ size = 'small', color }: { size?: 'small' | 'large'; color?: string }) {
  const theme = useAppTheme();
  return (
    <ActivityIndicator
      size={size}
      color={color ?? theme.colors.primary}
      aria-label="Loading"
      accessibilityLabel="Loading"
    />
  );
}

/** The build tag at the end of every dashboard page's app bar. */
export function BuildTagBadge() {
  const theme = useAppTheme();
  return (
    <View
      testID="build-tag"
      style={[
        styles.tag,
        {
          backgroundColor: theme.colors.secondaryContainer,
          borderColor: theme.colors.outlineVariant,
        },
      ]}
    >
      <Text
        variant="labelSmall"
        style={[styles.tagText, { color: theme.colors.onSecondaryContainer }]}
      >
        {BUILD_TAG}
      </Text>
    </View>
  );
}

const LOGO_WHITE = require('../../../../assets/images/logo_white.png') as number;
const LOGO_BLACK = require('../../../../assets/images/logo_black.png') as number;

export function DashboardLogo() {
  const theme = useAppTheme();
  return (
    <View style={styles.logoBox}>
      <Image
        source={theme.dark ? LOGO_WHITE : LOGO_BLACK}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Orvanta"
        alt="Orvanta"
      />
    </View>
  );
}

/** "Last updated 3 min ago", with a note while a background refresh runs. */
export function DashboardLastUpdatedBanner({
  updatedAt,
  isRefreshing,
}: {
  updatedAt: Date | undefined;
  isRefreshing: boolean;
}) {
  const theme = useAppTheme();
  const age =
    updatedAt === undefined ? NOT_LOADED_YET : `Last updated ${timeAgo(updatedAt, new Date())}`;
  const color = DASH_COLORS.muted;
  return (
    <View
      testID="dashboard-last-updated"
      style={[
        styles.banner,
        {
          backgroundColor: theme.app.surfaceContainerHighest ?? theme.colors.surface,
          borderColor: theme.colors.outline,
        },
      ]}
    >
      <Glyph name="clock-outline" size={14} color={color} />
      <Text variant="bodySmall" style={{ color, flexShrink: 1 }}>
        {isRefreshing ? `${age} · Refreshing in background...` : age}
      </Text>
    </View>
  );
}

export interface PageLifecycle {
  /** When the page's data was loaded; undefined while none has. */
  readonly lastUpdatedAt: Date | undefined;
  readonly isSoftRefreshing: boolean;
  readonly runRefreshAndMarkUpdated: () => Promise<void>;
}

/**
 * A dashboard page: app bar with the build tag, then a column that scrolls even
 * when short, under pull-to-refresh, opening with the last-updated banner.
 */
export function DashboardScrollPage({
  title,
  onBack,
  lifecycle,
  pulling,
  onPull,
  children,
  banner,
  testID,
}: {
  title: ReactNode;
  onBack?: () => void;
  /** Drawn above the last-updated banner. */
  banner?: ReactNode;
  lifecycle: PageLifecycle;
  pulling: boolean;
  onPull: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.app.scaffold }]}>
      <AppBar title={title} onBack={onBack} actions={<BuildTagBadge />} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scrollContent}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} />}
      >
        {banner}
        <DashboardLastUpdatedBanner
          updatedAt={lifecycle.lastUpdatedAt}
          isRefreshing={lifecycle.isSoftRefreshing}
        />
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

/** A heading; tappable ones get a chevron and open what they name. */
export function SectionHeading({
  title,
  onPress,
  trailing,
  testID,
}: {
  title: string;
  onPress?: () => void;
  trailing?: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const content = (
    <>
      <Text variant="titleMedium" style={styles.headingText} role="heading">
        {title}
      </Text>
      {onPress ? <Glyph name="chevron-right" size={22} color={theme.colors.onSurface} /> : null}
      <View style={styles.flex} />
      {trailing}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.heading} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={styles.heading} onPress={onPress} accessibilityRole="button" testID={testID}>
      {content}
    </Pressable>
  );
}

/** A plain card with padding. */
export function DashCard({
  children,
  style,
  onPress,
  accessibilityLabel,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}) {
  if (onPress) {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        {({ pressed }) => (
          <AppCard style={[styles.cardBody, pressed ? styles.pressed : null, style]}>
            {children}
          </AppCard>
        )}
      </Pressable>
    );
  }
  return (
    <View testID={testID}>
      <AppCard style={[styles.cardBody, style]}>{children}</AppCard>
    </View>
  );
}

/** A card with a small spinner and what is being worked on. */
export function SpinnerCard({ text, testID }: { text: string; testID?: string }) {
  return (
    <DashCard testID={testID}>
      <View style={styles.row}>
        <Spinner />
        <Text variant="bodyMedium">{text}</Text>
      </View>
    </DashCard>
  );
}

/** Good news: a green card with a check. */
export function PositiveEmptyStateCard({
  icon = 'check-circle',
  text,
}: {
  icon?: IconName;
  text: string;
}) {
  // Deepened only as far as white body text needs.
  const background = deepenFor(DASH_COLORS.positiveGreen, DASH_COLORS.white);
  return (
    <View style={[styles.positive, { backgroundColor: background }]}>
      <Glyph name={icon} size={22} color={DASH_COLORS.white} />
      <Text variant="bodyMedium" style={styles.positiveText}>
        {text}
      </Text>
    </View>
  );
}

const CATEGORY_LOOK: Record<HealthCategory, { label: string; color: string }> = {
  [HealthCategory.incident]: { label: 'Incident', color: DASH_COLORS.red700 },
  [HealthCategory.risk]: { label: 'Risk', color: DASH_COLORS.orange700 },
  [HealthCategory.waste]: { label: 'Waste', color: DASH_COLORS.blueGrey600 },
};

export function CategoryBadge({ category }: { category: HealthCategory }) {
  const theme = useAppTheme();
  const { label, color } = CATEGORY_LOOK[category];
  const tint = blend(color, theme.colors.surface, 0.2);
  return (
    <View style={[styles.badge, { backgroundColor: tint, borderColor: withOpacity(color, 0.6) }]}>
      <Text variant="labelSmall" style={[styles.badgeText, { color: deepenFor(color, tint) }]}>
        {label}
      </Text>
    </View>
  );
}

export function SeverityChip({
  text,
  background,
  color,
  testID,
}: {
  text: string;
  background: string;
  color: string;
  testID?: string;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]} testID={testID}>
      <Text variant="labelMedium" style={[styles.chipText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

export function BaseBadge({ color = DASH_COLORS.white }: { color?: string }) {
  return (
    <View style={[styles.baseBadge, { borderColor: withOpacity(color, 0.4) }]} testID="base-badge">
      <Text variant="labelSmall" style={{ color: withOpacity(color, 0.85) }}>
        Base data only
      </Text>
    </View>
  );
}

export function severityIconName(severity: HealthSeverity): IconName {
  switch (severity) {
    case HealthSeverity.critical:
      return 'alert-circle-outline';
    case HealthSeverity.warning:
      return 'alert-outline';
    default:
      return 'information-outline';
  }
}

export function severityColor(severity: HealthSeverity, theme: AppThemeValue): string {
  switch (severity) {
    case HealthSeverity.critical:
      return theme.colors.error;
    case HealthSeverity.warning:
      return DASH_COLORS.amber600;
    default:
      return theme.colors.secondary;
  }
}

/** One finding: tap opens the command center. */
export function AlertTile({ alert }: { alert: HealthAlert }) {
  const theme = useAppTheme();
  const { openAlertCommandCenterPage } = useDashboardNavigation();
  return (
    <DashCard
      onPress={() => openAlertCommandCenterPage(alert)}
      accessibilityLabel={alert.title}
      testID={`alert-tile-${alert.key}`}
    >
      <View style={styles.tileRow}>
        <Glyph
          name={severityIconName(alert.severity)}
          size={24}
          color={severityColor(alert.severity, theme)}
        />
        <View style={styles.tileText}>
          <CategoryBadge category={alert.category} />
          <Text variant="titleSmall" style={styles.tileTitle}>
            {alert.title}
          </Text>
          <Text variant="bodySmall" style={{ color: DASH_COLORS.muted }}>
            {alert.description}
          </Text>
        </View>
      </View>
    </DashCard>
  );
}

function resourceIcon(type: ResourceType): IconName {
  switch (type) {
    case ResourceType.server:
      return 'dns';
    case ResourceType.storage:
      return 'database';
    default:
      return 'earth';
  }
}

export function ResourceChip({
  resource,
  onPress,
}: {
  resource: ResourceRef;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const label = resource.name.length > 0 ? resource.name : resource.id;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Open ${label}`}
      style={({ pressed }) => [
        styles.resourceChip,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
        pressed ? styles.pressed : null,
      ]}
    >
      <Glyph name={resourceIcon(resource.type)} size={14} color={theme.colors.onSurface} />
      <Text variant="labelMedium" numberOfLines={1} style={styles.resourceChipText}>
        {label}
      </Text>
    </Pressable>
  );
}

/** One kind of waste: what it costs, the resources behind it, and its fix. */
export function WasteTile({ alert }: { alert: HealthAlert }) {
  const theme = useAppTheme();
  const { openAlertCommandCenterPage } = useDashboardNavigation();
  const actions = useAlertActions();
  const open = () => openAlertCommandCenterPage(alert);
  const accent = deepenFor(DASH_COLORS.blueGrey400, theme.colors.surface);
  return (
    // The whole card opens the finding; the chips and the action take their own taps.
    <Pressable
      onPress={open}
      accessible={false}
      focusable={false}
      testID={`waste-tile-${alert.key}`}
    >
      <AppCard style={styles.cardBody}>
        <Pressable
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={alert.title}
          style={styles.tileRow}
        >
          <Glyph name="hand-coin-outline" size={24} color={DASH_COLORS.blueGrey400} />
          <View style={styles.tileText}>
            <Text variant="titleSmall" style={styles.wasteTitle}>
              {alert.title}
            </Text>
            <Text variant="bodySmall" style={{ color: DASH_COLORS.muted }}>
              {costDriver(alert)}
            </Text>
          </View>
        </Pressable>
        {alert.resources.length > 0 ? (
          <View style={styles.chipWrap}>
            {alert.resources.map((resource, i) => (
              <ResourceChip
                key={`${resource.id}-${i}`}
                resource={resource}
                onPress={() => actions.navigateToAlertRef(resource)}
              />
            ))}
          </View>
        ) : null}
        {alert.inlineAction !== undefined ? (
          <Pressable
            onPress={() => void actions.handleAlertInlineAction(alert)}
            accessibilityRole="button"
            testID={`waste-action-${alert.key}`}
            style={({ pressed }) => [
              styles.wasteAction,
              { borderColor: DASH_COLORS.blueGrey400 },
              pressed ? styles.pressed : null,
            ]}
          >
            <Text variant="labelMedium" style={[styles.wasteActionText, { color: accent }]}>
              {alert.inlineAction.label}
            </Text>
          </Pressable>
        ) : null}
      </AppCard>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: 24 },
  column: { paddingHorizontal: 16, paddingTop: 12, gap: 4 },
  tag: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginRight: 12,
  },
  tagText: { fontWeight: '700' },
  logoBox: { flex: 1, paddingLeft: 16, justifyContent: 'center' },
  logo: { height: 28, width: (28 * 499) / 128 },
  banner: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  heading: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginTop: 12 },
  headingText: { fontWeight: '700' },
  flex: { flex: 1 },
  cardBody: { padding: 14 },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  positive: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 8,
    padding: 14,
    marginVertical: 4,
  },
  positiveText: { color: DASH_COLORS.white, fontWeight: '600', flexShrink: 1 },
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { fontWeight: '700' },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontWeight: '600' },
  baseBadge: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  tileRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  tileText: { flex: 1, gap: 4 },
  tileTitle: { fontWeight: '500' },
  wasteTitle: { fontWeight: '600' },
  chipWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10, marginLeft: 36 },
  resourceChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    maxWidth: 220,
  },
  resourceChipText: { flexShrink: 1 },
  wasteAction: {
    alignSelf: 'flex-start',
    marginTop: 10,
    marginLeft: 36,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  wasteActionText: { fontWeight: '600' },
});
