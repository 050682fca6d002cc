import { act, screen, waitFor } from '@testing-library/react-native';

import { ACCOUNT_DATA_HOLDERS } from '@/features/account_data/account_data_holders';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { createApiTestStore } from '@/test_support/api_test_store';
import { renderScreen } from '@/test_support/render_screen';
import { textContrasts, unreadableTexts } from '@/test_support/text_contrast';

import type { ScenarioName } from '../../../../sandbox/src/scenarios';
import { type Sandbox, startSandbox } from '../../../../sandbox/src/server';
import { HealthScoreCard } from './health_score_card';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ scenario: 'demo', transitionMs: 50, log: () => {} });
});
afterAll(() => sandbox.close());

async function renderCard(scenario: ScenarioName, auditFails: boolean) {
  sandbox.reset({ scenario });
  if (auditFails) sandbox.setFaults({ failRate: 1, paths: { fail: '/1.3/audit-logs' } });
  const { store } = createApiTestStore({ baseUrl: sandbox.baseUrl });
  await act(() =>
    store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'demo' }),
  );
  renderScreen(store, <HealthScoreCard />);
  return store;
}

describe('the health score card', () => {
  // Every text on the card, its chips and the "Partial result" mark included,
  // reads at WCAG AA on what is behind it, whatever the card's colour. A failed
  // audit log makes the result partial: a healthy account then gets the neutral card.
  it.each([
    ['critical', 'demo', false],
    ['critical', 'demo', true],
    ['partial', 'healthy', true],
    ['healthy', 'healthy', false],
    ['healthy', 'empty', false],
  ] as const)(
    'is readable as a %s card (%s, audit log failing: %s)',
    async (tone, scenario, auditFails) => {
      const store = await renderCard(scenario, auditFails);
      await screen.findByTestId(`health-score-${tone}`, {}, { timeout: 15_000 });
      if (auditFails) await screen.findByText('Partial result', {}, { timeout: 15_000 });
      const card = screen.getByTestId(`health-score-${tone}`);
      const texts = textContrasts(card).map((t) => t.text);
      expect(texts).toContain('Health Score');
      expect(unreadableTexts(card)).toEqual([]);
      // The card redraws as each of its sources answers; it is let finish first.
      await waitFor(() => {
        for (const holder of ACCOUNT_DATA_HOLDERS)
          expect(store.get(holder).state).not.toBe('loading');
      });
    },
  );
});
