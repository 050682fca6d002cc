/*
 * Renders ActionButton in six variant and colour combinations and expects the contrast helper to
 * report no unreadable text. The check starts at the wrapping view, which carries the page colour,
 * because outlined and text buttons have a transparent background and their caption is read
 * against that colour.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { unreadableTexts } from '@/test_support/text_contrast';

import { ActionButton, type ActionButtonProps } from './action_button';

const { colors, app } = AppTheme.internalHub;

// A busy fix shows its progress caption on a disabled button ("Starting server...");
// WCAG exempts inactive controls, but the caption is what the user reads meanwhile.
describe('command center buttons', () => {
  // Amber #FFB300 has a relative luminance of about 0.54, above the 0.4 limit in readableColors,
  // so while enabled it keeps its background and takes black text.
  it.each<[string, Partial<ActionButtonProps>]>([
    ['filled', {}],
    ['outlined', { variant: 'outlined' }],
    ['text', { variant: 'text' }],
    ['in the severity amber', { color: '#FFB300' }],
    ['in the error container', { color: colors.errorContainer }],
    ['in the error colour', { color: colors.error }],
  ])(
    'keep a %s caption readable, enabled and disabled, on a card and on the page',
    (_what, props) => {
      for (const disabled of [false, true]) {
        for (const page of [app.card.background, app.scaffold]) {
          const view = render(
            <PaperProvider theme={AppTheme.internalHub}>
              <View testID="page" style={{ backgroundColor: page }}>
                <ActionButton
                  label="Starting server..."
                  onPress={() => {}}
                  disabled={disabled}
                  {...props}
                />
              </View>
            </PaperProvider>,
          );
          expect(unreadableTexts(screen.getByTestId('page'))).toEqual([]);
          // Automatic cleanup runs between tests, not inside this loop, so the four trees of a row
          // are unmounted by hand.
          view.unmount();
        }
      }
    },
  );
});
