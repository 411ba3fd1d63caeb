import { loadSettings, SettingsError } from './config/settings.ts';
import { startEmbeddedDatabase, type EmbeddedDatabase } from './db/embedded.ts';
import { startApp, type RunningApp } from './app.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { mountWebApp } from './web.ts';

async function main(): Promise<void> {
  if (Number(process.versions.node.split('.')[0]) < 24) {
    throw new SettingsError(`Node.js 24 is required (running ${process.version}); start the server with npm start`);
  }
  const settings = loadSettings();
  if (settings.dashboard.generatedPassword) {
    console.log(`Dashboard login generated: user "${settings.dashboard.user}", password "${settings.dashboard.generatedPassword}"`);
    console.log('(shown only this once; it is stored as a bcrypt hash in the data folder, or set DASHBOARD_PASSWORD_HASH)');
  }
  let database: EmbeddedDatabase | null = null;
  let app: RunningApp | null = null;
  let stopping = false;

  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await app?.close().catch(() => {});
    await database?.stop().catch(() => {});
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));

  try {
    let databaseUri = settings.databaseUri;
    if (!databaseUri) {
      const pgPort = Number(process.env.EMBEDDED_PG_PORT ?? settings.port + 1);
      database = await startEmbeddedDatabase({ dataDir: settings.dataDir, port: pgPort, database: 'tadpoly' });
      databaseUri = database.uri;
    }
    app = await startApp({ settings, databaseUri, mount: (express) => mountWebApp(express, settings) });
    const demo = settings.seed ? await seedIfEmpty(app.parseUrl, settings) : null;

    console.log('');
    console.log(`  App:        ${settings.publicUrl}/`);
    console.log(`  API:        ${settings.publicUrl}/parse`);
    console.log(`  Dashboard:  ${settings.publicUrl}/dashboard  (user "${settings.dashboard.user}")`);
    if (demo) console.log(`  Demo login: ${demo.username} / ${demo.password}`);
    if (!settings.production) console.log(`  Outbox:     ${settings.dataDir}/outbox (texts, pushes and mails of the local doubles)`);
    console.log('');
  } catch (err) {
    console.error(err instanceof SettingsError ? `Cannot start: ${err.message}` : err);
    await shutdown(1);
  }
}

void main();
