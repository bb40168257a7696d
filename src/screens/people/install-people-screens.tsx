import { homeSectionHooks } from '../../widgets/home/home-sections';
import { setOpenerHooks } from '../app/openers';
import { FriendsScreen } from '../friends/friends-screen';
import { showShortProfile } from './people-openers';

/** Makes the friends section and every tap on a person lead to the people screens. */
export function installPeopleScreens(): void {
  homeSectionHooks.friendsScreen = (request) => <FriendsScreen request={request} />;
  setOpenerHooks({ showUserProfile: showShortProfile });
}
