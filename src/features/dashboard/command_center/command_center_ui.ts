// The command center's own overlay on top of those every fix may ask for: the
// snooze sheet.
import type { FixOverlays, FlowUi } from '@/features/fixes/flow_ui';

import type { SnoozeOption } from './command_center_logic';

/** Pickers and sheets, hosted by the command center page. */
export interface CommandCenterOverlays extends FixOverlays {
  /** Resolves the option tapped, or null when the sheet was dismissed. */
  chooseSnooze(
    title: string,
    subtitle: string,
    options: readonly SnoozeOption[],
  ): Promise<SnoozeOption | null>;
}

export type CommandCenterFlowUi = FlowUi<CommandCenterOverlays>;
