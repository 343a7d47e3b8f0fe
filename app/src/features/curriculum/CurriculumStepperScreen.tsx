import { KestrovaScreen, ScreenName } from '../../shared/components/KestrovaScreen';

export function CurriculumStepperScreen() {
  return (
    <KestrovaScreen>
      <ScreenName name="Curriculum Stepper" />
    </KestrovaScreen>
  );
}
