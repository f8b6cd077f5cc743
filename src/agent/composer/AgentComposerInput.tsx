import { useEffect, useRef, useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { useComposerKit } from './composerKit';
import { applyExternalComposerText, createDraftSyncState, noteDraftEmission } from './draftSync';

export type AgentComposerInputProps = Omit<TextInputProps, 'value' | 'defaultValue'>;

/**
 * The draft field. It keeps its own text and the composer text follows it,
 * so typing never waits on a store round trip; an outside change (send,
 * restore, suggestion) clears the field in place or re-creates it.
 */
export function AgentComposerInput({ onChangeText, ...props }: AgentComposerInputProps) {
  const kit = useComposerKit();
  const { text } = kit;
  const sync = useRef(createDraftSyncState(text.get()));
  // The identity key and the text a re-created field starts with.
  const [field, setField] = useState(() => ({ epoch: 0, initial: text.get() }));
  const input = useRef<TextInput>(null);

  useEffect(
    () =>
      text.subscribe(() => {
        const { next, remount, draft } = applyExternalComposerText(sync.current, text.get());
        if (!remount) return;
        sync.current = next;
        if (draft === '' && input.current) {
          input.current.clear();
          return;
        }
        setField({ epoch: next.inputEpoch, initial: draft });
      }),
    [text],
  );

  return (
    <TextInput
      key={field.epoch}
      ref={input}
      testID="agent-chat-input"
      {...props}
      defaultValue={field.initial}
      onChangeText={(value) => {
        sync.current = noteDraftEmission(sync.current, value);
        text.set(value);
        onChangeText?.(value);
      }}
    />
  );
}
