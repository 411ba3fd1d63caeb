// Demo content for a fresh database: the settings record, members, items of
// every category with pictures, banners, notices and a little activity of the
// demo user. Runs once, inside the server, with the master key, and only into
// an empty database: never into one that holds content (a restored dump, an
// external database) even when its settings record is missing.
import { randomUUID } from 'node:crypto';
import Parse from 'parse/node';
import type pg from 'pg';
import type { Settings } from '../config/settings.ts';
import { backdate } from './backdate.ts';
import { calendar } from './calendar.ts';
import { demoContent, picturesOf, type DemoContent } from './content/index.ts';
import { DEMO_USERNAME, memberFields, type SeedMember } from './content/members.ts';
import type { Picture, SeedBanner, SeedBoard } from './content/types.ts';
import { demoPassword, knownDemoPassword } from './secrets.ts';
import { authorAcl, authorReadOnlyAcl } from '../cloud/guards.ts';
import { uploadPictures } from './upload.ts';

const MASTER = { useMasterKey: true } as const;
const BATCH = { useMasterKey: true, batchSize: 50 } as const;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type Login = { username: string; password: string };
type Lookup<T> = (key: string) => T;

function lookup<T>(map: Map<string, T>, what: string): Lookup<T> {
  return (key) => {
    const value = map.get(key);
    if (value === undefined) throw new Error(`demo content names an unknown ${what}: ${key}`);
    return value;
  };
}

async function isSeeded(): Promise<boolean> {
  const setting = await new Parse.Query('AppSetting').equalTo('category', 'APPSETTING').first(MASTER);
  return !!setting;
}

/** Classes whose rows are someone's content: members' and the operator's. */
const CONTENT_CLASSES = ['Board', 'Comment', 'Like', 'Apply', 'Qna', 'Notice', 'Banner', 'Adbanner', 'Popup', 'Brand', 'Store'];

/**
 * The classes of a database without a settings record that hold rows, or
 * none when it is empty. The demo members an interrupted run left behind do
 * not count (the next run brings them back).
 */
export async function contentClasses(members: string[]): Promise<string[]> {
  const found = await Promise.all([
    ...CONTENT_CLASSES.map(async (className) => ((await new Parse.Query(className).first(MASTER)) ? className : '')),
    (async () => ((await new Parse.Query(Parse.User).notContainedIn('username', members).first(MASTER)) ? '_User' : ''))(),
  ]);
  return found.filter(Boolean);
}

/** Creates the members, or brings back those left by an earlier, interrupted run. */
async function saveMembers(members: SeedMember[], demoPass: string, cal: ReturnType<typeof calendar>): Promise<Map<string, Parse.User>> {
  const existing = await new Parse.Query(Parse.User).containedIn('username', members.map((m) => m.username)).find(MASTER);
  const out = new Map<string, Parse.User>();
  for (const member of members) {
    const user = existing.find((u) => u.get('username') === member.username) ?? new Parse.User();
    const fresh = !user.id;
    user.set(memberFields(member, cal));
    // Only the demo account is meant for logging in; the others get a password nobody knows.
    if (fresh || member.username === DEMO_USERNAME) {
      user.set('password', member.username === DEMO_USERNAME ? demoPass : randomUUID());
    }
    await user.save(null, MASTER);
    user.setACL(authorAcl(user, true));
    await user.save(null, MASTER);
    out.set(member.key, user);
  }
  return out;
}

function withImage(text: unknown, mainImg: string | undefined): unknown {
  // As a function, so that a `$` in the address is no replacement pattern.
  return typeof text === 'string' && mainImg ? text.replaceAll('{{mainImg}}', () => mainImg) : text;
}

function boardObject(seed: SeedBoard, url: (picture: Picture) => string, member: Lookup<Parse.User>, itemId: Lookup<string>): Parse.Object {
  const board = new Parse.Object('Board');
  const subImgs = (seed.subImages ?? []).map(url);
  const mainImg = seed.image ? url(seed.image) : subImgs[0];
  for (const [key, value] of Object.entries(seed.fields)) board.set(key, withImage(value, mainImg));
  if (mainImg) board.set('mainImg', mainImg);
  if (subImgs.length) board.set('subImgs', subImgs);
  if (seed.mapImage) board.set('mapImg', url(seed.mapImage));
  if (seed.author) board.set('user', member(seed.author));
  if (seed.brands) board.set('brandList', seed.brands.map(itemId));
  if (seed.parties) board.set('partyList', seed.parties.map(itemId));
  return board;
}

function bannerObject(className: string, seed: SeedBanner, url: (picture: Picture) => string, itemId: Lookup<string>): Parse.Object {
  const target = seed.target;
  return new Parse.Object(className, {
    isOpen: seed.isOpen ?? true,
    mainImg: url(seed.image),
    isExternalOpen: 'url' in target,
    url: 'url' in target ? target.url : '',
    boardId: 'item' in target ? itemId(target.item) : '',
    view: 0,
  });
}

