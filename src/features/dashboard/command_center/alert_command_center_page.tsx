// One finding in full, with the manager of its rule (or its resources and inline
// action when the rule has none). The page shows the finding it was opened with.
import { useAtomValue } from 'jotai';
import { type ComponentType, useCallback, useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { useBackNavigation } from '@/core/routing/app_router';
import { isolateText } from '@/core/text/bidi';
import { useAppTheme } from '@/core/theme/app_theme';
import { useColumnPadding } from '@/shared/layout/use_window_size';
import { ActionButton } from '@/shared/widgets/action_button';
import { ApiText } from '@/shared/widgets/api_text';
import { AppBar } from '@/shared/widgets/app_bar';
import { DecorativeIcon, type IconName } from '@/shared/widgets/decorative_icon';

import { billingRunwaySnoozeUntilProvider, spendInsightsProvider } from '../dashboard_providers';
import { BuildTagBadge, CategoryBadge } from '../dashboard_screen/badges';
import { severityColor, severityIconName } from '../dashboard_screen/severity_style';
import { type HealthAlert, ResourceType } from '../health_model';
import { useAlertActions } from './alert_actions';
import { snoozedUntilText } from './command_center_logic';
import { CommandCenterOverlayHost, useFlowUi } from './command_center_overlays';
import type { ManagerProps } from './count_protocol';
import {
  ServerErrorManager,
  ServerErrorWithRestartsManager,
  StorageErrorManager,
} from './error_managers';
import { DeepBackupChainManager, ZoneConcentrationManager } from './inventory_managers';
import { IpUnattachedManager } from './ip_unattached_manager';
import { NetworkPublicOnlyManager } from './network_public_only_manager';
import { RestartLoopManager } from './restart_loop_manager';
import {
  type CommandCenterRuleKey,
  commandCenterRuleKey,
  isBillingRunwaySnoozable,
} from './rule_keys';
import { showBillingRunwaySnoozeSheet } from './runway_snooze_flow';
import { StoppedLongManager } from './stopped_long_manager';
import { StorageNoBackupsManager } from './storage_no_backups_manager';
import { VeloxioIdleManager } from './veloxio_idle_manager';

/**
 * Looked up with the result of commandCenterRuleKey, so 'server:error:abc' and 'server:error' both
 * reach ServerErrorManager. The Record type makes the compiler demand an entry for each rule key,
 * so a key added to CommandCenterRuleKey fails to build until a manager is chosen here. The
 * managers share ManagerProps, which lets AlertDetails render whichever one it finds in the same
 * way.
 */
const MANAGERS: Record<CommandCenterRuleKey, ComponentType<ManagerProps>> = {
  'storage:no_backups': StorageNoBackupsManager,
  'ip:unattached': IpUnattachedManager,
  'zone:concentration': ZoneConcentrationManager,
  'server:error': ServerErrorManager,
  'storage:error': StorageErrorManager,
  'server:error_with_restarts': ServerErrorWithRestartsManager,
  'server:restart_loop': RestartLoopManager,
  'network:public_only': NetworkPublicOnlyManager,
  'storage:deep_backup_chain': DeepBackupChainManager,
  'server:stopped_long': StoppedLongManager,
  'storage:veloxio_idle': VeloxioIdleManager,
};

/**
 * Indexed by resource.type in WithoutManager with no fallback; the complete Record is what
 * guarantees a name for each resource type the compiler knows.
 */
const RESOURCE_ICONS: Record<ResourceType, IconName> = {
  ['server']: 'dns-outline',
  ['storage']: 'database-outline',
  ['ipAddress']: 'earth',
};

/**
 * The overlay host has to wrap AlertDetails, because useFlowUi below it throws when no host is
 * above the caller. The app bar stays outside the host and the scroll view, so it keeps its place
 * while the details scroll.
 */
export function AlertCommandCenterPage({ alert }: { alert: HealthAlert }) {
  const back = useBackNavigation('dashboard');
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.app.scaffold }]}
      testID="alert-command-center"
    >
      <AppBar title="Alert details" onBack={back} actions={<BuildTagBadge />} />
      <CommandCenterOverlayHost>
        <AlertDetails alert={alert} />
      </CommandCenterOverlayHost>
    </View>
  );
}

