import { KestrovaScreen, ScreenName } from '../../shared/components/KestrovaScreen';

export function CurriculumGridScreen() {
  return (
    <KestrovaScreen>
      <ScreenName name="Curriculum Grid" />
    </KestrovaScreen>
  );
}
