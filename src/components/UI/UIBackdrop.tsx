import type { ReactNode } from 'react';
import {
  Image as RNImage,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface BackdropProps {
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A view over a picture that covers it whole; the picture is decoration, unseen by screen readers. */
export function Backdrop({ source, style, imageStyle, testID, children }: BackdropProps) {
  return (
    <View style={style} testID={testID}>
      <RNImage
        source={source}
        resizeMode="cover"
        accessible={false}
        importantForAccessibility="no"
        style={[StyleSheet.absoluteFill, imageStyle]}
      />
      {children}
    </View>
  );
}
