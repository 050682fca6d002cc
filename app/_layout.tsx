import { AppFrame } from '@/main/root_layout';
import { OrvantaApp } from '@/main/orvanta_app';

export default function RootLayout() {
  return (
    <OrvantaApp>
      <AppFrame />
    </OrvantaApp>
  );
}
