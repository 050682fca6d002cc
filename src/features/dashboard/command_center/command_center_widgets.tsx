// Small pieces the command center page and its managers share.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, type AppThemeValue } from '@/core/theme/app_theme';
import { AppCard } from '@/shared/widgets/app_card';

import { HealthCategory, HealthSeverity } from '../health_model';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export const BUILD_TAG = '1.0.29+32';
export const AMBER = '#FFB300';

const CATEGORY_LOOK: Record<HealthCategory, { label: string; color: string }> = {
  [HealthCategory.incident]: { label: 'Incident', color: '#D32F2F' },
  [HealthCategory.risk]: { label: 'Risk', color: '#F57C00' },
  [HealthCategory.waste]: { label: 'Waste', color: '#546E7A' },
};

export function severityIcon(severity: HealthSeverity): MaterialIconName {
  switch (severity) {
    case HealthSeverity.critical:
      return 'error-outline';
    case HealthSeverity.warning:
      return 'priority-high';
    default:
      return 'info-outline';
  }
}

export function severityColor(severity: HealthSeverity, theme: AppThemeValue): string {
  switch (severity) {
    case HealthSeverity.critical:
      return theme.colors.error;
    case HealthSeverity.warning:
      return AMBER;
    default:
      return theme.colors.secondary;
  }
}

/** An icon that only decorates: screen readers skip it. */
export function DecorativeIcon({ name, size = 20, color }: { name: MaterialIconName; size?: number; color: string }) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

export function BuildTagBadge() {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.buildTag,
        { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.outlineVariant },
      ]}
    >
      <Text variant="labelSmall" style={{ fontWeight: '700', color: theme.colors.onSecondaryContainer }}>
        {BUILD_TAG}
      </Text>
    </View>
  );
}

export function CategoryBadge({ category }: { category: HealthCategory }) {
  const { label, color } = CATEGORY_LOOK[category];
  return (
    <View style={[styles.category, { backgroundColor: `${color}33`, borderColor: `${color}99` }]}>
      {/* The badge colour at full strength would be too light on its own tint for small text. */}
      <Text variant="labelSmall" style={{ color: darker(color), fontWeight: '700' }}>
        {label}
      </Text>
    </View>
  );
}

function darker(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const scale = (v: number) => Math.round(v * 0.6);
  const r = scale((n >> 16) & 0xff);
  const g = scale((n >> 8) & 0xff);
  const b = scale(n & 0xff);
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

/** One listed item of a manager: its name, its facts and its buttons. */
export function CommandCenterItemCard({
  title,
  subtitle,
  actions,
  testID,
}: {
  title: string;
  subtitle: string;
  actions: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.card}>
      <View testID={testID} style={styles.cardBody}>
        <Text variant="bodyLarge" style={{ fontWeight: '600' }}>
          {title}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
        <View style={styles.actions}>{actions}</View>
      </View>
    </AppCard>
  );
}

/** The one line a manager shows when it lists nothing. */
export function ManagerEmptyText({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text variant="bodyMedium" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
      {children}
    </Text>
  );
}

export function ManagerColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

/** A manager's cards, or its empty message when it lists none. */
export function ManagerList({ emptyText, children }: { emptyText: string; children: readonly ReactNode[] }) {
  if (children.length === 0) return <ManagerEmptyText>{emptyText}</ManagerEmptyText>;
  return <ManagerColumn>{children}</ManagerColumn>;
}

const styles = StyleSheet.create({
  buildTag: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginRight: 12,
  },
  category: { borderRadius: 6, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
  card: { marginHorizontal: 0, marginVertical: 6 },
  cardBody: { padding: 14, gap: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  empty: { paddingVertical: 8 },
  column: { gap: 0 },
});
