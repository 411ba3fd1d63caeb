import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import express from 'express';
import pg from 'pg';
import { ParseServer } from 'parse-server';
import type { Settings } from './config/settings.ts';
import { CLASSES } from './schema/classes.ts';
import { endStorageConnections, parseServerInternals } from './parse-internals.ts';
import { setUpDatabase } from './db/setup.ts';
import { setCloudContext, type CloudContext } from './cloud/context.ts';
import { Outbox } from './adapters/outbox.ts';
import { SmsDouble } from './adapters/sms/double.ts';
import { PopbillSms } from './adapters/sms/popbill.ts';
import type { SmsSender } from './adapters/sms/sms.ts';
import { pushExternalId } from './adapters/push/identity.ts';
import { OneSignalPush } from './adapters/push/onesignal.ts';
import { oneSignalDouble } from './adapters/push/double.ts';
import { jusoDouble } from './adapters/address/juso-double.ts';
import { appLinks } from './http/app-links.ts';
import { accountPagePlaceholders } from './pages/account-name.ts';
import { mailDouble, smtpMail } from './adapters/mail/mail.ts';
import { filesAdapter } from './adapters/files/files.ts';
import { notStoredAnswers } from './adapters/files/whole-files.ts';
import { rateLimits } from './http/rate-limits.ts';
import { DatabaseHealth, databaseGuard } from './db/health.ts';
import { classifyStorageFaults } from './db/storage-faults.ts';
import { limitPool } from './db/time-limits.ts';
import { quietLogger, refusalReasons } from './logging/logger.ts';
import { accountGuard, prepareAccounts } from './http/account-guard.ts';
import { dashboardLoginForm, dashboardLoginThrottle } from './http/login-limits.ts';
import { errorAnswers } from './http/error-answers.ts';
import { listenForEndedSessions, useSessionCache } from './accounts/sessions.ts';
import { securityHeaders } from './http/security-headers.ts';
import { compressAnswers } from './http/compression.ts';
import { koreanRefusals } from './http/korean-answers.ts';
import { answerCache } from './http/answer-cache.ts';
import { closedRoutes } from './http/closed-routes.ts';
import { answeredErrors, markAnswers, requestGuard, unknownRoute } from './http/request-guard.ts';
import { guardStorage } from './operator/storage.ts';
import { fileUrlHosts } from './operator/picture-fields.ts';
import { applicantsExport, dashboardSettings, readOnlyMasterKey } from './operator/dashboard.ts';
import { readOnlyKeyGuard } from './http/read-only-key.ts';
import { credentialReader, refuseUnusedCarriers } from './http/credentials.ts';
import { DashboardSessionStore } from './operator/dashboard-sessions.ts';

// The HTTP layer (server/http/), in the order it is mounted below:
//   security-headers              every answer's security headers
//   korean-answers, compression   /parse: refusals in Korean, large answers compressed (then db/health's 503 guard)
//   request-guard, request-body   a request's address and body, checked before Parse reads them
//   credentials                   keys and sessions read as Parse reads them; unused carriers refused
//   closed-routes                 the API routes that stay closed
//   read-only-key                 what the dashboard's read-only key may do
//   account-guard, login-limits   around writes of accounts and log-ins (with rate-limits' answers)
//   answer-cache                  repeated reads answered from a short-lived cache
//   (Parse Server, then request-guard's answers to what it left)
//   login-limits                  the dashboard's log-in form and its throttle
//   app-links, web, share-page    the app's link files, its files and its share pages
//   error-answers                 the last handler: any error handed on, answered in JSON in Korean

const require = createRequire(import.meta.url);

/** The parts of a Parse Server instance used here. */
interface ParseServerInstance { app: express.Express; start(): Promise<unknown> }

export interface RunningApp {
  server: Server;
  url: string;
  parseUrl: string;
  dashboardUrl: string;
  outbox: Outbox;
  sms: SmsSender;
  sql: pg.Pool;
  close(): Promise<void>;
}

export interface AppOptions {
  settings: Settings;
  databaseUri: string;
  /** Extra routes mounted after the API and dashboard (the app's files). */
  mount?: (app: express.Express) => void;
  log?: (line: string) => void;
}

