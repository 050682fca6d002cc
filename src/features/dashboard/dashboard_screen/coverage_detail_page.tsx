/*
 * Draws the coverage details: the backup state of each server, the servers in each zone and the
 * networks of each server. CoverageDetailPage picks one report, either the live one or the one
 * handed over by the dashboard, and decides whether a large spinner takes the place of the
 * content. CoverageSections then looks at the state of each section's own inputs, so a failed
 * source replaces only the sections that depend on it. Taps on a disk travel up through onOpenDisk
 * to the page, which holds the router.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useAppRouter, useBackNavigation } from '@/core/routing/app_router';
import { isolateText } from '@/core/text/bidi';
import { useAppTheme } from '@/core/theme/app_theme';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { ApiText, LINE_BUDGET } from '@/shared/widgets/api_text';

import { accountDataStatesProvider, coverageProvider } from '../dashboard_providers';
import { anyFailed, anyPending, SECTION_INPUTS, type SourceStates } from '../data_sources';
import {
  BackupCoverageStatus,
  type CoverageReport,
  type ServerCoverageItem,
} from '../health_engine/insights';
import { SeverityChip } from './badges';
import { Glyph, Spinner, UnavailableLine } from './cards';
import { DASH_COLORS, deepenFor } from './dashboard_colors';
import { useDashboardLifecycle } from './dashboard_lifecycle';
import { coverageData } from './dashboard_refresh';
import { COVERAGE_TEXTS } from './dashboard_texts';
import { DashboardScrollPage } from './page_frame';

/**
 * Given the heading role so that screen readers can move between the sections.
 */
