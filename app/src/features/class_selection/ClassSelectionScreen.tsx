import { KestrovaScreen, ScreenName } from '../../shared/components/KestrovaScreen';

export function ClassSelectionScreen() {
  return (
    <KestrovaScreen>
      <ScreenName name="Class Selection" />
    </KestrovaScreen>
  );
}
