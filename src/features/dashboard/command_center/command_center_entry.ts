import { type ComponentType, lazy } from 'react';

import type { HealthAlert } from '../health_model';

/*
 * Phones: the command center, its managers and its sheets (with the gesture
 * and animation libraries under them) are evaluated the first time a finding
 * is opened.
 */
export const AlertCommandCenterPage: ComponentType<{ alert: HealthAlert }> = lazy(() =>
  import('./alert_command_center_page').then((m) => ({ default: m.AlertCommandCenterPage })),
);
