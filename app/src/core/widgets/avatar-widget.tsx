/*
 * Draws a round avatar: a brand gradient at the back, and on top either the picture or the
 * initials. The initials stand in when the address is absent or empty, or when loading that same
 * address has failed. A load error stores the address in state, and the render it causes switches
 * to the initials.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/core/theme/fonts';
import { brandGradient, palette } from '@/core/theme/palette';

export type AvatarWidgetProps = {
  /** A network address or a picture file on the device. */
  imageUrl?: string;
  initials: string;
  size: number;
  backgroundColor?: string;
};

export function AvatarWidget({ imageUrl, initials, size, backgroundColor }: AvatarWidgetProps) {
  // Remembers which address failed, so a new address gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // Compares with the current address instead of keeping a plain failed flag: after "a" fails, "b"
  // is tried at once, with nothing to reset.
  const isShowingImage = imageUrl !== undefined && imageUrl !== '' && failedUrl !== imageUrl;
  // Half the size as radius makes the square a circle: size 40 gives radius 20, and initials at
  // 14.
  const circle = { width: size, height: size, borderRadius: size / 2 };

  return (
    <View testID="avatar" style={[styles.frame, circle, backgroundColor ? { backgroundColor } : null]}>
      <LinearGradient
        colors={brandGradient.colors}
        start={brandGradient.start}
        end={brandGradient.end}
        style={StyleSheet.absoluteFill}
      />
      {isShowingImage ? (
        <Image
          testID="avatar-image"
          source={{ uri: imageUrl }}
          resizeMode="cover"
          onError={() => setFailedUrl(imageUrl)}
          style={[StyleSheet.absoluteFill, circle]}
        />
      ) : (
        <Text style={[styles.initials, { fontSize: size * 0.35 }]}>{initials}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initials: { ...poppins(600), color: palette.white, textAlign: 'center' },
});
