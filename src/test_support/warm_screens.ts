import { preloadSignedInScreens } from '@/main/lazy_screens';

/**
 * Loads the screens the app fetches in chunks of its own (the signed-in screens
 * and the command center) before a suite's first test. Evaluating them costs
 * seconds on a busy machine; paid inside the first test, it ate that test's
 * time-out, so a suite that renders the routed app pays it in `beforeAll`.
 */
export async function warmLazyScreens(): Promise<void> {
  await Promise.all([
    preloadSignedInScreens(),
    import('@/features/dashboard/command_center/alert_command_center_page'),
  ]);
}

/** Room for the warm-up on a machine whose every core is busy. */
export const WARM_UP_TIMEOUT_MS = 120_000;