async function seedContent(content: DemoContent, demoPass: string, cal: ReturnType<typeof calendar>, sql: pg.Pool, created: Parse.Object[]): Promise<void> {
  const now = cal.now.getTime();
  const saveAll = async <T extends Parse.Object>(objects: T[]): Promise<T[]> => {
    const saved = await Parse.Object.saveAll(objects, BATCH);
    created.push(...saved);
    return saved;
  };

  const [url, users] = await Promise.all([uploadPictures(picturesOf(content)), saveMembers(content.members, demoPass, cal)]);
  const member = lookup(users, 'member');

  // A fair lists its brands and events by id, so those are saved first.
  const ids = new Map<string, string>();
  const itemId = lookup(ids, 'item');
  const keep = (seeds: SeedBoard[], saved: Parse.Object[]) => seeds.forEach((s, i) => s.key && ids.set(s.key, saved[i].id!));
  const noIds: Lookup<string> = (key) => { throw new Error(`${key} is named before it is saved`); };
  keep(content.parts, await saveAll(content.parts.map((s) => boardObject(s, url, member, noIds))));
  const boards = await saveAll(content.boards.map((s) => boardObject(s, url, member, itemId)));
  keep(content.boards, boards);
  await backdate(sql, 'Board', content.boards.flatMap((s, i): Array<[string, Date]> =>
    s.postedHoursAgo === undefined ? [] : [[boards[i].id!, new Date(now - s.postedHoursAgo * HOUR)]]));

  const board = (key: string) => Parse.Object.extend('Board').createWithoutData(itemId(key)) as Parse.Object;
  const comments = await saveAll(content.comments.map((c) => {
    const author = member(c.author);
    const comment = new Parse.Object('Comment', {
      board: board(c.item), user: author, content: c.content, isDeleted: false,
      name: author.get('name'), nickname: author.get('nickname'), email: author.get('username'),
    });
    comment.setACL(authorAcl(author, true));
    return comment;
  }));
  await backdate(sql, 'Comment', content.comments.map((c, i) => [comments[i].id!, new Date(now - c.hoursAgo * HOUR)]));

  await saveAll(content.likes.map(([who, item]) => {
    const like = new Parse.Object('Like', { board: board(item), user: member(who) });
    like.setACL(authorAcl(member(who), false));
    return like;
  }));

  await saveAll(content.applies.map((a) => {
    const user = member(a.member);
    const apply = new Parse.Object('Apply', {
      board: board(a.item), user, isChecked: false,
      name: user.get('name'), nickname: user.get('nickname'), sex: user.get('sex'), birthday: user.get('birthday'),
      phone: user.get('phone'), postcode: user.get('postcode'), address: user.get('address'), addressDetail: user.get('addressDetail'),
      isValidBellomi: false, bellomi: '', select: a.select ?? '',
      ...Object.fromEntries(a.answers.map((answer, i) => [`a${i}`, answer])),
    });
    apply.setACL(authorReadOnlyAcl(user));
    return apply;
  }));

  const demo = member('demo');
  const notices = content.notices.map((n) => new Parse.Object('Notice', { title: n.title, content: n.content }));
  const qnas = content.qnas.map((q) => {
    const qna = new Parse.Object('Qna', {
      user: demo, name: demo.get('name'), email: demo.get('username'), title: q.title, content: q.content,
      isReply: !!q.reply, ...(q.reply ? { reply: q.reply } : {}),
    });
    qna.setACL(authorReadOnlyAcl(demo));
    return qna;
  });
  const promotions: Array<[string, Parse.Object[]]> = [
    ['Banner', content.banners.map((b) => bannerObject('Banner', b, url, itemId))],
    ['Adbanner', content.adbanners.map((b) => bannerObject('Adbanner', b, url, itemId))],
    ['Popup', content.popups.map((b) => bannerObject('Popup', b, url, itemId))],
    ['Brand', content.brands.map((b) => new Parse.Object('Brand', { isOpen: true, seq: b.seq, mainImg: url(b.image), keyword: b.keyword }))],
  ];
  await saveAll([...promotions.flatMap(([, objects]) => objects), ...notices, ...qnas]);
  // Lists of these are shown newest first: the first of each list is the newest.
  for (const [className, objects] of promotions) {
    await backdate(sql, className, objects.map((o, i) => [o.id!, new Date(now - (i + 1) * HOUR)]));
  }
  await backdate(sql, 'Notice', content.notices.map((n, i) => [notices[i].id!, new Date(now - n.daysAgo * DAY)]));
  await backdate(sql, 'Qna', content.qnas.map((q, i) => [qnas[i].id!, new Date(now - q.daysAgo * DAY)]));

  // Saved last: its presence marks the database as seeded.
  await saveAll([new Parse.Object('AppSetting', content.appSetting)]);
}

/**
 * Seeds the demo content when the database is empty (the first run: no
 * settings record and no content of anyone's), through the Parse SDK with the master key and, for the creation
 * times, the server's database pool `sql`. Returns the demo login whenever its
 * password is known, so that start-up can print it every time.
 */
export async function seedIfEmpty(settings: Settings, sql: pg.Pool): Promise<Login | null> {
  if (await isSeeded()) {
    const password = knownDemoPassword(settings.dataDir);
    return password ? { username: DEMO_USERNAME, password } : null;
  }
  const cal = calendar();
  const content = demoContent(cal);
  const holding = await contentClasses(content.members.map((m) => m.username));
  if (holding.length) {
    console.log(`Demo content not seeded: the database has no settings record (AppSetting) but holds rows of ${holding.join(', ')}. Add the settings record in the dashboard, or restore it.`);
    return null;
  }
  const started = performance.now();
  const password = demoPassword(settings.dataDir);
  const created: Parse.Object[] = [];
  try {
    await seedContent(content, password, cal, sql, created);
  } catch (err) {
    // Leave no half of the content behind; the next start tries again.
    await Parse.Object.destroyAll(created, BATCH).catch(() => {});
    console.error(`Demo content could not be seeded: ${(err as Error).message}`);
    const demo = await new Parse.Query(Parse.User).equalTo('username', DEMO_USERNAME).first(MASTER).catch(() => undefined);
    return demo ? { username: DEMO_USERNAME, password } : null;
  }
  const items = content.parts.length + content.boards.length;
  console.log(`Seeded demo content: ${items} items, ${content.members.length} members, in ${Math.round(performance.now() - started)} ms`);
  return { username: DEMO_USERNAME, password };
}
