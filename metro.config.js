// Metro's transform cache (shared by every checkout in the temporary folder) keys on file contents
// and transform options, not on the EXPO_PUBLIC_* values that Babel inlines: a build after another
// build with other addresses could ship the old ones. The values are part of the cache key here.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}+public-${createHash('sha256').update(publicValues).digest('hex').slice(0, 16)}`;

// On the web a module's body runs when something first uses it rather than when the bundle starts: the
// welcome page then evaluates only the code it draws, not every library the later screens use.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  return options.platform === 'web' ? { ...base, transform: { ...base.transform, inlineRequires: true } } : base;
};

// On the web the app's own modules get react-native-paper's parts one file each (src/ui/paperOnWeb.ts): the
// package's index would load the whole library at start.
const SOURCES = path.join(__dirname, 'src') + path.sep;
const PAPER_ON_WEB = path.join(__dirname, 'src', 'ui', 'paperOnWeb.ts');
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-paper' &&
    context.originModulePath.startsWith(SOURCES) &&
    context.originModulePath !== PAPER_ON_WEB
  )
    return { type: 'sourceFile', filePath: PAPER_ON_WEB };
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
