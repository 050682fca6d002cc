import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { DecorativeIcon } from './decorative_icon';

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
          // The button carries the name; the arrow itself is hidden from screen readers.
          icon={({ size, color }) => <DecorativeIcon name="arrow-left" size={size} color={color} />}
          color={appBar.foreground}
          accessibilityLabel="Back"
          onPress={onBack}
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
