// Metro: Expo's defaults, plus two rules tied to the app config this build evaluates.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { refusalOf } = require('./src/shared/backendAddress');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });

// The web bundle carries the app config inlined into transformed code (expo-constants), and
// Metro's transform cache keys on file contents, not on the config or the environment: a
// build could otherwise reuse modules transformed for another backend address or version.
// Keying the cache on the config gives every config its own cache entries.
const configHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${configHash}`;

// A build talks only to a backend the app's own rule accepts (src/shared/backendAddress.js): a
// build for any other address would refuse every request, so it is not made. A release phone
// build must name its backend as well: without an address it would have nowhere safe to talk
// to. Development builds fall back to the local backend and the web build to the server that
// serves it.
const apiBaseUrl = exp.extra?.apiBaseUrl;
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const kind = options.dev ? 'development' : 'release';
  if (apiBaseUrl) {
    const refusal = refusalOf(apiBaseUrl, { development: options.dev });
    if (refusal) {
      throw new Error(
        `A ${kind} ${options.platform} build cannot talk to its backend: ${refusal}. ` +
          'Set ORVELLA_API_BASE_URL to an https address (for example ' +
          'https://backend.example.com/api/user).',
      );
    }
  } else if (!options.dev && options.platform !== 'web') {
    throw new Error(
      `A release ${options.platform} build needs its backend address: set ORVELLA_API_BASE_URL ` +
        '(for example https://backend.example.com/api/user), or use an eas.json profile.',
    );
  }
  return upstreamTransformOptions(entryPoints, options, getDependencies);
};

module.exports = config;
