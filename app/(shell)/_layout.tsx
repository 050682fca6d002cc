export { ShellLayout as default } from '@/core/routing/shell_layout';
