import { ScreenName } from '../../shared/components/KestrovaScreen';

/** One of the home shell's areas; it draws no top bar of its own. */
export function GamesScreen() {
  return <ScreenName name="Games" />;
}
