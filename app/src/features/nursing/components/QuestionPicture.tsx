import { useEffect, useState } from 'react';
import { Image, PixelRatio, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { useAppTheme } from '@/core/constants/appTheme';
import { questionPictureUrl } from '@/core/platform/mediaUrl';
import { loadSeedPictures } from '@/features/nursing/seedPictures';

/** Until the drawing says otherwise. */
const DEFAULT_ASPECT = 4 / 3;

/** Width over height from an SVG's viewBox, or its width and height. */
export function svgAspect(svg: string): number {
  const box = /viewBox\s*=\s*["']\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(svg);
  const width = Number(box?.[1] ?? /\swidth\s*=\s*["']([\d.]+)/.exec(svg)?.[1]);
  const height = Number(box?.[2] ?? /\sheight\s*=\s*["']([\d.]+)/.exec(svg)?.[1]);
  return width > 0 && height > 0 ? width / height : DEFAULT_ASPECT;
}

/**
 * A question's drawing, as wide as the card, announced by its text alternative. A seed
 * question's drawing ships with the app, so it shows offline; any other comes from the server at
 * the width the screen needs.
 */
export function QuestionPicture({
  name,
  alt,
  width: fixedWidth,
}: {
  name: string;
  alt: string;
  /** Drawn this wide; by default as wide as its container. */
  width?: number;
}) {
  const theme = useAppTheme();
  const [measuredWidth, setWidth] = useState(0);
  const width = fixedWidth ?? measuredWidth;
  // undefined while the seed's drawings load; null when this one is not among them.
  const [svg, setSvg] = useState<string | null | undefined>(undefined);
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let current = true;
    loadSeedPictures().then(
      (pictures) => current && setSvg(pictures[name] ?? null),
      () => current && setSvg(null),
    );
    return () => {
      current = false;
    };
  }, [name]);

  const onLayout = (event: LayoutChangeEvent) => {
    if (fixedWidth === undefined) setWidth(event.nativeEvent.layout.width);
  };
  const url = width > 0 && svg === null ? questionPictureUrl(name, width * PixelRatio.get()) : null;
  let drawing = null;
  if (width > 0 && typeof svg === 'string') {
    drawing = (
      <SvgXml xml={svg} width={width} height={width / svgAspect(svg)} testID="question-svg" />
    );
  } else if (url !== null && !failed) {
    drawing = (
      <Image
        source={{ uri: url }}
        style={{ width, height: width / aspect }}
        resizeMode="contain"
        onLoad={({ nativeEvent }) => {
          const { width: w = 0, height: h = 0 } = nativeEvent.source ?? {};
          if (w > 0 && h > 0) setAspect(w / h);
        }}
        onError={() => setFailed(true)}
        testID="question-image"
      />
    );
  } else if (failed) {
    drawing = (
      <Text style={[theme.textStyles.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
        The picture could not be loaded.
      </Text>
    );
  }
  return (
    <View
      onLayout={onLayout}
      style={fixedWidth === undefined ? styles.frame : { width: fixedWidth }}
      accessible
      role="img"
      aria-label={alt}
    >
      {drawing}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', alignItems: 'center' },
});
