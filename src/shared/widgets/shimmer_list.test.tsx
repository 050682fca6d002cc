/*
 * Renders the shimmer list under a real theme and checks its card count, card height and gradient
 * colours. The rendering helper fixes the card height at 88 and lets each case pick the theme and
 * the count, down to an empty list.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

import { SHIMMER_COLORS, ShimmerList } from './shimmer_list';

function renderList(theme: typeof AppTheme.internalHub, itemCount = 6) {
  return render(
    <PaperProvider theme={theme}>
      <ShimmerList itemCount={itemCount} itemHeight={88} />
    </PaperProvider>,
  );
}

describe('ShimmerList', () => {
  it('draws one 88-point placeholder card per item', () => {
    renderList(AppTheme.internalHub, 6);
    const cards = screen.getAllByTestId('shimmer-placeholder-card');
    expect(cards).toHaveLength(6);
    expect(cards[0]).toHaveStyle({ height: 88 });
  });

  it.each([
    ['light', AppTheme.internalHub, SHIMMER_COLORS.light],
    ['dark', AppTheme.authLegacy, SHIMMER_COLORS.dark],
  ])('uses the %s shimmer colours', (_name, theme, colours) => {
    renderList(theme, 1);
    // The gradients carry no test ID, so they are found by component type; a single card keeps the
    // expected count at six.
    const gradients = screen.UNSAFE_getAllByType(LinearGradient);
    // Each card: title bar, capsule, subtitle bar, three pills.
    expect(gradients).toHaveLength(6);
    // The base colour stands at both ends of each gradient, with the highlight between.
    for (const g of gradients) {
      expect(g.props.colors).toEqual([colours.base, colours.highlight, colours.base]);
    }
  });

  it('draws nothing for no items', () => {
    renderList(AppTheme.internalHub, 0);
    expect(screen.queryAllByTestId('shimmer-placeholder-card')).toHaveLength(0);
  });
});
