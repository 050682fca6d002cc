/*
 * The web: the command center travels in the signed-in screens' chunk, which
 * loads while the login screen is up. A chunk of its own would share modules
 * with that one, and the bundler puts shared modules in a common chunk that
 * the page loads before its first screen, so the login would pay for it.
 */
export { AlertCommandCenterPage } from './alert_command_center_page';
