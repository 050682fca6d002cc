/*
 * Draws one server of the list as a card and hands its uuid to `onOpen` when pressed. The card is
 * memoized with its own comparison, by value for the record and by identity for the handler, so a
 * reload that brings equal records does not redraw it.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { ApiText, LINE_BUDGET } from '@/shared/widgets/api_text';
import { InventoryCard } from '@/shared/widgets/inventory_card';
import { MetaBadge } from '@/shared/widgets/meta_badge';
import { mutedTextColor, stateColors } from '@/shared/widgets/state_colors';
import { StatePill } from '@/shared/widgets/state_pill';

import { cardSpecsText, serverStateTone } from './server_format';
import type { Server } from './server_model';

/** The state as it arrives, on a pill in the state's colours. */
export function ServerStateChip({ state }: { state: string }) {
  const theme = useAppTheme();
  // The state becomes a tone and the tone becomes colours, while the pill's text stays the state
  // itself.
  const colors = stateColors(theme, serverStateTone(state));
  return (
    <StatePill
      text={state}
      background={colors.background}
      foreground={colors.foreground}
      border={colors.border}
      testID="server-state-chip"
    />
  );
}

export interface ServerCardProps {
  server: Server;
  /**
   * The list should pass the same function from render to render; a new one each time would redraw
   * every card.
   */
  onOpen: (uuid: string) => void;
}

/** One server of the list; redrawn only when its record or the handler changes. */
export const ServerCard = memo(function ServerCard({ server, onOpen }: ServerCardProps) {
  // `memo` compares props alone, so a change that arrives through a hook still redraws the card.
  const theme = useAppTheme();
  return (
    <InventoryCard
      testID={`server-card-${server.uuid}`}
      title={server.title}
      chip={<ServerStateChip state={server.state} />}
      onPress={() => onOpen(server.uuid)}
      style={styles.card}
    >
      <ApiText
        variant="bodyMedium"
        lines={LINE_BUDGET.name}
        style={{ color: mutedTextColor(theme) }}
      >
        {server.hostname}
      </ApiText>
      <View style={styles.badges}>
        <MetaBadge icon="map-marker-outline" text={server.zone} color={mutedTextColor(theme)} />
        <MetaBadge icon="chip" text={server.plan} color={mutedTextColor(theme)} />
        <MetaBadge
          icon="developer-board"
          text={cardSpecsText(server)}
          color={mutedTextColor(theme)}
        />
      </View>
    </InventoryCard>
  );
}, sameServerCardProps);

// A reload brings new records even for rows that did not change; they compare by value.
function sameServerCardProps(a: ServerCardProps, b: ServerCardProps): boolean {
  // A field newly shown on the card must also take part in `equals`, or a change to it would stay
  // off the screen.
  return a.onOpen === b.onOpen && a.server.equals(b.server);
}

const styles = StyleSheet.create({
  card: { gap: 6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4, marginTop: 2 },
});
