import { KestrovaScreen, ScreenName } from '../../shared/components/KestrovaScreen';

export function PracticeQuestionScreen() {
  return (
    <KestrovaScreen>
      <ScreenName name="Practice Question" />
    </KestrovaScreen>
  );
}
