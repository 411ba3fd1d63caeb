import { describe, expect, it } from 'vitest';
import { linkedItemId } from './app-link';

const SHARE = 'https://share.tadpoly.example/v/';
const ID = 'Ab3dE5gH9k';

describe('linkedItemId: the item a link opens in the installed app', () => {
  it.each([
    ['the shared link', `${SHARE}${ID}`, ID],
    ['the shared link with a closing slash', `${SHARE}${ID}/`, ID],
    ['the shared link with a query and a fragment', `${SHARE}${ID}?utm_source=kakao#top`, ID],
    ['the shared host under /view/', `https://share.tadpoly.example/view/${ID}`, ID],
    ['the host in capitals', `https://SHARE.tadpoly.example/v/${ID}`, ID],
    ['the app scheme', `tadpoly://app/view/${ID}`, ID],
    ['the app scheme with a closing slash and a query', `tadpoly://app/view/${ID}/?from=intent`, ID],
    ['the app scheme without its host', `tadpoly://view/${ID}`, ID],
    ['an id written with escapes', `${SHARE}%41b3dE5gH9k`, ID],
  ])('%s: opens the item', (_name, link, id) => {
    expect(linkedItemId(link, SHARE)).toBe(id);
  });

  it.each([
    ['another host', `https://evil.example/v/${ID}`],
    ['a host that ends in the shared one', `https://eviltadpoly.example/v/${ID}`],
    ['the shared host as a subdomain of another', `https://share.tadpoly.example.evil.example/v/${ID}`],
    ['the shared host behind credentials', `https://share.tadpoly.example@evil.example/v/${ID}`],
    ['credentials before the shared host', `https://me:pw@share.tadpoly.example/v/${ID}`],
    ['another port', `https://share.tadpoly.example:8443/v/${ID}`],
    ['plain http', `http://share.tadpoly.example/v/${ID}`],
    ['another path of the shared host', `https://share.tadpoly.example/install`],
    ['a path below the id', `${SHARE}${ID}/comments`],
    ['no id', SHARE],
    ['two closing slashes', `${SHARE}${ID}//`],
    ['an id too short', `${SHARE}Ab3dE`],
    ['an id too long', `${SHARE}${ID}x`],
    ['an id with a dash', `${SHARE}Ab3dE-gH9k`],
    ['an id with Korean letters', `${SHARE}${encodeURIComponent('올챙이올챙이올챙이올')}`],
    ['an escaped slash in the id', `${SHARE}Ab3dE%2FgH9k`],
    ['an escaped way up', `${SHARE}..%2F..%2Fsignup`],
    ['a broken escape', `${SHARE}Ab3dE%E0gH9k`],
    ['another host of the scheme', `tadpoly://evil/view/${ID}`],
    ['another path of the scheme', `tadpoly://app/signup/${ID}`],
    ['another scheme', `javascript://app/view/${ID}`],
    ['a file', `file:///v/${ID}`],
    ['not an address', 'view/' + ID],
    ['empty', ''],
  ])('%s: leads nowhere', (_name, link) => {
    expect(linkedItemId(link, SHARE)).toBeUndefined();
  });

  it.each([
    ['a share link at the root of its host', 'https://share.tadpoly.example/', `https://share.tadpoly.example/${ID}`],
    ['a share link at the root of its host, under /view/', 'https://share.tadpoly.example/', `https://share.tadpoly.example/view/${ID}`],
    ['a share link without its closing slash', 'https://share.tadpoly.example/v', `https://share.tadpoly.example/v/${ID}`],
    ['the local server of a development build', 'http://localhost:3360/v/', `http://localhost:3360/v/${ID}`],
  ])('%s: its links open the item', (_name, share, link) => {
    expect(linkedItemId(link, share)).toBe(ID);
  });

  it('without a share link only the scheme opens items', () => {
    expect(linkedItemId(`${SHARE}${ID}`, '')).toBeUndefined();
    expect(linkedItemId(`tadpoly://app/view/${ID}`, '')).toBe(ID);
  });
});
