// English table of DriverL10n; its texts are also the accessors' fallbacks.
export const driver_messagesEn = {
  ok: 'ok',
} as const satisfies Record<string, string>;

export type DriverL10nKey = keyof typeof driver_messagesEn;
