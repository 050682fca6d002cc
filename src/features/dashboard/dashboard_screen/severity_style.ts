// How a finding's severity looks, wherever a finding is drawn: on the dashboard's
// tiles and at the top of its command center.
import type { AppThemeValue } from '@/core/theme/app_theme';
import type { IconName } from '@/shared/widgets/decorative_icon';

import { HealthSeverity } from '../health_model';
import { DASH_COLORS } from './dashboard_colors';

export function severityIconName(severity: HealthSeverity): IconName {
  switch (severity) {
    case 'critical':
      return 'alert-circle-outline';
    case 'warning':
      return 'priority-high';
    default:
      return 'information-outline';
  }
}

export function severityColor(severity: HealthSeverity, theme: AppThemeValue): string {
  switch (severity) {
    case 'critical':
      return theme.colors.error;
    case 'warning':
      return DASH_COLORS.amber600;
    default:
      return theme.colors.secondary;
  }
}
