import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// A screen reaches what it shares with others from below (components, pipes,
// config, the core), never in another screen's folder: a screen's files are
// its own to change.

const PAGES = dirname(fileURLToPath(import.meta.url));

/** Relative addresses in a source file: imports, lazy imports, templates and style sheets. */
function relativeAddresses(text: string): string[] {
  return [...text.matchAll(/(['"`])(\.\.?\/[^'"`\s]*)\1/g)].map((m) => m[2]!);
}

/** "file → target" for each address of a page file that leads out of its own page folder into the pages. */
function crossPageReferences(files: { path: string; text: string }[]): string[] {
  const found: string[] = [];
  for (const { path, text } of files) {
    const own = relative(PAGES, path).split(sep)[0]!;
    for (const address of relativeAddresses(text)) {
      const target = relative(PAGES, resolve(dirname(path), address));
      if (target.startsWith('..')) continue;
      const [folder, ...rest] = target.split(sep);
      if (folder !== own || rest.length === 0) found.push(`${relative(PAGES, path)} → ${address}`);
    }
  }
  return found;
}

function pageFiles(dir = PAGES): { path: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return pageFiles(path);
    return /\.(ts|html|css)$/.test(entry.name) && dir !== PAGES ? [{ path, text: readFileSync(path, 'utf8') }] : [];
  });
}

describe('page files', () => {
  it.each([
    ['another page\'s module', "import { dayLabel } from '../regist/regist-checks';", true],
    ['another page\'s style sheet', "styleUrls: ['../regist/form.css', './login.page.css'],", true],
    ['a template beside the page folders', "templateUrl: '../category-tabs.html',", true],
    ['a lazy import of another page', "load: () => import('../view/view.page')", true],
    ['its own files', "import { loginFailure } from './login-messages';\ntemplateUrl: './login.page.html',", false],
    ['shared pieces below the pages', "import { AppService } from '../../app/app.service';\nstyleUrl: '../../components/account-form/account-form.css',", false],
  ])('tell %s', (_, text, crosses) => {
    const found = crossPageReferences([{ path: join(PAGES, 'login', 'login.page.ts'), text }]);
    expect(found.length > 0).toBe(crosses);
  });

  it('reach no other page\'s files', () => {
    const files = pageFiles();
    expect(files.length).toBeGreaterThan(50);
    expect(crossPageReferences(files)).toEqual([]);
  });
});
