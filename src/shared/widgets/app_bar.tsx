import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { useContentColumn } from '../layout/use_window_size';
import { DecorativeIcon } from './decorative_icon';
import { DocumentTitle } from './document_title';

export interface AppBarProps {
  title?: ReactNode;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  /** Widgets at the end of the bar (actions, the build tag). */
  actions?: ReactNode;
  /** The widest the page's content column gets, when not the readable default. */
  columnMaxWidth?: number;
  /**
   * The page's name in the browser tab ("Servers · Orvanta"); by default the
   * title, when that is text. Pages whose title carries a count name themselves.
   */
  pageTitle?: string;
}

/** The flat app bar of the hub theme: white, black text, no elevation, title at the start. */
export function AppBar({ title, onBack, actions, columnMaxWidth, pageTitle }: AppBarProps) {
  const theme = useAppTheme();
  const { appBar } = theme.app;
  // Spans the page, with its title and actions over the content column.
  const { inset } = useContentColumn(columnMaxWidth);
  const page = pageTitle ?? (typeof title === 'string' ? title : undefined);
  return (
    <Appbar.Header
      elevated={false}
      mode="small"
      statusBarHeight={undefined}
      style={[
        { backgroundColor: appBar.background, elevation: appBar.elevation },
        // The bar's own 4-point padding, plus the column's inset.
        inset > 0 ? { paddingHorizontal: inset + 4 } : null,
      ]}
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
      {page !== undefined ? <DocumentTitle page={page} /> : null}
    </Appbar.Header>
  );
}
