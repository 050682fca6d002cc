/*
 * Checks how text from the API is cut and isolated, first in ApiText itself and then in the
 * widgets that summarise or detail it. The cases render an element under the theme, find the one
 * host text that draws the string, and read its props. No layout is measured: the line limits and
 * the pill's width are checked as props and styles.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppTheme } from '@/core/theme/app_theme';

import { ApiText, LINE_BUDGET } from './api_text';
import { InfoRow } from './info_row';
import { InventoryCard } from './inventory_card';
import { MetaBadge } from './meta_badge';
import { StateHeader } from './state_header';
import { StatePill } from './state_pill';

// Only isLoaded is replaced, so code that asks whether a font is ready gets a yes at once; the
// rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const FSI = '\u2068';
const PDI = '\u2069';
const LONG = `unbroken-${'x'.repeat(240)}`;
/**
 * U+202E forces right-to-left order on what follows it, so without isolation it could also reorder
 * the text beside it.
 */
const OVERRIDE = '\u202Eevil-01';

function renderIn(element: ReactElement) {
  return render(<PaperProvider theme={AppTheme.internalHub}>{element}</PaperProvider>);
}

/** The host text element that draws `text` (isolated or not). */
function drawn(text: string): ReactTestInstance {
  // Matching on the type 'Text' finds host elements only, so the components wrapping them are not
  // counted as well. Isolation marks are stripped before comparing, which lets callers pass the
  // bare string. Exactly one match is required, so texts rendered together must differ, hence the
  // "-whole" suffix below.
  const found = screen.UNSAFE_root.findAll(
    (n) =>
      (n.type as unknown) === 'Text' &&
      n.children.some((c) => typeof c === 'string' && c.replace(/[\u2068\u2069]/g, '') === text),
  );
  expect(found).toHaveLength(1);
  return found[0];
}

describe('text from the API', () => {
  it('keeps to its line budget with an ellipsis, and is whole without one', () => {
    renderIn(
      <>
        <ApiText lines={LINE_BUDGET.line}>{LONG}</ApiText>
        <ApiText>{`${LONG}-whole`}</ApiText>
      </>,
    );
    expect(drawn(LONG).props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(drawn(`${LONG}-whole`).props.numberOfLines).toBeUndefined();
  });

  it('isolates a text with direction controls, and leaves a plain one as it is', () => {
    renderIn(
      <>
        <ApiText>{OVERRIDE}</ApiText>
        <ApiText>web-01</ApiText>
      </>,
    );
    // The lookup ignores the isolation marks, so this comparison of the raw children is what
    // proves they are there, or absent for the plain name.
    expect(drawn(OVERRIDE).props.children).toBe(`${FSI}${OVERRIDE}${PDI}`);
    expect(drawn('web-01').props.children).toBe('web-01');
  });

  // Summaries cut the API's text to one line, beside what must stay on screen;
  // a detail page shows it whole.
  it.each<[string, ReactElement, string, number | undefined]>([
    [
      'a card title beside its pill',
      <InventoryCard key="card" title={LONG} chip={null} onPress={() => {}} testID="card" />,
      LONG,
      1,
    ],
    [
      'a state pill',
      <StatePill key="pill" text={LONG} background="#FFF" foreground="#000" />,
      LONG,
      1,
    ],
    ['a badge', <MetaBadge key="badge" icon="chip" text={LONG} />, LONG, 1],
    [
      'a detail header',
      <StateHeader
        key="header"
        state="started"
        title={LONG}
        colors={{ background: '#FFF', foreground: '#000' }}
      />,
      LONG,
      undefined,
    ],
    ['a detail row', <InfoRow key="row" icon="chip" label="Plan" value={LONG} />, LONG, undefined],
  ])('%s', (_what, element, text, lines) => {
    renderIn(element);
    // An undefined budget is compared too: a detail view must set no line limit at all.
    expect(drawn(text).props.numberOfLines).toBe(lines);
  });

  it('never lets a pill take more than half of its row', () => {
    renderIn(<StatePill text={LONG} background="#FFF" foreground="#000" testID="pill" />);
    const style = StyleSheet.flatten(screen.getByTestId('pill').props.style);
    expect(style).toMatchObject({ maxWidth: '50%', flexShrink: 1 });
  });
});
