import { type ReactNode, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { type AppThemeValue, useAppTheme } from '@/core/theme/app_theme';

export interface AppButtonProps {
  /** The label, or any content (a progress indicator while busy). */
  children: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /** Filled (the default) or outlined. */
  variant?: 'filled' | 'outlined';
  icon?: ReactNode;
  /** Outlined only: text and border in this colour (a destructive action). */
  tint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * The caption colour of a button in its state, for callers that draw their own
 * caption or icon. A disabled caption (a busy action, one not available now)
 * stays readable at 4.5:1: it is greyed by its colour, never by fading.
 */
export function appButtonForeground(
  theme: AppThemeValue,
  {
    variant = 'filled',
    disabled = false,
    tint,
  }: Pick<AppButtonProps, 'variant' | 'disabled' | 'tint'>,
): string {
  if (variant === 'filled') {
    return disabled ? theme.app.filledButton.disabledForeground : theme.app.filledButton.foreground;
  }
  if (disabled) return theme.app.outlinedButton.disabledForeground;
  return tint ?? theme.app.outlinedButton.foreground;
}

/**
 * The theme's buttons. Filled: white text on the primary colour, black while
 * hovered, grey while disabled. Outlined: a thin grey border.
 */
export function AppButton({
  children,
  onPress,
  disabled = false,
  variant = 'filled',
  icon,
  tint,
  style,
  testID,
  accessibilityLabel,
}: AppButtonProps) {
  const theme = useAppTheme();
  const [hovered, setHovered] = useState(false);
  const filled = theme.app.filledButton;
  const outlined = theme.app.outlinedButton;
  const isFilled = variant === 'filled';
  const background = isFilled
    ? disabled
      ? filled.background.disabled
      : hovered
        ? filled.background.hovered
        : filled.background.normal
    : 'transparent';
  const foreground = appButtonForeground(theme, { variant, disabled, tint });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: background,
          borderRadius: isFilled ? filled.radius : outlined.radius,
          opacity: pressed ? 0.85 : 1,
        },
        isFilled
          ? null
          : {
              borderWidth: outlined.borderWidth,
              borderColor: disabled ? outlined.borderColor : (tint ?? outlined.borderColor),
            },
        style,
      ]}
    >
      <View style={styles.content}>
        {icon}
        {typeof children === 'string' ? (
          <Text variant="labelLarge" style={{ color: foreground }}>
            {children}
          </Text>
        ) : (
          children
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, paddingHorizontal: 20, justifyContent: 'center', alignItems: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
