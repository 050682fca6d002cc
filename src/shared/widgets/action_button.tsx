import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { luminance } from '@/core/theme/contrast';
import { AppButton, appButtonForeground } from '@/shared/widgets/app_button';

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  variant?: 'filled' | 'outlined' | 'text';
  /** Background of a filled button other than the theme's (severity, error). */
  color?: string;
  testID?: string;
}

function scaled(hex: string, factor: number): string {
  const n = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  const part = (shift: number) => Math.round(((n >> shift) & 0xff) * factor);
  return `#${((part(16) << 16) | (part(8) << 8) | part(0)).toString(16).padStart(6, '0')}`;
}

/**
 * Label and background for a coloured button that stay readable: light colours
 * (amber) take dark text; dark ones take white text and are deepened just enough
 * for the label to keep a 4.5:1 contrast.
 */
export function readableColors(background: string): { background: string; foreground: string } {
  if (luminance(background) > 0.4) return { background, foreground: '#000000' };
  let bg = background;
  // A little above 4.5:1, so that rounding in contrast checkers never tips it under.
  for (let i = 0; i < 12 && 1.05 / (luminance(bg) + 0.05) < 4.8; i++) bg = scaled(bg, 0.95);
  return { background: bg, foreground: '#FFFFFF' };
}

/** The buttons of the command center: the app's filled and outlined ones, text and coloured variants. */
export function ActionButton({
  label,
  onPress,
  disabled = false,
  variant = 'filled',
  color,
  testID,
}: ActionButtonProps) {
  const theme = useAppTheme();
  if (variant !== 'text' && color === undefined) {
    return (
      <AppButton
        variant={variant}
        onPress={onPress}
        disabled={disabled}
        testID={testID}
        style={styles.compact}
      >
        {label}
      </AppButton>
    );
  }
  const filled = variant === 'filled';
  const look = filled && color !== undefined ? readableColors(color) : undefined;
  const background =
    disabled && filled
      ? theme.app.filledButton.background.disabled
      : (look?.background ?? 'transparent');
  // Disabled, a coloured button greys out like the theme's own, caption included.
  const foreground = disabled
    ? appButtonForeground(theme, { variant: filled ? 'filled' : 'outlined', disabled })
    : (look?.foreground ?? theme.colors.primary);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles.compact,
        {
          backgroundColor: background,
          borderRadius: theme.app.filledButton.radius,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <Text variant="labelLarge" style={{ color: foreground }}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  compact: { paddingHorizontal: 16 },
});
