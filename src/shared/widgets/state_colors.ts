import type { AppThemeValue } from '@/core/theme/app_theme';

/** How a resource state reads at a glance; each inventory feature maps its own states onto these. */
export type StateTone = 'positive' | 'error' | 'transitional' | 'neutral';

export interface StateColors {
  readonly background: string;
  readonly foreground: string;
  /** Outlines a pale chip that would otherwise vanish into a white card. */
  readonly border?: string;
}

/** A state that is changing (maintenance, a backup under way…): the same pale yellow everywhere. */
export const TRANSITIONAL_STATE_COLORS: StateColors = {
  background: '#FFF9C4',
  foreground: '#5D4037',
};

/**
 * Secondary text. The hub palette gives all text one colour; this grey keeps
 * small muted text readable (over 4.5:1 on white and on the scaffold).
 */
export function mutedTextColor(theme: AppThemeValue): string {
  return theme.dark ? theme.colors.onSurfaceVariant : '#666666';
}

/**
 * Error-coloured text. The palette's red is under 4.5:1 on white, enough for
 * borders and icons but not for small text, which takes a deeper shade of it.
 */
export function errorTextColor(theme: AppThemeValue): string {
  return theme.dark ? theme.colors.error : '#C8102E';
}

/** Background and text colour of a state chip or a detail header. */
export function stateColors(theme: AppThemeValue, tone: StateTone): StateColors {
  switch (tone) {
    case 'positive':
      return {
        background: theme.colors.primaryContainer,
        foreground: theme.colors.onPrimaryContainer,
      };
    case 'error':
      return { background: theme.colors.errorContainer, foreground: theme.colors.onErrorContainer };
    case 'transitional':
      return TRANSITIONAL_STATE_COLORS;
    case 'neutral':
      return {
        background: theme.app.surfaceContainerHighest,
        foreground: mutedTextColor(theme),
        border: theme.colors.outlineVariant,
      };
  }
}
