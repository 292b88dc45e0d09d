// English table of VarnelL10n; its texts are also the accessors' fallbacks.
export const varnel_messagesEn = {
  ok: 'ok',
} as const satisfies Record<string, string>;

export type VarnelL10nKey = keyof typeof varnel_messagesEn;
