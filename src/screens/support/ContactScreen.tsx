import { StyleSheet, View } from 'react-native';
import { Bubble, GiftedChat, type BubbleProps } from 'react-native-gifted-chat';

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
    />
  );
}

export function ContactScreen() {
  const { messages, me, send } = useContact();
  return (
    <View style={styles.screen} testID="contact-screen">
      <ScreenHeader screenName="Contact Us" />
      <View style={styles.chat}>
        <GiftedChat<ChatMessage>
          messages={messages}
          onSend={send}
          user={me}
          isUsernameVisible
          renderBubble={(props) => <ChatBubble {...props} />}
          textInputProps={{ accessibilityLabel: 'Message', placeholder: 'Type a message...' }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white, paddingBottom: 20 },
  chat: { flex: 1 },
  text: { fontFamily: theme.fonts.main, fontSize: 15, marginRight: 8 },
});
