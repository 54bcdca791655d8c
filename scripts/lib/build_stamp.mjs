// A fingerprint of everything the app build reads, kept beside the build, so that `npm start` builds
// and compresses again only when one of its inputs has changed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const inputs = [
  'app/src',
  'app/public',
  'app/build_plugins',
  'app/index.html',
  'app/vite.config.ts',
  'app/tsconfig.json',
  'app/package.json',
  'contract/src',
  'package-lock.json',
  'scripts/compress_dist.mjs',
  '.env',
  'app/.env',
];
const stampFile = 'app/dist/.build-stamp';
const output = 'app/dist/index.html';

function* files(path) {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  for (const name of readdirSync(path).sort()) yield* files(join(path, name));
}

/** The inputs' contents and the build settings of the environment, as one hash. */
function inputsHash(root) {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const path of files(join(root, input))) {
      hash.update(`${relative(root, path)}\0`);
      hash.update(readFileSync(path));
    }
  }
  const settings = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
  hash.update(JSON.stringify(settings.sort()));
  return hash.digest('hex');
}

// The built page names every hashed chunk, so it tells whether the build was replaced since the stamp.
const outputHash = (root) =>
  createHash('sha256')
    .update(readFileSync(join(root, output)))
    .digest('hex');

/** Whether `app/dist` was built by `writeBuildStamp` from the inputs as they are now. */
export function buildIsCurrent(root = '.') {
  try {
    const stamp = JSON.parse(readFileSync(join(root, stampFile), 'utf8'));
    return stamp.inputs === inputsHash(root) && stamp.output === outputHash(root);
  } catch {
    return false;
  }
}

/** Records the inputs of the build just made. */
export function writeBuildStamp(root = '.') {
  writeFileSync(
    join(root, stampFile),
    JSON.stringify({ inputs: inputsHash(root), output: outputHash(root) }),
  );
}