export async function startApp({ settings, databaseUri, mount, log = console.log }: AppOptions): Promise<RunningApp> {
  const outbox = new Outbox(join(settings.dataDir, 'outbox'));
  const serverUrl = `http://127.0.0.1:${settings.port}/parse`;
  const publicServerURL = `${settings.publicUrl}/parse`;
  const sql = new pg.Pool({ connectionString: databaseUri, max: 10 });
  sql.on('error', (err) => log(`database connection lost: ${err.message}`));
  const maxUploadSize = `${Math.ceil(settings.fileMaxBytes / 1024 / 1024) + 1}mb`;

  const sms: SmsSender = settings.sms.provider === 'popbill' ? new PopbillSms(settings.sms.popbill) : new SmsDouble(outbox, log);
  const doubleRestKey = 'local-double-key';
  const externalId = (userId: string) => pushExternalId(settings.push.identityKey, userId);
  const push = settings.push.provider === 'onesignal'
    ? new OneSignalPush(settings.push.onesignal, externalId)
    : new OneSignalPush({ appId: 'local-double', restKey: doubleRestKey, apiUrl: `http://127.0.0.1:${settings.port}/__doubles/onesignal` }, externalId);
  const mail = settings.mail.provider === 'smtp' ? smtpMail(settings.mail.smtpUrl, settings.mail.from, settings.appName) : mailDouble(outbox, settings.appName, log);

  const context: CloudContext = {
    settings, sms, push, sql,
    log: { info: (m) => log(m), warn: (m) => log(`warn: ${m}`), error: (m) => log(`error: ${m}`) },
  };
  setCloudContext(context);

  const parse = new (ParseServer as unknown as new (options: object) => ParseServerInstance)({
    appId: settings.appId,
    masterKey: settings.masterKey,
    masterKeyIps: settings.masterKeyIps,
    appName: settings.appName,
    serverURL: serverUrl,
    publicServerURL,
    databaseURI: databaseUri,
    cloud: async () => { await import('./cloud/main.ts'); },
    filesAdapter: filesAdapter(settings),
    fileUpload: {
      enableForPublic: false,
      enableForAnonymousUser: false,
      enableForAuthenticatedUser: true,
      fileExtensions: ['jpg', 'jpeg', 'png', 'gif', 'webp'],
      // File values may name only this server's files (the dashboard's picture uploads).
      allowedFileUrlDomains: fileUrlHosts(settings),
    },
    maxUploadSize,
    emailAdapter: mail,
    verifyUserEmails: false,
    preventLoginWithUnverifiedEmail: false,
    enforcePrivateUsers: false,
    protectedFieldsOwnerExempt: true,
    allowClientClassCreation: false,
    allowExpiredAuthDataToken: false,
    expireInactiveSessions: true,
    sessionLength: 60 * 60 * 24 * 365,
    passwordPolicy: {
      resetTokenValidityDuration: 60 * 60 * 2,
      resetTokenReuseIfValid: true,
      validatorPattern: /^[\s\S]{4,}$/,
      validationError: '비밀번호는 최소 4자리 이상입력하세요',
    },
    // No accountLockout: anyone who knows an address could lock it, and its refusal
    // is English; the log-in limits of http/login-limits.ts take its place.
    rateLimit: rateLimits(settings.rateLimitRedisUrl),
    trustProxy: settings.trustProxy,
    schema: {
      definitions: CLASSES as never,
      lockSchemas: true,
      strict: true,
      keepUnknownIndexes: true,
      deleteExtraFields: false,
      recreateModifiedFields: false,
    },
    logLevel: settings.logLevel,
    logsFolder: join(settings.dataDir, 'logs'),
    // Short lines without stacks for refusals and without personal data; files rotate and are capped.
    loggerAdapter: quietLogger(join(settings.dataDir, 'logs'), settings.logLevel, settings.logLevel === 'error'),
    // Parse would log every trigger's object and every function's parameters
    // (phone numbers, verification codes): our own log lines say what matters.
    logLevels: {
      triggerAfter: 'silent', triggerBeforeSuccess: 'silent', triggerBeforeError: 'silent',
      cloudFunctionSuccess: 'silent', cloudFunctionError: 'silent', signupUsernameTaken: 'info',
    },
    silent: settings.logLevel === 'error',
    pages: {
      encodePageParamHeaders: true, pagesPath: fileURLToPath(new URL('./pages', import.meta.url)),
      placeholders: accountPagePlaceholders(sql),
    },
    // Read-only dashboard users (DASHBOARD_READONLY_USERS) send this key from their browsers.
    readOnlyMasterKey: readOnlyMasterKey(settings),
    readOnlyMasterKeyIps: settings.dashboard.readOnlyIps,
    requestComplexity: {
      includeDepth: 10, includeCount: 100, subqueryDepth: 10, queryDepth: 10,
      graphQLDepth: 20, graphQLFields: 200, batchRequestLimit: 100,
    },
    // Triggers see whole objects; others' protected fields never appear in responses.
    protectedFieldsTriggerExempt: true,
    protectedFieldsSaveResponseExempt: false,
    installation: { duplicateDeviceTokenActionEnforceAuth: true },
    allowAggregationForReadOnlyMasterKey: false,
  } as never);
  // What the server takes from Parse's own objects, each checked to be there (the start fails when one is not).
  const { storage, sessionUsers } = parseServerInternals(parse);
  // Declared fields only, also for the master key; exact counts for the dashboard.
  guardStorage(storage);
  // A database that is lost or silent is "try again later", never an internal error.
  classifyStorageFaults(storage);

  const limitOptions = { sql, secret: settings.codeSecret, log };
  const app = express();
  app.disable('x-powered-by');
  app.use(securityHeaders(settings));
  // The client address (rate limits, master key addresses) is the socket's, or
  // with trusted proxies the first untrusted one from the right of X-Forwarded-For.
  app.set('trust proxy', settings.trustProxy);
  // GET /parse/health and code 100 with 503 while the database cannot be reached.
  const health = new DatabaseHealth(databaseUri, log);
  health.watch();
  // Refusals say their message in Korean; answers of 1 KB and more go out compressed (brotli or gzip) when the client accepts it.
  app.use('/parse', koreanRefusals(), compressAnswers(), databaseGuard(health));
  // Repeated reads of the items and the operator's classes are answered from a short-lived cache.
  // Every check in front of Parse reads a request's key and session as Parse does.
  const credentials = credentialReader({ appId: settings.appId, masterKey: settings.masterKey, readOnlyMasterKey: readOnlyMasterKey(settings) });
  const answers = answerCache({
    credentials, sql,
    sessionKnown: async (token) => {
      const known = await sessionUsers.get(token);
      return !!known && !(known.expiresAt && new Date(known.expiresAt) < new Date());
    },
  });
  // A refusal's log line tells the reason Parse logged before it.
  app.use('/parse', refusalReasons);
  // An upload that could not be stored (a full disk) is the server's fault: 507 or 500.
  app.use('/parse', notStoredAnswers);
  app.use('/parse', requestGuard(maxUploadSize, settings.fileMaxBytes), refuseUnusedCarriers(credentials), closedRoutes(credentials), readOnlyKeyGuard(credentials), ...accountGuard(limitOptions), answers.middleware, markAnswers, parse.app, unknownRoute, answeredErrors);

  // Servers started at once on one database would race in the same schema and
  // index statements; they take turns, and the later ones find them in place.
  // A start that finds the set-up in place (its fingerprint) changes and locks nothing.
  await setUpDatabase(sql, parse, log);
  await prepareAccounts(sql, log);
  // From here on the database work of requests has its time limits; the set-up above had none.
  await Promise.all([limitPool(sql), limitPool(storage._client.$pool)]);
  useSessionCache(sessionUsers);

  if (settings.push.provider === 'double') app.use('/__doubles/onesignal', oneSignalDouble(outbox, doubleRestKey, log));
  // The address search the development build of the app asks (production builds name the real service).
  if (!settings.production) app.use('/__doubles/juso', jusoDouble());

  const ParseDashboard = require('parse-dashboard');
  // Log-in sessions in PostgreSQL, so that every server process knows them.
  const dashboardSessions = new DashboardSessionStore(sql);
  const dashboard = new ParseDashboard(...dashboardSettings(settings, publicServerURL, dashboardSessions));
  app.use('/dashboard/login', dashboardLoginForm(), dashboardLoginThrottle(limitOptions));
  app.use('/dashboard/applicants', applicantsExport(settings, sql, dashboardSessions));
  app.use('/dashboard', dashboard);
  app.use(appLinks(settings));
  mount?.(app);
  app.use(errorAnswers(log));

  const server = createServer(app);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://localhost:${port}`;
  const sessionNotices = listenForEndedSessions(databaseUri, log);

  return {
    server, url, parseUrl: `${url}/parse`, dashboardUrl: `${url}/dashboard`, outbox, sms, sql,
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      // Parse's own shutdown expects to own the HTTP server and does not wait for
      // its database pool; end the pool here so that no connection outlives the database.
      await endStorageConnections(storage);
      await sessionNotices.close();
      await sql.end().catch(() => {});
      await health.close();
    },
  };
}
