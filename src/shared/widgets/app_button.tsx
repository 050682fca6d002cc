import { type ReactNode, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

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
  const foreground = isFilled ? filled.foreground : (tint ?? outlined.foreground);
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
          // An outlined button has no fill to grey out; it fades instead.
          opacity: !isFilled && disabled ? 0.45 : pressed ? 0.85 : 1,
        },
        isFilled
          ? null
          : { borderWidth: outlined.borderWidth, borderColor: tint ?? outlined.borderColor },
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
