/** The host of the service's browser client, where message links point; a build setting. */
export const messageLinkSettings = { webClientHost: 'web.tarvex.app' };

/**
 * The link to a message: a personal or group chat's place "/chats/<chat>/<message>", or with a
 * server id the room's place "/servers/<server>/<room>/<message>".
 */
export function messageLink(chatOrRoomId: number, messageId: number, serverId?: number): string {
  const path =
    serverId === undefined
      ? `/chats/${chatOrRoomId}/${messageId}`
      : `/servers/${serverId}/${chatOrRoomId}/${messageId}`;
  return `https://${messageLinkSettings.webClientHost}${path}`;
}
