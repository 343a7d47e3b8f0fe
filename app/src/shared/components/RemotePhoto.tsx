import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/core/constants/colors';

interface RemotePhotoProps {
  uri: string;
  width?: DimensionValue;
  height?: DimensionValue;
  borderRadius?: number;
  /** Further size and shape of the box the photo fills. */
  style?: StyleProp<ViewStyle>;
  /** What the photo shows, for screen readers. */
  accessibilityLabel: string;
  iconSize?: number;
  iconColor?: string;
  /** What stands in the photo's place when it cannot be loaded. */
  fallbackIcon?: ComponentProps<typeof MaterialIcons>['name'];
  testID?: string;
}

/**
 * A photo from a web address, cropped to fill its box. Nothing is drawn while
 * it loads; when it cannot be loaded an icon (broken image unless told
 * otherwise) takes its place.
 */
export function RemotePhoto({
  uri,
  width,
  height,
  borderRadius,
  style,
  accessibilityLabel,
  iconSize = 32,
  iconColor = Colors.outline,
  fallbackIcon = 'broken-image',
  testID,
}: RemotePhotoProps) {
  // Remembering which address failed lets a new address try again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const broken = failedUri === uri;

  return (
    <View style={[styles.frame, { width, height, borderRadius }, style]} testID={testID}>
      {broken ? (
        <View
          style={styles.fallback}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${accessibilityLabel} (picture unavailable)`}
        >
          <MaterialIcons name={fallbackIcon} size={iconSize} color={iconColor} />
        </View>
      ) : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityLabel={accessibilityLabel}
          onError={() => setFailedUri(uri)}
          testID={testID === undefined ? undefined : `${testID}-image`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fallback: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
