import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import express from 'express';
import type { Settings } from './config/settings.ts';

/** Serves the built app at / (every unknown path falls back to its index page). */
export function mountWebApp(app: express.Express, _settings: Settings, dir = resolve('dist/client/browser')): void {
  const index = join(dir, 'index.html');
  app.use(express.static(dir, { index: false, maxAge: '1h' }));
  app.get(/^\/(?!parse|dashboard|__doubles).*/, (_req, res) => {
    if (existsSync(index)) res.sendFile(index, { headers: { 'Cache-Control': 'no-cache' } });
    else res.status(503).type('text/plain; charset=utf-8').send('앱이 아직 빌드되지 않았습니다.');
  });
}