/**
 * Chooses between the rule's manager and WithoutManager, and holds the view state tied to one
 * finding: the count in the heading and whether the info panel is open. Both live here rather than
 * in the children so that one comparison of alert.key can reset them together.
 */
function AlertDetails({ alert }: { alert: HealthAlert }) {
  const theme = useAppTheme();
  // The number of resources in the finding stands in for the count until the manager reports its
  // own through onVisibleCountChanged. The key is stored beside it to tell a refreshed finding
  // from a different one.
  const [view, setView] = useState(() => ({
    key: alert.key,
    count: alert.resources.length,
    infoExpanded: false,
  }));
  // The rest of this render reads current, not view, because view still holds the old finding's
  // values on the pass that detects a new key.
  let current = view;
  if (view.key !== alert.key) {
    // Another finding: start over; the same finding refreshed keeps what was there.
    current = { key: alert.key, count: alert.resources.length, infoExpanded: false };
    // Setting state while rendering makes React run this component again before its children, so
    // the old count is never painted under the new finding. The stored key then equals alert.key,
    // the condition is false, and the loop ends after one extra pass.
    setView(current);
  }
  // The empty dependency list keeps this function's identity stable, so a manager may list it
  // among an effect's dependencies without the effect running again on each render of the page.
  const updateVisibleAffectedCount = useCallback((count: number) => {
    // Returning the same object for an unchanged count lets React skip the update; a new object
    // each time could have a manager's report cause a render that causes the next report.
    // Spreading v keeps the key and the info panel's state.
    setView((v) => (v.count === count ? v : { ...v, count }));
  }, []);

  // Undefined means the rule has no manager: 'billing:runway' and 'storage:no_backups:abc' both
  // end in WithoutManager, while 'storage:no_backups' gets StorageNoBackupsManager.
  const ruleKey = commandCenterRuleKey(alert.key);
  const Manager = ruleKey === undefined ? undefined : MANAGERS[ruleKey];
  const color = severityColor(alert.severity, theme);
  const column = useColumnPadding();

  return (
    <ScrollView contentContainerStyle={[styles.content, column]}>
      <View style={styles.headerRow}>
        <DecorativeIcon name={severityIconName(alert.severity)} size={28} color={color} />
        <CategoryBadge category={alert.category} />
      </View>
      {/* The finding's own page: its title and description are shown whole. */}
      <ApiText variant="titleLarge" style={styles.bold} role="heading">
        {alert.title}
      </ApiText>
      <ApiText variant="bodyMedium">{alert.description}</ApiText>
      <InfoPanel
        alert={alert}
        expanded={current.infoExpanded}
        onToggle={() => setView((v) => ({ ...v, infoExpanded: !v.infoExpanded }))}
      />
      {Manager === undefined ? (
        <WithoutManager alert={alert} color={color} />
      ) : (
        <>
          <Text variant="titleMedium" style={[styles.bold, styles.section]} role="heading">
            Affected items ({current.count})
          </Text>
          <Manager alert={alert} onVisibleCountChanged={updateVisibleAffectedCount} />
        </>
      )}
    </ScrollView>
  );
}

/**
 * Holds no state of its own: the open flag comes from AlertDetails, so the panel closes for a
 * different finding and stays open when the same one is refreshed. The body is mounted only while
 * expanded, and accessibilityState tells screen readers which state the toggle is in.
 */
