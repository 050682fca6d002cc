import type { ComponentProps } from 'react';

import { AppIcon, type IconName } from '@/core/theme/app_icon';

export type { IconName };

/**
 * Spread onto anything purely decorative (a spinner, a field's label echo) so
 * screen readers skip it on both phones and the web; the text next to it
 * already says what it means.
 */
export const hiddenFromScreenReaders = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** An icon that only decorates: hidden from screen readers. */
export function DecorativeIcon(
  props: Omit<ComponentProps<typeof AppIcon>, keyof typeof hiddenFromScreenReaders>,
) {
  return <AppIcon {...props} {...hiddenFromScreenReaders} />;
}
