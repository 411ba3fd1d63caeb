import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import express, { type Request, type RequestHandler, type Response } from 'express';
import type pg from 'pg';
import type { Settings } from '../config/settings.ts';
import { APPLY_ANSWER_FIELDS, CLASSES } from '../schema/classes.ts';
import { DATABASE_DOWN_MESSAGE } from '../db/health.ts';
import { applicantsCsv, csvFileName, ITEM_ID, loadApplicants, loadItem } from './applicants.ts';
import { dashboardUserOf, DashboardSessionStore } from './dashboard-sessions.ts';
import { PICTURE_FIELDS } from './picture-fields.ts';

// Parse Dashboard as the operator gets it: her own log-in with full rights,
// optional read-only log-ins for staff or advertisers, sessions every server
// process knows, the info panels with pictures and applicants, the columns of
// each class in a useful order, saved filters, and the applicants' CSV export.

/** The Cloud functions of the info panels (server/cloud/functions/panels.ts). */
export const PANEL_FUNCTIONS = {
  item: 'dashboardItemPanel',
  picture: 'dashboardPicturePanel',
  apply: 'dashboardApplyPanel',
} as const;

const digest = (value: string) => createHash('sha256').update(value).digest();
const sameSecret = (given: unknown, expected: Buffer) => typeof given === 'string' && timingSafeEqual(digest(given), expected);

/** Read-only master key, derived from the master key: every server has it without another secret to keep. */
export function readOnlyMasterKey(settings: Settings): string {
  return createHmac('sha256', settings.masterKey).update('tadpoly dashboard read-only').digest('base64url');
}

/** Key of the dashboard's session cookies (as before: derived from the master key). */
export function dashboardCookieSecret(settings: Settings): string {
  return createHash('sha256').update(`dashboard:${settings.masterKey}`).digest('hex');
}

/** Columns of a class in the data browser: its fields in declared order, each upload column beside its picture field. */
function columnOrder(className: string, fields: string[], hidden: string[] = []): Array<{ name: string; visible: boolean }> {
  const uploads = new Map((PICTURE_FIELDS[className] ?? []).map((p) => [p.text, p.file]));
  const placed = new Set(uploads.values());
  const order = ['objectId'];
  for (const field of fields) {
    if (placed.has(field)) continue;
    order.push(field);
    const upload = uploads.get(field);
    if (upload) order.push(upload);
  }
  order.push('createdAt', 'updatedAt', 'ACL');
  return order.map((name) => ({ name, visible: !hidden.includes(name) }));
}

function columnPreference(): Record<string, Array<{ name: string; visible: boolean }>> {
  const prefs: Record<string, Array<{ name: string; visible: boolean }>> = {};
  for (const c of CLASSES) {
    if (PICTURE_FIELDS[c.className]) prefs[c.className] = columnOrder(c.className, Object.keys(c.fields));
  }
  // Items rarely ask more than ten extra questions: the answer columns after a9 start hidden
  // (the column menu shows them; the panel and the export show every answer).
  const apply = CLASSES.find((c) => c.className === 'Apply')!;
  prefs.Apply = columnOrder('Apply', Object.keys(apply.fields), APPLY_ANSWER_FIELDS.slice(10));
  return prefs;
}

/** Filters every dashboard user finds saved in the data browser. */
const CLASS_PREFERENCE = {
  Apply: { filters: [{ name: '확인 전 신청', filter: [{ field: 'isChecked', constraint: 'eq', compareTo: false }] }] },
  Board: { filters: [
    { name: '신청 받는 게시물', filter: [{ field: 'isApply', constraint: 'eq', compareTo: true }] },
    // Posts and comments hidden by three reports wait for her: clearing isHidden shows them again.
    { name: '신고 검토', filter: [{ field: 'isHidden', constraint: 'eq', compareTo: true }] },
  ] },
  Comment: { filters: [{ name: '신고 검토', filter: [{ field: 'isHidden', constraint: 'eq', compareTo: true }] }] },
  Qna: { filters: [{ name: '답변 전 문의', filter: [{ field: 'isReply', constraint: 'neq', compareTo: true }] }] },
};

