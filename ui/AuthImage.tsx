// A clinical photo, downloaded with the session's bearer header (never a token in the address).
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { imageSource, type PatientImage } from '../lib/patients';
import { colors } from './theme';

type Source = { uri: string; headers: { Authorization: string } };

type Props = {
  patientId: number;
  image: PatientImage;
  /** "cover" crops to fill the box, "contain" fits the whole picture. */
  fit: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

export function AuthImage({ patientId, image, fit, style, accessibilityLabel }: Props) {
  const imageId = image.id;
  const key = `${patientId}/${imageId}`;
  // The source is held with the image it was asked for: another image shows the box until its own arrives.
  const [held, setHeld] = useState<{ key: string; source: Source | null } | null>(null);
  const source = held?.key === key ? held.source : null;

  useEffect(() => {
    let current = true;
    void imageSource(patientId, imageId).then((s) => {
      if (current) setHeld({ key: `${patientId}/${imageId}`, source: s });
    });
    return () => {
      current = false;
    };
  }, [patientId, imageId]);

  return (
    <View style={[styles.box, style]} accessibilityLabel={accessibilityLabel}>
      {source ? (
        <Image
          source={source}
          contentFit={fit}
          // Patient pictures stay in memory: nothing of them is written to the device's storage.
          cachePolicy="memory"
          style={StyleSheet.absoluteFill}
          testID={`auth-image-${imageId}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.border, overflow: 'hidden' },
});
