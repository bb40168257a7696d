import { homeSectionHooks } from '../../widgets/home/home-sections';
import { lazyScreen, screenCode, withScreenCode } from '../../widgets/navigation/screen-code';
import { setOpenerHooks } from '../app/openers';

/** The friends screen and the short profile: fetched on first use, or while the page is idle after the chat list. */
const peopleScreensCode = screenCode(
  () =>
    Promise.all([import('../friends/friends-screen'), import('./people-openers')]).then(
      ([friends, openers]) => ({
        FriendsScreen: friends.FriendsScreen,
        showShortProfile: openers.showShortProfile,
      }),
    ),
  { prefetchWhenIdle: true },
);

const LazyFriendsScreen = lazyScreen(peopleScreensCode, (p) => p.FriendsScreen);

/** Makes the friends section and every tap on a person lead to the people screens. */
export function installPeopleScreens(): void {
  homeSectionHooks.friendsScreen = (request) => <LazyFriendsScreen request={request} />;
  setOpenerHooks({
    showUserProfile: async (ctx, nickname) => {
      await withScreenCode(peopleScreensCode, (p) => p.showShortProfile(ctx, nickname));
    },
  });
}
