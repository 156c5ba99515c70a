// The web bundle must not pull in a native-only library: OneSignal blanks the page, SecureStore and
// AsyncStorage's native module have no web implementation. Follows the imports as Metro resolves
// them for web (a `.web` file before the plain one).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const NATIVE_ONLY = [
  'react-native-onesignal',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
];
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts'];
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\(\s*)['"]([^'"]+)['"]/g;

function resolveForWeb(from: string, specifier: string): string {
  const base = join(dirname(from), specifier);
  const file = EXTENSIONS.map((extension) => base + extension).find((path) => existsSync(path));
  if (!file) throw new Error(`cannot resolve ${specifier} from ${from}`);
  return file;
}

function webImports(entries: string[]) {
  const files = new Set<string>();
  const packages = new Map<string, string>();
  const pending = [...entries];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      if (specifier!.startsWith('.')) pending.push(resolveForWeb(file, specifier!));
      else packages.set(specifier!, relative(__dirname, file));
    }
  }
  return { files: [...files].map((file) => relative(__dirname, file)), packages };
}

describe('the web platform', () => {
  const { files, packages } = webImports([
    join(__dirname, 'createPlatform.web.ts'),
    join(__dirname, 'PlatformAlertHost.web.tsx'),
  ]);

  it('reaches the web adapters', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'web/credentials/createWebCredentialStorage.ts',
        'web/createWebKeyValueStorage.ts',
        'web/createWebPushClient.ts',
        'web/alerts/AlertHost.tsx',
        'web/createWebAnnouncer.ts',
      ]),
    );
  });

  it.each(NATIVE_ONLY)('imports no %s', (library) => {
    expect(packages.get(library)).toBeUndefined();
  });
});
