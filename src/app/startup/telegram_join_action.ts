/** What the user chose in the Telegram invitation. */
export const TelegramJoinAction = {
  joined: "joined",
  alreadyJoined: "alreadyJoined",
  later: "later",
} as const;

export type TelegramJoinAction = (typeof TelegramJoinAction)[keyof typeof TelegramJoinAction];
