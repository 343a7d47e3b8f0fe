import { askJsAnimationDriverOnWeb } from '@/core/platform/animatedDriver';

function fakeAnimated() {
  const seen: { name: string; useNativeDriver: boolean }[] = [];
  const starter = (name: string) => (_value: never, config: { useNativeDriver: boolean }) => {
    seen.push({ name, useNativeDriver: config.useNativeDriver });
    return {} as never;
  };
  return {
    seen,
    animated: { timing: starter('timing'), spring: starter('spring'), decay: starter('decay') },
  };
}

describe('askJsAnimationDriverOnWeb', () => {
  it.each([
    ['web', false],
    ['android', true],
  ])('on %s an animation asking for the native driver gets native=%s', (platform, native) => {
    const { seen, animated } = fakeAnimated();
    askJsAnimationDriverOnWeb(animated, platform);
    for (const name of ['timing', 'spring', 'decay'] as const) {
      animated[name](undefined as never, { useNativeDriver: true });
    }
    expect(seen).toEqual(
      ['timing', 'spring', 'decay'].map((name) => ({ name, useNativeDriver: native })),
    );
  });
});
