/** Text sizes of the agent chat: message body, composer input and meta lines. */
export const agentChatBodyTypography = { fontSize: 14, fontSizeLg: 16, lineHeight: 24, lineHeightRatio: 1.7 } as const;
export const agentChatInputTypography = { fontSize: 16, fontSizeXl: 18, lineHeight: 26, lineHeightRatio: 1.625 } as const;
export const agentChatMetaTypography = { fontSize: 11, fontSizeMax: 12, lineHeight: 16 } as const;

export const agentChatTypography = {
  body: agentChatBodyTypography,
  input: agentChatInputTypography,
  meta: agentChatMetaTypography,
} as const;
