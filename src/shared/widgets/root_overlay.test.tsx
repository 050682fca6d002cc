/*
 * Checks that overlay content is drawn outside its page when a host wraps the page, and inside the
 * page when there is none. The first case rerenders one host through three stages, open, changed
 * and closed, so its steps depend on their order.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { RootOverlay, RootOverlayHost } from './root_overlay';

function Page({ label }: { label: string }) {
  return (
    <View testID="page">
      <Text>page body</Text>
      <RootOverlay>
        <Text testID="overlay">{label}</Text>
      </RootOverlay>
    </View>
  );
}

describe('the overlay layer', () => {
  it('draws what a page puts into it outside the page, follows its updates and drops it with the page', () => {
    const view = render(
      <RootOverlayHost>
        <Page label="sheet" />
      </RootOverlayHost>,
    );
    expect(screen.getByTestId('overlay')).toHaveTextContent('sheet');
    expect(within(screen.getByTestId('page')).queryByTestId('overlay')).toBeNull();

    view.rerender(
      <RootOverlayHost>
        <Page label="another text" />
      </RootOverlayHost>,
    );
    // The page stays mounted across the rerender, so its overlay keeps one id and the new content
    // replaces the old entry instead of joining it.
    expect(screen.getAllByTestId('overlay')).toHaveLength(1);
    expect(screen.getByTestId('overlay')).toHaveTextContent('another text');

    // Without the page its overlay unmounts, and that cleanup takes the entry out of the host.
    view.rerender(
      <RootOverlayHost>
        <Text>nothing open</Text>
      </RootOverlayHost>,
    );
    expect(screen.queryByTestId('overlay')).toBeNull();
  });

  it('draws in place where there is no layer', () => {
    render(<Page label="inline" />);
    expect(within(screen.getByTestId('page')).getByTestId('overlay')).toHaveTextContent('inline');
  });
});
