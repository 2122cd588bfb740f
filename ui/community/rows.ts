// Hooks the wall, the topic, the work page and its actions into the shell: the operations
// in the services registry and the community rows of the click dispatcher.
import { addRows, type DispatchRow } from '../shell/dispatch.ts';
import { render } from '../shell/frame.ts';
import { goSub, openSubPage } from '../shell/nav.ts';
import { provide } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { speakText } from '../shell/tts.ts';
import { cancelReply, copyFeedWork, openAnnotSheet, openReportSheet, replyToWork } from './actions.ts';
import { openPublishSheet } from './publish.ts';
import { exitTopic, joinTopic, loadTopics, toggleTopicRanking, topicAsked } from './topic.ts';
import {
  communityHTML,
  emptyStateHTML,
  feedAsked,
  likeFeed,
  loadFeed,
  loadFeedMore,
  searchFeed,
  selectFeedTab,
} from './wall.ts';
import {
  cancelCommentReply,
  copyWorkLink,
  deleteComment,
  feedItemHTML,
  loadMoreComments,
  openFeedItem,
  sendComment,
  setCommentReply,
  toggleFavorite,
  toggleFollowAuthor,
  type FeedOpen,
} from './work.ts';
import { openAuthor } from './authors.ts';

function openWork(): FeedOpen['work'] {
  return state.feedOpen?.work ?? null;
}

/** Delay of the first load of a wall drawn before any load was asked. */
export const FIRST_LOAD_MS = 100;

// A wall drawn before anything asked for it (a start on the community tab, the way back
// from a work page opened by link) loads itself; entering the tab has asked by then.
function communityPage(): string {
  if (!feedAsked() || !topicAsked())
    setTimeout(() => {
      if (state.tab !== 'community') return;
      if (!feedAsked()) void loadFeed();
      if (!topicAsked()) void loadTopics();
    }, FIRST_LOAD_MS);
  return communityHTML();
}

provide({
  communityHTML: communityPage,
  loadFeed: () => void loadFeed(),
  loadTopics: () => void loadTopics(),
  openFeedItem: (id: string) => void openFeedItem(id),
  feedItemHTML,
  emptyStateHTML,
});

export const COMMUNITY_ROWS: readonly DispatchRow[] = [
  [
    'data-speakwork',
    () => {
      const w = openWork();
      if (w) void speakText(String(w.text ?? ''));
    },
  ],
  // author pages, messages and friends have openers of their own; until then their plain page
  ['data-fauthor', (v) => openSubPage('author', () => void openAuthor(v))],
  ['data-feedmore', () => void loadFeedMore()],
  [
    'data-feedreturn',
    () => {
      goSub('');
      render();
      void loadFeed();
    },
  ],
  ['data-feedopen', (v) => void openFeedItem(v)],
  ['data-freply', () => replyToWork()],
  [
    'data-annotwork',
    () => {
      const w = openWork();
      if (w) openAnnotSheet(String(w.text ?? ''), String(w.title ?? ''));
    },
  ],
  ['data-workcopy', (v) => copyFeedWork(v)],
  ['data-worklink', (v) => void copyWorkLink(v)],
  ['data-commpost', () => openPublishSheet()],
  ['data-ffav', (v) => void toggleFavorite(v)],
  ['data-fcsend', (v) => void sendComment(v)],
  ['data-fcmore', (v) => void loadMoreComments(v)],
  ['data-fcreply', (v) => setCommentReply(v)],
  ['data-fcreplycancel', () => cancelCommentReply()],
  ['data-fcdel', (v) => void deleteComment(v)],
  ['data-ffollow', (v) => void toggleFollowAuthor(v)],
  ['data-freport', (v) => openReportSheet(v)],
  ['data-topicjoin', () => joinTopic()],
  ['data-topicexit', () => exitTopic()],
  ['data-freplycancel', () => cancelReply()],
  ['data-feedtab', (v) => selectFeedTab(v)],
  ['data-feedsearch?', () => searchFeed()],
  [
    'data-feedsearchclear',
    () => {
      state.feedQ = '';
      void loadFeed();
      render();
    },
  ],
  ['data-feedrefresh', () => void loadFeed()],
  ['data-flike', (v) => void likeFeed(v)],
  ['data-topicshowall', () => toggleTopicRanking()],
  ['data-topictry', () => void loadTopics()],
];

addRows(COMMUNITY_ROWS);
