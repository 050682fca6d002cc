export { refreshDashboardDataAtom } from './dashboard_refresh';
export { type DashboardMode, DashboardScreen, type DashboardScreenProps } from './dashboard_screen';
