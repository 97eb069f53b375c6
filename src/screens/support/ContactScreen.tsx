import { useState } from 'react';
import { StyleSheet, View, type TextInputKeyPressEvent } from 'react-native';
import {
  Bubble,
  Composer,
  GiftedChat,
  Send,
  type AvatarProps,
  type BubbleProps,
  type ComposerProps,
  type SendProps,
} from 'react-native-gifted-chat';

import { Text } from '@/components/UI';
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
      // The chat view's own light greys and blue are too faint to read: darker shades of each. A
      // bubble never grows past the screen: long words break, long messages wrap.
      wrapperStyle={{
        left: styles.bubble,
        right: [styles.bubble, { backgroundColor: theme.colors.primary }],
      }}
      containerStyle={{ left: styles.side, right: styles.side }}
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

type KeyPress = TextInputKeyPressEvent & { nativeEvent: { shiftKey?: boolean } };

let typedCount = 0;

export function ContactScreen() {
  const { messages, me, send, connected } = useContact();
  const [draft, setDraft] = useState('');
  // Each sent message draws a fresh field: one grown for a long message would keep its height.
  const [sentCount, setSentCount] = useState(0);
  const sendTyped = (messages: Parameters<typeof send>[0]) => {
    send(messages);
    setSentCount((n) => n + 1);
  };
  // Enter sends, as the Send button does; Shift+Enter starts a new line.
  const sendOnEnter = (event: KeyPress) => {
    if (event.nativeEvent.key !== 'Enter' || event.nativeEvent.shiftKey) return;
    event.preventDefault();
    if (draft.trim() === '') return;
    typedCount += 1;
    sendTyped([{ _id: `typed-${Date.now()}-${typedCount}`, text: draft }]);
    setDraft('');
  };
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
      {connected ? null : (
        <View style={styles.offline} accessibilityRole="alert" testID="chat-not-connected">
          <Text size={12} color={theme.colors.white}>
            Not connected to the chat. Trying again…
          </Text>
        </View>
      )}
      <View style={styles.chat}>
        <GiftedChat<ChatMessage>
          messages={messages}
          onSend={sendTyped}
          user={me}
          text={draft}
          isUsernameVisible
          renderUsername={(sender) =>
            sender.name ? (
              // One line: a long name ends in an ellipsis rather than widening the bubble.
              <Text size={12} color={READABLE_GREY} numberOfLines={1} style={styles.username}>
                {sender.name}
              </Text>
            ) : null
          }
          renderBubble={(props) => <ChatBubble {...props} />}
          renderAvatar={(props) => <ChatAvatar {...props} />}
          timeTextStyle={{ left: { color: READABLE_GREY }, right: { color: theme.colors.white } }}
          textInputProps={{
            accessibilityLabel: 'Message',
            placeholder: 'Type a message...',
            placeholderTextColor: READABLE_GREY,
            onChangeText: setDraft,
            onKeyPress: sendOnEnter,
            style: styles.composer,
          }}
          minComposerHeight={44}
          // "Send" in the app's own font and primary colour, not the chat view's blue.
          renderSend={(props: SendProps<ChatMessage>) => (
            <Send {...props} label="Send" textStyle={styles.send} containerStyle={styles.sendBox} />
          )}
          renderComposer={(props: ComposerProps) => (
            <Composer
              key={sentCount}
              {...props}
              textInputProps={{ ...props.textInputProps, autoFocus: sentCount > 0 }}
            />
          )}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { paddingBottom: 20 },
  chat: { flex: 1 },
  text: { fontFamily: theme.fonts.main, fontSize: 15, marginRight: 8, flexShrink: 1 },
  bubble: { maxWidth: '100%', flexShrink: 1 },
  username: { flexShrink: 1, marginHorizontal: 10 },
  side: { flex: 1, flexShrink: 1, maxWidth: '80%' },
  composer: {
    fontFamily: theme.fonts.main,
    fontSize: 15,
    color: theme.colors.black,
    minHeight: 44,
  },
  send: { color: theme.colors.primary, fontFamily: theme.fonts.main_bold, fontSize: 15 },
  sendBox: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  offline: { backgroundColor: '#B3261E', paddingHorizontal: 16, paddingVertical: 8 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
});
