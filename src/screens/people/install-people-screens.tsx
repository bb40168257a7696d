import { lazy, Suspense } from 'react';
import { homeSectionHooks, type FriendsTabRequest } from '../../widgets/home/home-sections';
import { screenCode, withScreenCode } from '../../widgets/navigation/screen-code';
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

const DeferredFriends = lazy(() => peopleScreensCode.get().then((p) => ({ default: p.FriendsScreen })));

function LazyFriendsScreen({ request }: { request: FriendsTabRequest | undefined }) {
  const code = peopleScreensCode.now();
  if (code) return <code.FriendsScreen request={request} />;
  return (
    <Suspense fallback={null}>
      <DeferredFriends request={request} />
    </Suspense>
  );
}

/** Makes the friends section and every tap on a person lead to the people screens. */
export function installPeopleScreens(): void {
  homeSectionHooks.friendsScreen = (request) => <LazyFriendsScreen request={request} />;
  setOpenerHooks({
    showUserProfile: async (ctx, nickname) => {
      await withScreenCode(peopleScreensCode, (p) => p.showShortProfile(ctx, nickname));
    },
  });
}
