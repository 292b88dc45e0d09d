// English table of ZELKL10n; its texts are also the accessors' fallbacks.
export const zelk_messagesEn = {
  ok: 'ok',
} as const satisfies Record<string, string>;

export type ZELKL10nKey = keyof typeof zelk_messagesEn;
