import { OrvantaApp } from '@/main/orvanta_app';
import { AppFrame } from '@/main/root_layout';

export default function RootLayout() {
  return (
    <OrvantaApp>
      <AppFrame />
    </OrvantaApp>
  );
}
