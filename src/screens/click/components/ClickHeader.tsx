/*
 * Draws a back arrow in a see-through bar pinned to the top of its parent and goes back one screen
 * when it is tapped. The only input is the arrow's colour, dark grey by default.
 */
import { Ionicons } from '@/components/UI/icons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

export interface ClickHeaderProps {
  color?: string;
}

/** The back arrow of the auction screens, laid over the top of the screen without taking room. */
export function ClickHeader({ color = '#333' }: ClickHeaderProps) {
  const navigation = useNavigation();
  // With no screen to return to, canGoBack() is false and the tap does nothing.
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // box-none lets touches beside the arrow reach whatever lies under the 70-high bar.
  return (
    <View style={styles.bar} pointerEvents="box-none">
      <TouchableOpacity
        onPress={back}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="click-header-back"
      >
        <Ionicons name="arrow-back" size={30} color={color} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 70,
    zIndex: 9999,
    elevation: 9999,
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: { width: 50, height: 50, marginLeft: 10, alignItems: 'center', justifyContent: 'center' },
});

export default ClickHeader;
