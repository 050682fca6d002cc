import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export interface AppBarProps {
  title?: ReactNode;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  /** Widgets at the end of the bar (actions, the build tag). */
  actions?: ReactNode;
}

/** The flat app bar of the hub theme: white, black text, no elevation, title at the start. */
export function AppBar({ title, onBack, actions }: AppBarProps) {
  const theme = useAppTheme();
  const { appBar } = theme.app;
  return (
    <Appbar.Header
      elevated={false}
      mode="small"
      statusBarHeight={undefined}
      style={{ backgroundColor: appBar.background, elevation: appBar.elevation }}
    >
      {onBack ? (
        <Appbar.Action
          // A plain glyph: the bar's own icon reaches the web as an unnamed image.
          icon={({ size, color }) => (
            <MaterialCommunityIcons
              name="arrow-left"
              size={size}
              color={color}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            />
          )}
          color={appBar.foreground}
          onPress={onBack}
          accessibilityLabel="Back"
          testID="app-bar-back"
        />
      ) : null}
      {typeof title === 'string' ? (
        <Appbar.Content
          title={title}
          color={appBar.foreground}
          titleStyle={{ textAlign: appBar.centerTitle ? 'center' : 'left' }}
        />
      ) : (
        title
      )}
      {actions}
    </Appbar.Header>
  );
}