function InfoPanel({
  alert,
  expanded,
  onToggle,
}: {
  alert: HealthAlert;
  expanded: boolean;
  onToggle: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.infoPanel, { backgroundColor: theme.app.surfaceContainerHighest }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={onToggle}
        style={styles.infoToggle}
        testID="alert-info-toggle"
      >
        <DecorativeIcon
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={theme.colors.primary}
        />
        <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
          {expanded ? 'Hide info' : 'More info'}
        </Text>
      </Pressable>
      {expanded ? (
        <View style={styles.infoBody}>
          <Text variant="labelLarge" style={styles.bold}>
            Why this matters
          </Text>
          <Text variant="bodyMedium">{alert.whyItMatters}</Text>
          <Text variant="labelLarge" style={[styles.bold, styles.infoGap]}>
            Recommended action
          </Text>
          <Text variant="bodyMedium">{alert.recommendedAction}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** Findings without a manager: snooze and inline action, then the affected resources as chips. */
function WithoutManager({ alert, color }: { alert: HealthAlert; color: string }) {
  const theme = useAppTheme();
  const actions = useAlertActions();
  const ui = useFlowUi();
  // Stays undefined while there are no insights; for an undefined runway
  // billingRunwaySnoozeOptions yields the one-hour choice alone.
  const runwayDays = useAtomValue(spendInsightsProvider)?.runwayDays;
  // Decides both the Snooze button and the line telling until when the snooze lasts, so the two
  // appear for the same findings.
  const snoozable = isBillingRunwaySnoozable(alert);
  const action = alert.inlineAction;
  // The button row is left out entirely when there is neither a snooze nor an inline action, since
  // an empty View would still take up a gap in the scroll content. Chip keys join type and id, so
  // a server and a storage with equal ids stay distinct. A resource with an empty name is shown by
  // its id.
  return (
    <>
      {snoozable || action !== undefined ? (
        <View style={styles.buttonRow}>
          {snoozable ? (
            <ActionButton
              variant="outlined"
              label="Snooze"
              onPress={() => void showBillingRunwaySnoozeSheet(ui, runwayDays)}
            />
          ) : null}
          {action !== undefined ? (
            <ActionButton
              label={action.label}
              color={color}
              onPress={() => void actions.handleAlertInlineAction(alert)}
            />
          ) : null}
        </View>
      ) : null}
      {snoozable ? <RunwaySnoozeLine /> : null}
      {alert.resources.length > 0 ? (
        <>
          <Text variant="titleMedium" style={[styles.bold, styles.section]} role="heading">
            Affected resources
          </Text>
          <View style={styles.chips}>
            {alert.resources.map((resource) => (
              <Chip
                key={`${resource.type}:${resource.id}`}
                mode="outlined"
                icon={() => (
                  <DecorativeIcon
                    name={RESOURCE_ICONS[resource.type]}
                    size={18}
                    color={theme.colors.onSurface}
                  />
                )}
                onPress={() => actions.navigateToAlertRef(resource)}
                // The chip cuts its one line short; it must not outgrow the row.
                style={[styles.chip, { backgroundColor: theme.colors.surface }]}
              >
                {isolateText(resource.name === '' ? resource.id : resource.name)}
              </Chip>
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

/**
 * The page keeps showing the finding it was opened with; after a snooze it
 * says until when the finding is hidden elsewhere, and drops the line when
 * that time comes (or the snooze is undone).
 */
function RunwaySnoozeLine() {
  const theme = useAppTheme();
  const until = useAtomValue(billingRunwaySnoozeUntilProvider);
  // The counter's value is never read. Raising it only forces a render, in which the text below is
  // worked out against a fresh clock.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const text = snoozedUntilText(until, new Date());
  // Nothing else renders this line when the snooze runs out, so a timer does it. Right after a
  // one-hour snooze, left is about 3,600,000 ms; when the timer fires, snoozedUntilText returns
  // null and the line goes. The longest option offered, a week or 604,800,000 ms, stays below the
  // 2,147,483,647 ms that setTimeout can hold.
  useEffect(() => {
    if (until === undefined) return;
    const left = until.getTime() - Date.now();
    if (left <= 0) return;
    const timer = setTimeout(redraw, left);
    // Runs when until changes or the line unmounts, so a renewed or undone snooze leaves no old
    // timer behind.
    return () => clearTimeout(timer);
  }, [until]);
  // This return has to stay below the hooks, which React needs in the same order on each render,
  // with or without a text.
  if (text === null) return null;
  return (
    <View style={styles.snoozeLine} testID="runway-snoozed-until">
      <DecorativeIcon name="alarm-snooze" size={18} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The gap in content also separates the pieces of WithoutManager, because fragments add no view of
 * their own. A section heading adds its margin to that gap: 10 + 14 leaves 24 above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bold: { fontWeight: '700' },
  section: { marginTop: 14 },
  infoPanel: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4 },
  infoToggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 8,
    alignSelf: 'flex-start',
  },
  infoBody: { paddingHorizontal: 8, paddingBottom: 12, gap: 4 },
  infoGap: { marginTop: 8 },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  snoozeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: { maxWidth: '100%' },
});
