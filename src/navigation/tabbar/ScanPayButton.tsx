import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import animations from '@/components/UI/animations';
import { Lottie } from '@/components/UI/UILottie';

import { TabNavigateContext } from './TabButton';

export interface ScanPayButtonProps {
  /** Side of the square touch area and of the animation, in points. */
  width: number;
}

/** How far the animation's bottom edge sits above the bottom of the touch area. */
export function scanPayLift(width: number): number {
  return (width - 50) / 5 + 9;
}

/** The raised centre button of the tab bar: a looping scan animation that opens Scan & Pay. */
export function ScanPayButton({ width }: ScanPayButtonProps) {
  const fromBar = useContext(TabNavigateContext);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const open = () => (fromBar ? fromBar('ScanPayScreen') : navigation.navigate('ScanPayScreen'));

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Scan & Pay"
      onPress={open}
      style={[styles.area, { width, height: width }]}
    >
      <View
        pointerEvents="none"
        testID="scan-pay-animation"
        style={[styles.raised, { width, height: width, bottom: scanPayLift(width) }]}
      >
        <Lottie source={animations.iconScan} autoPlay loop style={{ width, height: width }} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { zIndex: 10, elevation: 10 },
  raised: { position: 'absolute', left: 0, zIndex: 10, elevation: 10 },
});

export default ScanPayButton;
