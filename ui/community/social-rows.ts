// Hooks the circle's sub-pages into the shell: author pages, friends, chat, notifications,
// favourites, my community and the administrators' console.
import { addRows, type DispatchRow } from '../shell/dispatch.ts';
import { provide } from '../shell/services.ts';
import {
  adminAction,
  adminAiReset,
  adminFeedbackHandle,
  adminHealthNotify,
  adminHTML,
  openAdmin,
} from './admin.ts';
import { authorHTML, openAuthor, requestFriend, toggleAuthorFollow } from './authors.ts';
import { chatHTML, friendFeedHTML, openChat, openFriendFeed, sendChat } from './chat.ts';
import { favoritesHTML, openFavorites, removeFavorite } from './favourites.ts';
import {
  acceptFriend,
  friendsHTML,
  openFriendEdit,
  openFriends,
  openShareSheet,
  rejectFriend,
  removeFriend,
  selectFriendGroup,
} from './friends.ts';
import { mcDelete, mcUnpublish, myCommunityHTML, openMyCommunity, refreshMyCommunity } from './mine.ts';
import { messagesHTML, openMessages } from './notifications.ts';
import { openFeedItem } from './work.ts';

provide({
  authorHTML,
  friendsHTML,
  chatHTML,
  friendFeedHTML,
  messagesHTML,
  openFavorites: () => void openFavorites(),
  favoritesHTML,
  openMyCommunity,
  myCommunityHTML,
  openAdmin,
  adminHTML,
});

const openWork = (id: string) => void openFeedItem(id);

export const SOCIAL_ROWS: readonly DispatchRow[] = [
  ['data-adm', (v) => void adminAction(v)],
  ['data-admsettle', () => void adminAction('settle')],
  ['data-admwin', (v) => void adminAction('win', v)],
  ['data-admfb', (v, el) => void adminFeedbackHandle(v, el.getAttribute('data-admfbval') === '1')],
  ['data-admhide', (v) => void adminAction('hide', v)],
  ['data-admrestore', (v) => void adminAction('restore', v)],
  ['data-admhealthnotify', () => void adminHealthNotify()],
  ['data-admaireset', (v) => void adminAiReset(v)],
  ['data-chatopen', (v) => void openChat(v)],
  ['data-chatsend', (v) => void sendChat(v)],
  ['data-friendfeed', () => void openFriendFeed()],
  ['data-fgroup?', (v) => selectFriendGroup(v)],
  ['data-fedit', (v) => openFriendEdit(v)],
  ['data-fshare', (v) => void openShareSheet(v)],
  ['data-friendopen', () => void openFriends()],
  ['data-fracc', (v) => void acceptFriend(v)],
  ['data-frrej', (v) => void rejectFriend(v)],
  ['data-fdel', (v) => void removeFriend(v)],
  ['data-fauthopen', (v) => void openAuthor(v)],
  ['data-afriend', (v) => void requestFriend(v)],
  ['data-favdel', (v) => void removeFavorite(v)],
  ['data-msgopen', () => void openMessages()],
  ['data-msgwork', (v) => openWork(v)],
  ['data-msgauthor', (v) => void openAuthor(v)],
  ['data-afollow', (v) => void toggleAuthorFollow(v)],
  ['data-mcrefresh', () => refreshMyCommunity()],
  ['data-mcopen', (v) => openWork(v)],
  ['data-mcunpub', (v) => void mcUnpublish(v)],
  ['data-mcdel', (v) => mcDelete(v)],
];

addRows(SOCIAL_ROWS);
