// English table of Translate; its texts are also the accessors' fallbacks.
export const translate_messagesEn = {
  ok: 'ok',
} as const satisfies Record<string, string>;

export type TranslateKey = keyof typeof translate_messagesEn;
