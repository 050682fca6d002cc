export { DashboardScreen, type DashboardMode, type DashboardScreenProps } from './dashboard_screen';
export { refreshDashboardDataAtom } from './dashboard_refresh';
