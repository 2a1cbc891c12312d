// Metro's transform cache (shared by every checkout in the temporary folder) keys on file contents
// and transform options, not on the EXPO_PUBLIC_* values that Babel inlines: a build after another
// build with other addresses could ship the old ones. The values are part of the cache key here.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}+public-${createHash('sha256').update(publicValues).digest('hex').slice(0, 16)}`;

module.exports = config;
