import { describe, expect, it } from 'vitest';
import {
  AVATAR_TONES,
  avatarFor,
  avatarHash,
  avatarHTML,
  avatarUrlHTML,
  centreSquare,
  maskPhone,
  presetAvatar,
  shortUid,
} from './avatar.ts';

const bgOf = (html: string) => /background:(#[0-9a-f]{6})/.exec(html)?.[1];
const charOf = (html: string) => />([^<]*)<\/span>$/.exec(html)?.[1];

describe('text avatars', () => {
  it.each([
    ['a', 97, 1],
    ['abc', 96354, 0],
    ['88888888', 2925370368, 0],
  ])('seed %s hashes to %i and tone %i', (seed, h, tone) => {
    expect(avatarHash(seed)).toBe(h);
    expect(bgOf(avatarHTML('名', seed, 36))).toBe(AVATAR_TONES[tone]);
  });

  it('shows a whole character outside the basic plane', () => {
    expect(charOf(avatarHTML('𠀀山', 'x', 36))).toBe('𠀀');
  });

  it('a name of only spaces: 詩, seeded by the id, or by the spaces without one', () => {
    expect(charOf(avatarHTML('   ', 'abc', 36))).toBe('詩');
    expect(bgOf(avatarHTML('   ', 'abc', 36))).toBe(AVATAR_TONES[avatarHash('abc') % 6]);
    expect(bgOf(avatarHTML('   ', '', 36))).toBe(AVATAR_TONES[avatarHash('   ') % 6]);
    expect(bgOf(avatarHTML('', '', 36))).toBe(AVATAR_TONES[avatarHash('qiyan') % 6]);
  });

  it('escapes the name', () => {
    const html = avatarHTML('<img src=x onerror=alert(1)>', '1', 36);
    expect(html).toContain('&lt;');
    expect(html).not.toContain('<img');
  });
});

describe('the signed-in avatar', () => {
  it.each([
    ['no user', null, 'avatar-seal'],
    ['a picture', { avatarImg: 'data:image/jpeg;base64,AAAA', avatar: 'p:1' }, '<img'],
    ['a preset', { avatar: 'p:2', name: 'x' }, 'avatar-preset'],
    ['a two-digit code', { avatar: 'p:12', name: 'x' }, 'avatar-text'],
    ['an address that is no picture', { avatarImg: 'javascript:alert(1)', name: 'x' }, 'avatar-text'],
  ])('%s', (_t, user, mark) => {
    expect(avatarFor(user, 64)).toContain(mark);
  });

  it('p:9 draws nothing at all; presets of no index neither', () => {
    expect(avatarFor({ avatar: 'p:9', name: 'x' }, 64)).toBe('');
    expect(presetAvatar(8, 64)).toBe('');
    expect(presetAvatar(-1, 64)).toBe('');
  });

  it('an empty name shows 诗 of 诗友', () => {
    expect(charOf(avatarFor({ id: '1', name: '' }, 64))).toBe('诗');
  });
});

describe('pictures on the host', () => {
  it('takes a path on the host, never another site', () => {
    expect(avatarUrlHTML('a', '1', '', '/img/a.jpg', 36)).toContain('src="/img/a.jpg"');
    for (const other of ['//evil.example/a.jpg', '/\\evil.example/a.jpg', 'javascript:alert(1)'])
      expect(avatarUrlHTML('a', '1', '', other, 36)).not.toContain('<img');
    expect(avatarUrlHTML('a', '1', 'p:0', '', 36)).toContain('avatar-preset');
  });
});

describe('labels', () => {
  it.each([
    [null, ''],
    [{ shortId: 'poet', id: 'u_1' }, 'poet'],
    [{ id: '' }, ''],
    // no custom ID: the user ID itself, the one typed at sign-in
    [{ id: '56447712' }, '56447712'],
  ])('shortUid of %j is %s', (rec, want) => {
    expect(shortUid(rec)).toBe(want);
  });

  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['+8613800138', '+8613800138'],
    ['', ''],
  ])('maskPhone(%s) is %s', (p, want) => {
    expect(maskPhone(p)).toBe(want);
  });

  it('crops a 300 × 200 picture to its middle square', () => {
    expect(centreSquare(300, 200)).toEqual({ sx: 50, sy: 0, side: 200 });
    expect(centreSquare(100, 160)).toEqual({ sx: 0, sy: 30, side: 100 });
  });
});
