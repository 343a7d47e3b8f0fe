import { KestrovaScreen, ScreenName } from '../../shared/components/KestrovaScreen';

export function ConceptContentScreen() {
  return (
    <KestrovaScreen>
      <ScreenName name="Concept Content" />
    </KestrovaScreen>
  );
}
