/** Text sizes of the agent chat: message body, composer input and meta lines. */
export const agentChatTypography = {
  body: { fontSize: 14, fontSizeLg: 16, lineHeight: 24, lineHeightRatio: 1.7 },
  input: { fontSize: 16, fontSizeXl: 18, lineHeight: 26, lineHeightRatio: 1.625 },
  meta: { fontSize: 11, fontSizeMax: 12, lineHeight: 16 },
} as const;
