import { Ionicons } from '@/components/UI/icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createContext, useContext, type ComponentProps } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { theme } from '@/components/UI/theme';

import { CoinTabIcon } from './CoinTabIcon';

type Glyph = ComponentProps<typeof Ionicons>['name'];
type Navigate = (screen: string) => void;

/**
 * The tab bar hands its buttons the tab navigator, so that a tab route is switched to in place
 * and any other route goes on to the app stack.
 */
export const TabNavigateContext = createContext<Navigate | null>(null);

export interface TabButtonProps {
  /** Side of the square touch area, in points. */
  size?: number;
  /** Route opened by a press. */
  screen: string;
  /** Glyph while active. */
  icon?: Glyph;
  /** Glyph while not active. */
  iconOutline?: Glyph;
  isActive?: boolean;
  /** Shows the coin picture in a white-framed square instead of a glyph. */
  customImage?: boolean;
  /** What the button is called for assistive technology. */
  label: string;
}

export function TabButton({
  size = 40,
  screen,
  icon,
  iconOutline,
  isActive = false,
  customImage = false,
  label,
}: TabButtonProps) {
  const fromBar = useContext(TabNavigateContext);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const navigate = fromBar ?? ((route: string) => navigation.navigate(route));

  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isActive }}
      // The web has no "selected" for a button: the tab shown is the current page.
      aria-current={isActive ? 'page' : undefined}
      onPress={() => navigate(screen)}
      style={[styles.area, { width: size, height: size }]}
    >
      {customImage ? (
        <View
          style={[styles.frame, { width: size / 2, height: size / 2 }]}
          testID="tab-button-frame"
          aria-hidden
        >
          <CoinTabIcon size={size / 4} />
        </View>
      ) : (
        <Ionicons
          name={isActive ? icon : iconOutline}
          size={size / 2.5}
          color={theme.colors.white}
          testID="tab-button-icon"
          aria-hidden
        />
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center' },
  frame: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 13,
    borderWidth: 1.2,
    borderColor: theme.colors.white,
  },
});

export default TabButton;
