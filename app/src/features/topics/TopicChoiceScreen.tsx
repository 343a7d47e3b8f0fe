import { KestrovaScreen, ScreenName } from '../../shared/components/KestrovaScreen';

export function TopicChoiceScreen() {
  return (
    <KestrovaScreen>
      <ScreenName name="Topic Choice" />
    </KestrovaScreen>
  );
}
