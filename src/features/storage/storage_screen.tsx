/*
 * Draws a placeholder page titled "Storage" and loads no data.
 */
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export function StorageScreen() {
  return <PlaceholderScreen title="Storage" />;
}
