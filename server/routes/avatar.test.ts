// Uploaded avatars reach other users: the wall, author pages and friend lists carry their
// address, and the service answers it with the picture, typed from its bytes.
import { describe, expect, it } from 'vitest';
import { apiCall as call, putWorks, signUp, useTestServers } from '../test-support.ts';
import { AVATAR_MAX_BYTES, pictureType } from './avatar.ts';

const server = useTestServers('avatar');

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const dataUrl = (b: Buffer) => 'data:image/jpeg;base64,' + b.toString('base64');

describe('uploaded avatars', () => {
  it('are served to others at the address the wall, author page and friend list give, and change with the picture', async () => {
    const app = await server();
    const a = await signUp(app, '画者');
    const b = await signUp(app, '看客');
    expect((await call(app, 'PUT', '/me', { avatarImg: dataUrl(JPEG) }, a.token)).statusCode).toBe(200);
    await putWorks(app, a.token, [{ id: 'av1', title: '登楼', text: '白日依山尽', public: true }]);
    const item = ((await call(app, 'GET', '/feed')).json() as { items: { authorAvatarUrl: string }[] }).items[0];
    const url = item.authorAvatarUrl;
    expect(url).toMatch(new RegExp(`^/api/avatar/${a.id}\\?v=\\w+$`));
    const author = (await call(app, 'GET', `/author/${a.id}`, undefined, b.token)).json() as { user: { avatarUrl: string } };
    expect(author.user.avatarUrl).toBe(url);
    await call(app, 'POST', '/friends/request', { userId: a.id }, b.token);
    const reqs = (await call(app, 'GET', '/me/friend-requests', undefined, a.token)).json() as {
      incoming: { id: string }[];
    };
    await call(app, 'POST', '/friends/accept', { requestId: reqs.incoming[0].id }, a.token);
    const friends = (await call(app, 'GET', '/me/friends', undefined, b.token)).json() as { friends: { avatarUrl: string }[] };
    expect(friends.friends[0].avatarUrl).toBe(url);

    const pic = await app.inject({ method: 'GET', url });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/jpeg');
    expect(pic.headers['x-content-type-options']).toBe('nosniff');
    expect(pic.rawPayload.equals(JPEG)).toBe(true);

    // a new picture, a new address; a preset instead, no address and no picture
    await call(app, 'PUT', '/me', { avatarImg: dataUrl(Buffer.concat([JPEG, Buffer.from([0])])) }, a.token);
    const next = ((await call(app, 'GET', '/feed')).json() as { items: { authorAvatarUrl: string }[] }).items[0];
    expect(next.authorAvatarUrl).not.toBe(url);
    await call(app, 'PUT', '/me', { avatar: 'p:2' }, a.token);
    const preset = ((await call(app, 'GET', '/feed')).json() as { items: { authorAvatarUrl: string; authorAvatar: string }[] })
      .items[0];
    expect(preset).toMatchObject({ authorAvatarUrl: '', authorAvatar: 'p:2' });
    expect((await app.inject({ method: 'GET', url: `/api/avatar/${a.id}` })).statusCode).toBe(404);
  });

  it('serves nothing that is not a picture of bounded size, whatever the stored text says', async () => {
    const app = await server();
    const a = await signUp(app, '甲');
    const cases: [string, Buffer][] = [
      ['markup behind a JPEG label', Buffer.from('<script>alert(1)</script>')],
      ['an oversized JPEG', Buffer.concat([JPEG, Buffer.alloc(AVATAR_MAX_BYTES)])],
    ];
    for (const [what, bytes] of cases) {
      await app.db.updateTable('users').set({ avatar_img: dataUrl(bytes), avatar_ver: 'x' }).where('id', '=', a.id).execute();
      expect((await app.inject({ method: 'GET', url: `/api/avatar/${a.id}?v=x` })).statusCode, what).toBe(404);
    }
    expect((await app.inject({ method: 'GET', url: '/api/avatar/nobody' })).statusCode).toBe(404);
    expect(pictureType(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]))).toBe('image/png');
  });
});