function SmallHeading({ children }: { children: string }) {
  return (
    <Text variant="labelLarge" role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

/**
 * Shared by the three sections for an empty list. A caller has to rule out a failed input first,
 * as this text claims that there really are none.
 */
function EmptyText() {
  return (
    <Text variant="bodySmall" style={styles.muted}>
      No servers
    </Text>
  );
}

/**
 * Turns a status into the chip's text and colour pair. Whatever is neither full nor partial takes
 * the default branch, so a newly added status would read "Uncovered" until it gets a case of its
 * own.
 */
function statusChip(status: BackupCoverageStatus, theme: ReturnType<typeof useAppTheme>) {
  switch (status) {
    case 'full':
      return {
        text: 'Fully covered',
        background: theme.colors.secondaryContainer,
        color: theme.colors.onSecondaryContainer,
      };
    case 'partial':
      // Amber with white text needs a deeper shade to read.
      return {
        text: 'Partially covered',
        background: deepenFor(DASH_COLORS.amber800, DASH_COLORS.white),
        color: DASH_COLORS.white,
      };
    default:
      // The container colour is deepened against its own text colour; a theme whose pair already
      // reaches deepenFor's default ratio of 4.6 keeps its shade.
      return {
        text: 'Uncovered',
        background: deepenFor(theme.colors.errorContainer, theme.colors.onErrorContainer),
        color: theme.colors.onErrorContainer,
      };
  }
}

/** One server's backup state; with disks, a tap lists them. */
export function CoverageServerRow({
  item,
  onOpenDisk,
}: {
  item: ServerCoverageItem;
  /**
   * Gets the uuid of the tapped disk; the row itself does no navigation.
   */
  onOpenDisk: (uuid: string) => void;
}) {
  const theme = useAppTheme();
  // Held by the row, so each one starts closed and opens independently of the others. It is lost
  // when the section stops drawing rows, for example once its input fails.
  const [expanded, setExpanded] = useState(false);
  const chip = statusChip(item.status, theme);
  // Without disks the row is a plain View with no chevron and no button role, so nobody is offered
  // a tap that would open an empty list.
  const hasDisks = item.disks.length > 0;
  const header = (
    <>
      <ApiText variant="bodyMedium" style={styles.serverTitle} lines={LINE_BUDGET.line}>
        {item.title}
      </ApiText>
      <SeverityChip text={chip.text} background={chip.background} color={chip.color} />
      {hasDisks ? (
        <Glyph
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={theme.colors.onSurface}
        />
      ) : null}
    </>
  );
  // Names are isolated before they are joined with fixed words in the spoken labels, so that a
  // right-to-left name cannot reorder the text around it. The disk labels say "backed up" or "no
  // backups" in words because the check and cross are decorative glyphs.
  return (
    <View testID={`coverage-row-${item.title}`}>
      {hasDisks ? (
        <Pressable
          style={styles.serverRow}
          onPress={() => setExpanded((e) => !e)}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          accessibilityLabel={`${isolateText(item.title)}: ${chip.text}`}
          testID={`coverage-toggle-${item.title}`}
        >
          {header}
        </Pressable>
      ) : (
        <View style={styles.serverRow}>{header}</View>
      )}
      {expanded
        ? item.disks.map((disk) => (
            <Pressable
              key={disk.uuid}
              style={styles.diskRow}
              onPress={() => onOpenDisk(disk.uuid)}
              accessibilityRole="button"
              accessibilityLabel={`${isolateText(disk.title)}, ${disk.hasBackups ? 'backed up' : 'no backups'}`}
              testID={`coverage-disk-${disk.uuid}`}
            >
              {disk.hasBackups ? (
                <Glyph name="check-circle" size={18} color={DASH_COLORS.green400} />
              ) : (
                <Glyph name="close-circle" size={18} color={theme.colors.error} />
              )}
              <ApiText
                variant="bodySmall"
                lines={LINE_BUDGET.name}
                style={[styles.muted, styles.flex]}
              >
                {disk.title}
              </ApiText>
              <Glyph name="chevron-right" size={18} color={DASH_COLORS.muted} />
            </Pressable>
          ))
        : null}
    </View>
  );
}

/** Backups per server, servers per zone, and which servers are public only. */
export function CoverageDetailPage({ handedOver }: { handedOver: CoverageReport | undefined }) {
  const router = useAppRouter();
  const back = useBackNavigation('dashboard');
  // Subscribed to even while the handed-over report is drawn, so the page switches over by itself
  // as soon as the live report lists a server.
  const live = useAtomValue(coverageProvider);
  const lifecycle = useDashboardLifecycle(coverageData);
  // Needed for the first-load test below: loading without a value is a first load, while loading
  // with a value is a refresh that still has its earlier list.
  const servers = useAtomValue(serverListNotifierProvider);
  // Decides how long the handed-over report may stand in. With four servers handed over and none
  // live, a pending servers source shows the four, and a failed one shows the empty live report
  // with its messages.
  const states = useAtomValue(accountDataStatesProvider);
  // While the live lists are still empty the dashboard's report stands in; not
  // once the servers failed: then each section says what it cannot show.
  const report =
    live.servers.length === 0 && handedOver !== undefined && states.servers !== 'failed'
      ? handedOver
      : live;
  // Opened by its address (a reload), the page has no report of the dashboard's
  // to show while the servers load for the first time: "No servers" would be wrong.
  const firstLoad =
    report.servers.length === 0 && servers.state === 'loading' && servers.value === undefined;
  const openDisk = (uuid: string) => router.push('storage-detail', { params: { uuid } });
  // The spinner sits inside the page frame, so the title and the way back are there during the
  // first load too. A handed-over report that has servers is drawn at once, because the first-load
  // test looks at the chosen report.
  return (
    <DashboardScrollPage
      title="Coverage"
      onBack={back}
      lifecycle={lifecycle}
      refreshLabel="Refresh coverage"
      testID="coverage-page"
    >
      {firstLoad ? (
        <View style={styles.loading} testID="coverage-page-loading">
          <Spinner size="large" />
        </View>
      ) : (
        <CoverageSections
          report={report}
          live={report === live}
          states={states}
          onOpenDisk={openDisk}
        />
      )}
    </DashboardScrollPage>
  );
}

/**
 * Looks like EmptyText but takes its words from the caller, since "No servers" would be wrong
 * before the source has answered.
 */
function PendingText({ text }: { text: string }) {
  return (
    <Text variant="bodySmall" style={styles.muted}>
      {text}
    </Text>
  );
}

/**
 * Kept outside the component so that each render gets the same empty array, typed like the
 * report's own field.
 */
const NO_ZONES: CoverageReport['zones'] = [];
const NO_NETWORKS: CoverageReport['networks'] = [];

/**
 * The page's three sections. One whose input failed says it is unavailable
 * (not "No servers"); one whose input has not answered yet says it is still
 * checking, unless the dashboard's report stands in.
 */
function CoverageSections({
  report,
  live,
  states,
  onOpenDisk: openDisk,
}: {
  report: CoverageReport;
  /** The report is the live one, not the dashboard's. */
  live: boolean;
  /**
   * Read through SECTION_INPUTS, which names the sources that each section depends on.
   */
  states: SourceStates;
  onOpenDisk: (uuid: string) => void;
}) {
  const theme = useAppTheme();
  // May be true together with the pending flag when one source failed and another is still
  // loading. The rendering tests failure first, so the section then says it is unavailable.
  const backupFailed = anyFailed(states, SECTION_INPUTS.backupCoverage);
  const backupPending = live && anyPending(states, SECTION_INPUTS.backupCoverage);
  const zonesFailed = anyFailed(states, SECTION_INPUTS.zones);
  const networksFailed = anyFailed(states, SECTION_INPUTS.networkIsolation);
  // Failure is excluded here because the network messages are separate conditions and not one
  // chain as for backups; otherwise both messages could appear at once.
  const networksPending =
    !networksFailed && live && anyPending(states, SECTION_INPUTS.networkIsolation);
  // Emptied so that no rows are drawn under a message. The "No servers" condition checks both
  // flags and the report's own list, as this list is also empty in those two cases.
  const networks = networksFailed || networksPending ? NO_NETWORKS : report.networks;
  // Server and network rows add the index to their key because two servers may share a title.
  // Zones are keyed by name alone, so the report must hold each zone once.
  return (
    <>
      <SmallHeading>Backup Coverage</SmallHeading>
      {backupFailed ? (
        <UnavailableLine text={COVERAGE_TEXTS.backupUnavailable} testID="coverage-page-backup" />
      ) : backupPending ? (
        <PendingText text={COVERAGE_TEXTS.backupPending} />
      ) : (
        <>
          {report.servers.length === 0 ? <EmptyText /> : null}
          {report.servers.map((item, i) => (
            <CoverageServerRow key={`${item.title}-${i}`} item={item} onOpenDisk={openDisk} />
          ))}
        </>
      )}
      <Divider style={styles.divider} />
      <SmallHeading>Zone Distribution</SmallHeading>
      {zonesFailed ? (
        <UnavailableLine text={COVERAGE_TEXTS.zonesUnavailable} testID="coverage-page-zones" />
      ) : null}
      {!zonesFailed && report.zones.length === 0 ? <EmptyText /> : null}
      {(zonesFailed ? NO_ZONES : report.zones).map((zone) => (
        <View key={zone.zone} style={styles.zone}>
          <View style={styles.zoneTitle}>
            <Glyph name="earth" size={18} color={theme.colors.onSurface} />
            <ApiText
              variant="bodyMedium"
              lines={LINE_BUDGET.name}
              style={[styles.semiBold, styles.flex]}
            >{`${isolateText(zone.zone)} (${zone.serverTitles.length})`}</ApiText>
          </View>
          <ApiText variant="bodySmall" style={[styles.muted, styles.indent]}>
            {zone.serverTitles.map(isolateText).join(', ')}
          </ApiText>
        </View>
      ))}
      <Divider style={styles.divider} />
      <SmallHeading>Network Isolation</SmallHeading>
      {networksFailed ? (
        <UnavailableLine text={COVERAGE_TEXTS.networkUnavailable} testID="coverage-page-networks" />
      ) : null}
      {networksPending ? <PendingText text={COVERAGE_TEXTS.networkPending} /> : null}
      {!networksFailed && !networksPending && report.networks.length === 0 ? <EmptyText /> : null}
      {networks.map((entry, i) => (
        <View key={`${entry.serverTitle}-${i}`} style={styles.serverRow}>
          <View style={styles.flex}>
            <ApiText variant="bodyMedium" lines={LINE_BUDGET.line}>
              {entry.serverTitle}
            </ApiText>
            {entry.privateNetworks.length > 0 ? (
              <ApiText variant="bodySmall" style={styles.muted}>
                {entry.privateNetworks.map(isolateText).join(', ')}
              </ApiText>
            ) : null}
          </View>
          {entry.isPublicOnly ? (
            <SeverityChip
              text="Public only"
              background={deepenFor(theme.colors.errorContainer, theme.colors.onErrorContainer)}
              color={theme.colors.onErrorContainer}
            />
          ) : (
            <SeverityChip
              text="Private network"
              background={theme.colors.secondaryContainer}
              color={theme.colors.onSecondaryContainer}
            />
          )}
        </View>
      ))}
    </>
  );
}

/**
 * The indent of 26 puts a zone's server titles under its name: 18 for the globe glyph plus the gap
 * of 8 in zoneTitle. A minWidth of 0 lets long names shrink inside a row and leaves room for the
 * chip or chevron beside them.
 */
const styles = StyleSheet.create({
  loading: { paddingVertical: 48, alignItems: 'center' },
  heading: { fontWeight: '700', color: DASH_COLORS.muted, marginTop: 12, marginBottom: 6 },
  muted: { color: DASH_COLORS.muted },
  flex: { flex: 1, minWidth: 0 },
  serverRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    minHeight: 44,
  },
  serverTitle: { flex: 1, minWidth: 0, fontWeight: '500' },
  diskRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingLeft: 12,
    minHeight: 40,
  },
  divider: { marginVertical: 12 },
  zone: { paddingVertical: 6, gap: 2 },
  zoneTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  semiBold: { fontWeight: '600' },
  indent: { paddingLeft: 26 },
});
