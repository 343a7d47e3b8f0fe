import { KestrovaScreen, ScreenName } from '../../shared/components/KestrovaScreen';

export function TopicsSubtopicsScreen() {
  return (
    <KestrovaScreen>
      <ScreenName name="Topics and Sub-topics" />
    </KestrovaScreen>
  );
}
