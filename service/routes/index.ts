import type { RouteModule } from '../env';
import { authRoutes } from './auth';
import { callRoutes } from './calls';
import { chatRoutes } from './chats';
import { demoMediaRoutes } from './demo-media';
import { folderRoutes } from './folders';
import { gifRoutes } from './gifs';
import { logRoutes } from './logs';
import { mediaRoutes } from './media';
import { mediaServerRoutes } from '../sfu/passes';
import { voiceRoomMediaRoutes } from '../sfu/voice-rooms';
import { messageRoutes } from './messages';
import { placeRoutes } from './places';
import { presenceRoutes } from './presence';
import { usersMeRoutes } from './users-me';
import { userRoutes } from './users';

/** Every family of the service's API. Add a module here when a family lands. */
export const routeModules: RouteModule[] = [
  authRoutes,
  usersMeRoutes,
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
  demoMediaRoutes,
  placeRoutes,
  // Last: "/users/{nickname}" must not shadow the literal "/users/…" paths of other families.
  userRoutes,
];
