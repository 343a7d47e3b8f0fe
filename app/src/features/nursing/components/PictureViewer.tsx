import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { IconButton, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalFrame } from '@/shared/components/ModalFrame';
import { useCloseOnBack } from '@/shared/hooks/useCloseOnBack';
import { QuestionPicture } from './QuestionPicture';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
const ZOOM_STEP = 0.5;

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom * 100) / 100));
}

function touchDistance(event: GestureResponderEvent): number | null {
  const [a, b] = event.nativeEvent.touches;
  if (a === undefined || b === undefined) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * A question's picture over the whole screen, with its text alternative: pinched or zoomed with
 * the buttons, panned by scrolling, closed by the back action, Escape or the close button.
 */
export function PictureViewer({
  name,
  alt,
  onClose,
}: {
  name: string;
  alt: string;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useWindowDimensions();
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  useCloseOnBack(onClose);

  const onTouchMove = (event: GestureResponderEvent) => {
    const distance = touchDistance(event);
    if (distance === null || distance === 0) return;
    if (pinch.current === null) pinch.current = { distance, zoom };
    else setZoom(clampZoom((pinch.current.zoom * distance) / pinch.current.distance));
  };
  const onTouchEnd = () => {
    pinch.current = null;
  };
  const pictureWidth = Math.max(1, screenWidth - 32) * zoom;
  const percent = `${Math.round(zoom * 100)} %`;
  return (
    <Portal>
      <ModalFrame
        label="Picture"
        onEscape={onClose}
        style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom + 8 }]}
      >
        <View style={styles.toolbar}>
          <IconButton
            icon={({ size }) => <MaterialIcons name="close" size={size} color="#FFFFFF" />}
            accessibilityLabel="Close picture"
            onPress={onClose}
          />
          <View style={styles.zoomControls}>
            <IconButton
              icon={({ size }) => <MaterialIcons name="zoom-out" size={size} color="#FFFFFF" />}
              accessibilityLabel="Zoom out"
              disabled={zoom <= MIN_ZOOM}
              onPress={() => setZoom((z) => clampZoom(z - ZOOM_STEP))}
            />
            <Text style={styles.percent} accessibilityLabel={`Zoom ${percent}`} testID="zoom_level">
              {percent}
            </Text>
            <IconButton
              icon={({ size }) => <MaterialIcons name="zoom-in" size={size} color="#FFFFFF" />}
              accessibilityLabel="Zoom in"
              disabled={zoom >= MAX_ZOOM}
              onPress={() => setZoom((z) => clampZoom(z + ZOOM_STEP))}
            />
          </View>
        </View>
        <ScrollView
          style={styles.pan}
          contentContainerStyle={styles.grow}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          focusable
          testID="picture_pan"
        >
          <ScrollView horizontal focusable style={styles.middle} contentContainerStyle={styles.row}>
            <View style={[styles.paper, styles.centred]}>
              <QuestionPicture name={name} alt={alt} width={pictureWidth} />
            </View>
          </ScrollView>
        </ScrollView>
        <Text style={styles.alt}>{alt}</Text>
      </ModalFrame>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, backgroundColor: '#121212' },
  toolbar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  zoomControls: { flexDirection: 'row', alignItems: 'center' },
  percent: { color: '#FFFFFF', minWidth: 56, textAlign: 'center', fontSize: 14 },
  pan: { flex: 1 },
  grow: { flexGrow: 1 },
  row: { flexGrow: 1, padding: 12 },
  // Auto margins centre a picture smaller than the screen, and one larger starts at its edge
  // rather than being cut on both sides.
  centred: { margin: 'auto' },
  middle: { flexGrow: 0, marginVertical: 'auto' },
  // Drawings are made for a light page.
  paper: { backgroundColor: '#FFFFFF', padding: 4, borderRadius: 4 },
  alt: { color: '#FFFFFF', fontSize: 14, lineHeight: 20, paddingHorizontal: 16, paddingTop: 8 },
});
