/*
 * Draws the chat as a panel that fills its parent: a title, a scrolling list of messages and a row
 * to write in. The messages belong to the caller and come in as props; the only state kept here is
 * the unsent draft. Typing changes the draft, sending hands it to the caller, and the caller's
 * answer decides whether the field empties. A sent message shows up only once the caller passes it
 * back in the list, where it is laid out as the patient's own or as someone else's.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import { slotLabel } from '../../../core/helper/time_generator';
import type { RoomChatMessage } from '../../../platform/video_room/types';
import { AppIcon } from '../../../widget/app_icon';
import { AppText } from '../../../widget/app_text';
import { CHAT_MAX_LENGTH } from './use_call_connection';

/** The call's chat: who wrote what and when, and a line to write on. Text only, never markup. */
export function CallChat({
  messages,
  localId,
  onSend,
}: {
  /**
   * Drawn in the order given, with no sorting here. Each id serves as the React key, so ids must
   * be unique within the list.
   */
  messages: readonly RoomChatMessage[];
  /**
   * Compared with each message's sender to pick its side. While it is null, a message that carries
   * a sender id is drawn on the left under its sender's name.
   */
  localId: string | null;
  /** Answers whether the message went. */
  onSend: (text: string) => boolean;
}) {
  // Lives only as long as the panel is mounted, so unmounting the panel drops unsent text.
  const [draft, setDraft] = useState('');
  const list = useRef<ScrollView>(null);
  const send = () => {
    // The field is cleared only on true; after false the words stay for another try. The draft
    // goes out untrimmed, and the keyboard's send key also comes through here, where the button's
    // blank check does not apply, so onSend can be given blank text.
    if (onSend(draft)) setDraft('');
  };
  return (
    <View style={styles.panel} testID="call-chat-panel">
      <View style={styles.header}>
        <AppText accessibilityRole="header" style={styles.title}>
          Chat
        </AppText>
      </View>
      <ScrollView
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
        testID="call-chat-messages"
        accessibilityLiveRegion="polite"
      >
        {messages.length === 0 ? (
          <AppText style={styles.empty}>Messages you write here go to your doctor.</AppText>
        ) : (
          messages.map((message) => {
            // Decides both the bubble's side and its name: a match reads "You" on the right,
            // anything else shows the sender's name on the left.
            const mine = message.senderId === localId;
            return (
              <View
                key={message.id}
                style={[styles.bubble, mine ? styles.mine : styles.theirs]}
                testID="call-chat-message"
              >
                <AppText style={styles.meta} testID="call-chat-meta">
                  {`${mine ? 'You' : message.senderName} · ${slotLabel(new Date(message.sentAt))}`}
                </AppText>
                <AppText style={styles.text} testID="call-chat-text">
                  {message.text}
                </AppText>
              </View>
            );
          })
        )}
      </ScrollView>
      <View style={styles.compose}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={send}
          maxLength={CHAT_MAX_LENGTH}
          placeholder="Write a message"
          placeholderTextColor={AppColors.gray[600]}
          accessibilityLabel="Message"
          testID="call-chat-input"
          returnKeyType="send"
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send message"
          accessibilityState={{ disabled: draft.trim() === '' }}
          disabled={draft.trim() === ''}
          testID="call-chat-send"
          onPress={send}
          style={[styles.iconButton, styles.send]}
        >
          <AppIcon name="material/send" size={22} color={AppColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The list's flex takes the height that the title and the writing row leave, which keeps that row
 * at the bottom however few messages there are.
 */
const styles = StyleSheet.create({
  panel: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.white },
  header: { paddingHorizontal: 16, paddingTop: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 8 },
  empty: { color: AppColors.gray[600], textAlign: 'center', marginTop: 24 },
  bubble: { maxWidth: '85%', borderRadius: 12, padding: 10 },
  mine: { alignSelf: 'flex-end', backgroundColor: AppColors.gray[200] },
  theirs: { alignSelf: 'flex-start', backgroundColor: AppColors.gray[100] },
  meta: { fontSize: 12, color: AppColors.gray[600], marginBottom: 2 },
  text: { fontSize: 16, color: AppColors.black },
  compose: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  input: {
    flex: 1,
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.gray[400],
    paddingHorizontal: 16,
    fontSize: 16,
    color: AppColors.black,
  },
  send: { borderRadius: 24, backgroundColor: AppColors.brand },
});
