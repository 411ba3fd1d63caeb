import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import type { Settings } from '../../config/settings.ts';
import { storeWholeFiles } from './whole-files.ts';

const require = createRequire(import.meta.url);

/** Uploaded files: on the local disk under the data folder, or in S3-compatible storage. */
export function filesAdapter(settings: Settings): unknown {
  if (settings.files.provider === 's3') {
    const S3Adapter = require('@parse/s3-files-adapter');
    const s3 = settings.files.s3;
    return new S3Adapter({
      bucket: s3.bucket,
      region: s3.region,
      directAccess: !!s3.baseUrl,
      baseUrl: s3.baseUrl || undefined,
      s3overrides: {
        ...(s3.endpoint ? { endpoint: s3.endpoint, forcePathStyle: true } : {}),
        credentials: { accessKeyId: s3.accessKey, secretAccessKey: s3.secretKey },
      },
    });
  }
  const FSFilesAdapter = require('@parse/fs-files-adapter');
  // The adapter writes under <cwd>/files/<sub>; point <sub> at the data folder.
  const sub = relative(join(process.cwd(), 'files'), join(settings.dataDir, 'files'));
  return storeWholeFiles(new FSFilesAdapter({ filesSubDirectory: sub }));
}
