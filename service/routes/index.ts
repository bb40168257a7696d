import type { RouteModule } from '../env';
import { authRoutes } from './auth';
import { callRoutes } from './calls';
import { chatRoutes } from './chats';
import { demoMediaRoutes } from './demo-media';
import { folderRoutes } from './folders';
import { gifRoutes } from './gifs';
import { groupInviteRoutes } from './group-invites';
import { logRoutes } from './logs';
import { mediaRoutes } from './media';
import { mediaServerRoutes } from '../sfu/passes';
import { voiceRoomMediaRoutes } from '../sfu/voice-rooms';
import { messageRoutes } from './messages';
import { placeRoutes } from './places';
import { presenceRoutes } from './presence';
import { peopleRoutes } from './people';
import { searchRoutes } from './search';
import { serverPeopleRoutes } from './server-people';
import { serverRoutes } from './servers';
import { stickerRoutes } from './stickers';
import { pushRoutes } from './push';
import { profileRoutes } from './profiles';
import { usersMeRoutes } from './users-me';
import { userRoutes } from './users';
import { webhookRoutes } from './webhooks';

/** Every family of the service's API. Add a module here when a family lands. */
export const routeModules: RouteModule[] = [
  authRoutes,
  usersMeRoutes,
  // Before the people family: "/users/me/achievements" must not read as a user id.
  profileRoutes,
  logRoutes,
  presenceRoutes,
  chatRoutes,
  messageRoutes,
  mediaRoutes,
  folderRoutes,
  callRoutes,
  mediaServerRoutes,
  voiceRoomMediaRoutes,
  gifRoutes,
  // Before the server family: "/servers/stickers" must not read as a server id.
  stickerRoutes,
  serverRoutes,
  serverPeopleRoutes,
  demoMediaRoutes,
  placeRoutes,
  searchRoutes,
  peopleRoutes,
  groupInviteRoutes,
  pushRoutes,
  webhookRoutes,
  // Last: "/users/{nickname}" must not shadow the literal "/users/…" paths of other families.
  userRoutes,
];
