/*
 * Opens the shared info sheet with a fixed set of sizes for check lists, so callers hand over only
 * the texts.
 */
import type { CommandCenterOverlays } from './command_center_ui';
import type { WhatToCheck } from './what_to_check_texts';

/** The draggable what-to-check sheet: opens at 48 % of the screen, between 32 % and 80 %. */
export function showWhatToCheckSheet(
  overlays: CommandCenterOverlays,
  bullets: readonly string[],
  intro: string,
  title: string,
): Promise<void> {
  return overlays.showInfoSheet({
    title,
    paragraphs: [intro],
    bullets,
    sizes: { min: 0.32, initial: 0.48, max: 0.8 },
  });
}

/**
 * Unpacks a ready-made set; the bullets go before the intro and the title, all strings or string
 * lists.
 */
export function showChecks(overlays: CommandCenterOverlays, checks: WhatToCheck): Promise<void> {
  return showWhatToCheckSheet(overlays, checks.bullets, checks.intro, checks.title);
}
