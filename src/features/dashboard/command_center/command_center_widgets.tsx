// Small pieces the command center page and its managers share.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { ApiText, LINE_BUDGET } from '@/shared/widgets/api_text';
import { AppCard } from '@/shared/widgets/app_card';

/**
 * One listed item of a manager: its name (one line), its facts (two lines;
 * each fact from the API isolated where the subtitle is built) and its buttons.
 */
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
        <ApiText variant="bodyLarge" lines={LINE_BUDGET.name} style={{ fontWeight: '600' }}>
          {title}
        </ApiText>
        <ApiText
          variant="bodySmall"
          lines={LINE_BUDGET.line}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {subtitle}
        </ApiText>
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
export function ManagerList({
  emptyText,
  children,
}: {
  emptyText: string;
  children: readonly ReactNode[];
}) {
  if (children.length === 0) return <ManagerEmptyText>{emptyText}</ManagerEmptyText>;
  return <ManagerColumn>{children}</ManagerColumn>;
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 0, marginVertical: 6 },
  cardBody: { padding: 14, gap: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  empty: { paddingVertical: 8 },
  column: { gap: 0 },
});
