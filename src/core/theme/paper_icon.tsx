import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { AppIcon } from './app_icon';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * The glyph react-native-paper draws inside its buttons, bars and fields. It
 * is decoration: the control around it carries the name (an icon-only button
 * has its own label), so the glyph is hidden from assistive technology. Paper's
 * own icon is an unnamed image in the browser, which screen readers announce
 * as such.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  testID,
  allowFontScaling,
}: PaperIconProps) {
  return (
    <AppIcon
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

export const PAPER_SETTINGS: PaperSettings = { icon: PaperIcon };
