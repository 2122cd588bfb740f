// @vitest-environment happy-dom
// Cross-check of the markup builders that take their text as arguments: hostile text in
// every field comes out as text, and a quote never closes an attribute.
import { describe, expect, it } from 'vitest';
import type { Issue } from '../core/types.ts';
import { aiMachineHTML } from './ai/box.ts';
import { identifyResultHTML } from './ai/identify.ts';
import { IDENTIFY_LABELS, type IdentifyFields } from '../shared/ai-parse.ts';
import { barHTML, chipHTML, noteCardHTML } from './community/kit.ts';
import { authorBlockHTML, emptyStateHTML, feedCardHTML, likeChipHTML, subArtHTML } from './community/wall.ts';
import { toneLabelHTML } from './compose/chars.ts';
import { annotatePoemHTML } from './compose/notes.ts';
import { errorsCardHTML, issuesHTML, termTitleHTML, verdictHTML } from './compose/result-shi.ts';
import { masterWorkHTML, proseWorkHTML } from './learn/classics-pages.ts';
import { learnRowHTML, learnSectionHTML } from './learn/home.ts';
import { learnPageHTML } from './learn/router.ts';
import { tkFeedbackHTML, tkResultHTML } from './practice/frame.ts';
import { buildingHTML } from './shell/services.ts';
import { avatarHTML, avatarUrlHTML } from './works/avatar.ts';
import { noteRowHTML } from './works/editors.ts';

const X = '<img src=x onerror=alert(1)>';
// breaks out of a double-quoted attribute when left raw
const Q = '" onmouseover="alert(1)';
const H = X + Q;

const issue: Issue = { level: 'error', title: H, text: H, line: 0, col: 1 };
const item = {
  workId: H,
  title: H,
  text: H + '\n' + H,
  note: H,
  notes: [{ q: 'img', a: H }],
  author: H,
  authorId: H,
  authorAvatar: H,
  authorAvatarUrl: H,
  likes: H,
  mode: H,
  formId: H,
} as never;
const learnItem = { id: H, t: H, k: H, d: H, cat: H, group: H };
const fields = Object.fromEntries(IDENTIFY_LABELS.map((k) => [k, H])) as IdentifyFields;

const builders: [string, () => string][] = [
  ['aiMachineHTML', () => aiMachineHTML([H, H])],
  ['identifyResultHTML', () => identifyResultHTML(fields, null)],
  ['barHTML', () => barHTML(H)],
  ['chipHTML', () => chipHTML('data-x', H, H)],
  ['noteCardHTML', () => noteCardHTML(H, true)],
  ['emptyStateHTML', () => emptyStateHTML(H, H)],
  ['subArtHTML', () => subArtHTML(H)],
  ['authorBlockHTML', () => authorBlockHTML(item)],
  ['likeChipHTML', () => likeChipHTML(item)],
  ['feedCardHTML', () => feedCardHTML(item)],
  ['toneLabelHTML', () => toneLabelHTML(H, H)],
  ['annotatePoemHTML', () => annotatePoemHTML(H + '\n' + H, [{ q: 'img', a: H }])],
  ['verdictHTML', () => verdictHTML({ title: H, style: '', sub: H, badge: H })],
  ['termTitleHTML', () => termTitleHTML(H)],
  ['issuesHTML', () => issuesHTML([issue])],
  ['errorsCardHTML', () => errorsCardHTML([issue, issue])],
  // page ids come from links and stored reader favourites
  ['learnPageHTML', () => learnPageHTML(H) + learnPageHTML(H, true)],
  ['masterWorkHTML', () => masterWorkHTML(H)],
  ['proseWorkHTML', () => proseWorkHTML(H)],
  ['learnRowHTML', () => learnRowHTML(learnItem)],
  ['learnSectionHTML', () => learnSectionHTML(H, H, [learnItem])],
  ['tkFeedbackHTML', () => tkFeedbackHTML(false, H, H)],
  [
    'tkResultHTML',
    () =>
      tkResultHTML({
        score: 1,
        total: 2,
        label: H,
        text: H,
        misses: [{ c: H, ans: H, why: H }],
        restart: ['data-x', H],
      }),
  ],
  ['buildingHTML', () => buildingHTML(H, { back: true })],
  ['avatarHTML', () => avatarHTML(H, H, 36, H)],
  ['avatarUrlHTML', () => avatarUrlHTML(H, H, H, '/a.jpg' + H, 36)],
  ['noteRowHTML', () => noteRowHTML({ q: H, a: H })],
];

describe('hostile text through the markup builders', () => {
  it.each(builders)('%s keeps it text', (_name, build) => {
    const html = build();
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('" onmouseover="');
    // whatever reached the page reached it escaped
    if (html.includes('img src=x')) expect(html).toContain('&lt;img src=x');
    // and parses to no element or handler of the hostile text
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('[onerror],[onmouseover]')).toBeNull();
    for (const img of Array.from(box.querySelectorAll('img'))) expect(img.getAttribute('src')).not.toBe('x');
  });
});
