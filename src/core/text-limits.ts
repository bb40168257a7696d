/**
 * The most user-perceived characters the service takes in each free-text field. A field holds its
 * text to this, so the service never has to refuse a text for its length.
 */
export const TEXT_LIMITS = {
  nickname: 64,
  displayName: 64,
  bio: 150,
  groupName: 100,
  groupDescription: 500,
  serverName: 128,
  serverDescription: 500,
  placeName: 64,
  roomTopic: 500,
  roleName: 64,
  memberNick: 64,
  folderName: 64,
  webhookName: 80,
  messageText: 4000,
  caption: 1024,
} as const;
