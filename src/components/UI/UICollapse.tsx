/*
 * Draws a titled card that opens and closes when its header is pressed. Collapse keeps the open
 * flag in its own state, and that flag drives the header's colour, the chevron, the expanded state
 * told to screen readers, and whether the content is rendered at all.
 */
import { Ionicons } from '@/components/UI/icons';
import React, { useState } from 'react';
import { StyleSheet, TouchableHighlight } from 'react-native';

import { theme, useTheme } from './theme';
import { Block, type BlockProps } from './UIBlock';
import { Text } from './UIText';

/**
 * The remaining Block props go to the outer box around header and content, so a style or testID
 * given here does not land on either part.
 */
export interface CollapseProps extends Omit<BlockProps, 'children'> {
  title?: string;
  children?: React.ReactNode;
}

export function Collapse({ title, children, ...rest }: CollapseProps) {
  const { colors } = useTheme();
  // Each card starts closed and a parent cannot set the flag. Closing unmounts the children, so
  // any state they hold is lost and they mount anew at the next opening.
  const [open, setOpen] = useState(false);

  return (
    <Block {...rest}>
      <TouchableHighlight
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        underlayColor={colors.white}
        onPress={() => setOpen((value) => !value)}
        style={[styles.header, { backgroundColor: open ? colors.grey : colors.white }]}
        testID="collapse-header"
      >
        <Block row center>
          <Block flex={1}>
            <Text bold>{title}</Text>
          </Block>
          <Block center middle style={styles.circle}>
            <Ionicons
              name={open ? 'chevron-forward' : 'chevron-down'}
              size={16}
              color={colors.black}
              testID={open ? 'icon-chevron-forward' : 'icon-chevron-down'}
            />
          </Block>
        </Block>
      </TouchableHighlight>
      {open ? (
        // Overlaps the header by 6 so that the two read as one card. In the flow without an
        // entrance: the web's layout animation took it out of the flow, under the next title.
        <Block style={styles.content} testID="collapse-content">
          {children}
        </Block>
      ) : null}
    </Block>
  );
}

const styles = StyleSheet.create({
  header: {
    borderRadius: 6,
    borderWidth: 1,
    borderColor: theme.colors.grey,
    padding: 10,
    minHeight: 44,
    justifyContent: 'center',
  },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: theme.colors.grey,
  },
  content: {
    marginTop: -6,
    backgroundColor: theme.colors.white,
    borderWidth: 1,
    borderColor: theme.colors.grey,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
    padding: 10,
  },
});

export default Collapse;
