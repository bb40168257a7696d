import { seedChats } from './data/seed-chats';
import { seedServers } from './data/servers';
import { seedDemoStickers } from './data/stickers';
import { seedUsers, type DemoAccount } from './data/seed-users';
import type { ServiceEnv } from './env';

/** Demo accounts printed at start; each domain seeds its own data from here. */
export const demoAccounts: DemoAccount[] = [];

export function seed(env: ServiceEnv): void {
  // Domains add their seeding here as they land. Users come first: every other domain seeds for them.
  seedUsers(env, demoAccounts);
  seedServers(env);
  seedDemoStickers(env.db);
  seedChats(env);
}