/** The dashboard's configuration and options for `new ParseDashboard(config, options)`. */
export function dashboardSettings(settings: Settings, publicServerURL: string, store: DashboardSessionStore): [object, object] {
  const { dashboard } = settings;
  const config = {
    apps: [{
      serverURL: publicServerURL,
      appId: settings.appId,
      masterKey: settings.masterKey,
      readOnlyMasterKey: readOnlyMasterKey(settings),
      appName: settings.appName,
      // The schema is declared in code (server/schema/classes.ts); columns added here would be refused anyway.
      preventSchemaEdits: true,
      columnPreference: columnPreference(),
      classPreference: CLASS_PREFERENCE,
      infoPanel: [
        { title: '신청자와 사진', classes: ['Board'], cloudCodeFunction: PANEL_FUNCTIONS.item },
        { title: '사진', classes: Object.keys(PICTURE_FIELDS).filter((c) => c !== 'Board'), cloudCodeFunction: PANEL_FUNCTIONS.picture },
        { title: '신청 내용', classes: ['Apply'], cloudCodeFunction: PANEL_FUNCTIONS.apply },
      ],
    }],
    users: [
      { user: dashboard.user, pass: dashboard.passwordHash },
      ...dashboard.readOnlyUsers.map((u) => ({ user: u.user, pass: u.passwordHash, readOnly: true })),
    ],
    useEncryptedPasswords: true,
    // No trustProxy here: the dashboard would trust every X-Forwarded-For entry;
    // mounted on this app, it inherits the app's own setting instead.
  };
  const options = {
    allowInsecureHTTP: !settings.production,
    cookieSessionSecret: dashboardCookieSecret(settings),
    cookieSessionStore: store,
  };
  return [config, options];
}

// ---------------------------------------------------------------------------

/** Addresses and ranges as PARSE_MASTER_KEY_IPS gives them. */
export function addressList(entries: string[]): (ip: string | undefined) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (!isIP(address)) continue;
    if (bits !== undefined) list.addSubnet(address, Number(bits), family);
    else list.addAddress(address, family);
  }
  return (ip) => {
    if (!ip) return false;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
    if (mapped && list.check(mapped, 'ipv4')) return true;
    return isIP(ip) !== 0 && list.check(ip, isIP(ip) === 6 ? 'ipv6' : 'ipv4');
  };
}

const refusal = (res: Response, status: number, code: number, error: string) => {
  res.status(status).set('Cache-Control', 'no-store').json({ code, error });
};

/**
 * GET /dashboard/applicants/<item id>.csv: the item's applicants, for the
 * operator only: her dashboard log-in (not a read-only one), or the master key
 * from an address allowed to use it.
 */
export function applicantsExport(settings: Settings, sql: pg.Pool, store: DashboardSessionStore): RequestHandler {
  const master = digest(settings.masterKey);
  const allowed = addressList(settings.masterKeyIps);
  const secret = dashboardCookieSecret(settings);
  const router = express.Router();
  router.get('/:file', async (req: Request, res: Response) => {
    try {
      const key = req.get('X-Parse-Master-Key');
      let operator = key !== undefined && sameSecret(key, master) && allowed(req.ip ?? req.socket.remoteAddress);
      if (!operator) {
        const user = await dashboardUserOf(store, req.headers.cookie, secret);
        if (user && user !== settings.dashboard.user) return refusal(res, 403, 119, '신청자 명단은 운영자만 내려받을 수 있습니다.');
        operator = user === settings.dashboard.user;
      }
      if (!operator) return refusal(res, 401, 119, '운영자 로그인 후 내려받을 수 있습니다.');
      const id = /^(.+)\.csv$/i.exec(String(req.params.file))?.[1] ?? '';
      if (!ITEM_ID.test(id)) return refusal(res, 400, 102, '잘못된 요청 주소입니다.');
      const item = await loadItem(sql, id);
      if (!item) return refusal(res, 404, 101, '존재하지 않는 게시물입니다.');
      const csv = applicantsCsv(item, await loadApplicants(sql, id));
      const name = csvFileName(item);
      res.status(200).set({
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Disposition': `attachment; filename="applicants-${id}.csv"; filename*=UTF-8''${encodeURIComponent(name)}`,
        'Cache-Control': 'no-store',
      }).send(csv);
    } catch {
      refusal(res, 503, 100, DATABASE_DOWN_MESSAGE);
    }
  });
  return router;
}
