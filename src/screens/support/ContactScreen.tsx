import { StyleSheet, View } from 'react-native';
import { Bubble, GiftedChat, type AvatarProps, type BubbleProps } from 'react-native-gifted-chat';

import { Image } from '@/components/UI/UIImage';

import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { theme } from '@/components/UI/theme';

import type { ChatMessage } from './chatMessages';
import { useContact } from './useContact';

function ChatBubble(props: BubbleProps<ChatMessage>) {
  return (
    <Bubble
      {...props}
      textStyle={{
        left: [styles.text, { color: theme.colors.black }],
        right: [styles.text, { color: theme.colors.white }],
      }}
      // The chat view's own light greys and blue are too faint to read: darker shades of each.
      wrapperStyle={{ right: { backgroundColor: theme.colors.primary } }}
      usernameStyle={{ color: READABLE_GREY }}
    />
  );
}

const READABLE_GREY = '#5C5C5C';

function ChatAvatar({ currentMessage }: AvatarProps<ChatMessage>) {
  const { avatar, name } = currentMessage.user;
  if (avatar === undefined) return null;
  return (
    <Image
      source={typeof avatar === 'string' ? { uri: avatar } : avatar}
      contentFit="cover"
      style={styles.avatar}
      accessibilityLabel={name ? `${name}'s photo` : 'Photo'}
    />
  );
}

export function ContactScreen() {
  const { messages, me, send } = useContact();
  return (
    <Screen
      header={<ScreenHeader screenName="Contact Us" />}
      backgroundColor={theme.colors.white}
      scroll={false}
      // The chat view makes room for the keyboard itself.
      keyboard={false}
      contentStyle={styles.screen}
      testID="contact-screen"
    >
      <View style={styles.chat}>
        <GiftedChat<ChatMessage>
          messages={messages}
          onSend={send}
          user={me}
          isUsernameVisible
          renderBubble={(props) => <ChatBubble {...props} />}
          renderAvatar={(props) => <ChatAvatar {...props} />}
          timeTextStyle={{ left: { color: READABLE_GREY }, right: { color: theme.colors.white } }}
          textInputProps={{ accessibilityLabel: 'Message', placeholder: 'Type a message...' }}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { paddingBottom: 20 },
  chat: { flex: 1 },
  text: { fontFamily: theme.fonts.main, fontSize: 15, marginRight: 8 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
});
