/**
 * The links that open the installed app at an item: the shared link
 * (`SHARE_LINK_URL` followed by the id, https://<host>/v/<id>, also
 * https://<host>/view/<id>) and the app's own scheme (tadpoly://app/view/<id>,
 * also tadpoly://view/<id>). Anything else leads nowhere: the app never goes
 * to an address a link names, only to the item screen of a well-formed id.
 */

/** The shape of the ids Parse Server gives its records. */
const OBJECT_ID = /^[A-Za-z0-9]{10}$/;

const SCHEME = 'tadpoly:';

/** The item id a link names, or undefined for a link of another host, path or shape. */
export function linkedItemId(link: string, shareLinkUrl: string): string | undefined {
  const url = parse(link);
  if (!url) return undefined;
  let rests: (string | undefined)[];
  if (url.protocol === SCHEME) {
    const path = url.host + url.pathname;
    rests = [after(path, 'app/view/'), after(path, 'view/')];
  } else {
    const share = parse(shareLinkUrl);
    if (!share || url.protocol !== share.protocol || url.host !== share.host || url.username || url.password) return undefined;
    const prefix = share.pathname.endsWith('/') ? share.pathname : share.pathname + '/';
    rests = [after(url.pathname, prefix), after(url.pathname, '/view/')];
  }
  return rests.map(itemId).find(Boolean);
}

/** The id that the rest of a link's path is, with at most a closing slash. */
function itemId(rest: string | undefined): string | undefined {
  if (rest === undefined) return undefined;
  const segment = rest.endsWith('/') ? rest.slice(0, -1) : rest;
  if (segment.includes('/')) return undefined;
  let id: string;
  try {
    id = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  return OBJECT_ID.test(id) ? id : undefined;
}

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function after(path: string, prefix: string): string | undefined {
  return path.startsWith(prefix) ? path.slice(prefix.length) : undefined;
}
