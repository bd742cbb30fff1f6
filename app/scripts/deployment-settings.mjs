// Checks the production settings and writes them where the production build reads them
// (src/environments/deployment-settings.build.json). They come from the SANOVIRA_DEPLOYMENT_SETTINGS variable
// (JSON) or from the untracked src/environments/deployment-settings.json, so no key or token is ever committed.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { hostedPolicy, policyAllows } from './content-security-policy.mjs';

const source = fileURLToPath(new URL('../src/environments/deployment-settings.json', import.meta.url));
const target = fileURLToPath(new URL('../src/environments/deployment-settings.build.json', import.meta.url));

const httpsAddress = [/^https:\/\/[^\s/<>]+(\/\S*)?$/, 'an https address'];
const trackingId = (digit) => [new RegExp(`^UA-\\d+-${digit}$`), `a tracking id of the form UA-<account>-${digit}`];
const backendProject = (record) => ({
  [`${record}.apiKey`]: [/^[\w-]{39}$/, 'the 39-character web API key'],
  [`${record}.authDomain`]: [/^[a-z0-9.-]+$/, 'a host name'],
  [`${record}.databaseURL`]: [/^https:\/\/[a-z0-9.-]+\/?$/, 'the database\'s https address'],
  [`${record}.projectId`]: [/^[a-z0-9-]+$/, 'the project id'],
  [`${record}.storageBucket`]: [/^[a-z0-9._-]+$/, 'the bucket\'s host name'],
  [`${record}.messagingSenderId`]: [/^\d{12}$/, 'the 12-digit sender number'],
});

// Every setting the production client reads, with the form it must have.
const REQUIRED = {
  backendProject: [/^(production|development)$/, '"production" or "development"'],
  ...backendProject('firebaseProduction'),
  ...backendProject('firebaseDevelopment'),
  'vimeo.uploadsUrl': [/^https:\/\/\S+[^/]$/, 'an https address without a trailing slash'],
  'vimeo.playerBase': [/^https:\/\/\S+\/video\/$/, 'an https address ending in /video/'],
  'vimeo.videoInfo': [/^https:\/\/\S+\/api\/oembed\.json\?url=https%3A\/\/\S+\/$/,
    'the oEmbed address, "?url=" and the video pages\' address with "%3A" for the colon, ending in "/"'],
  'analytics.idWeb': trackingId(1),
  'analytics.idAndroid': trackingId(2),
  'analytics.idIos': trackingId(3),
  contactEmailAddress: [/^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/, 'an e-mail address'],
  'socialLinks.facebook': httpsAddress,
  'socialLinks.twitter': httpsAddress,
  'socialLinks.instagram': httpsAddress,
  'socialLinks.linkedin': httpsAddress,
};

// Settings that may be left out; when given they must have this form.
const OPTIONAL = {
  'firebaseProduction.appId': [/^[\w:.-]+$/, 'the web app id'],
  'firebaseDevelopment.appId': [/^[\w:.-]+$/, 'the web app id'],
  'vimeo.presentationVideoId': [/^\d+$/, 'the video host\'s numeric video id'],
  'analytics.collectorUrl': httpsAddress,
};

// Settings of earlier releases that must not reach a client any more, with where they belong now.
const RETIRED = {
  'vimeo.tokenProduction': 'the video host\'s token is a secret of the functions (firebase functions:secrets:set VIMEO_TOKEN): remove it here',
  'vimeo.tokenDevelopment': 'the video host\'s token is a secret of the functions (firebase functions:secrets:set VIMEO_TOKEN): remove it here',
  'vimeo.apiBaseUrl': 'the client no longer calls the video host\'s API: remove it and set vimeo.uploadsUrl',
};

function fail(message) {
  process.stderr.write(`${message}\nSee src/environments/deployment-settings.example.json for every setting.\n`);
  process.exit(1);
}

function readSettings() {
  const fromVariable = process.env.SANOVIRA_DEPLOYMENT_SETTINGS;
  if (!fromVariable && !existsSync(source)) {
    fail('Production settings missing: set SANOVIRA_DEPLOYMENT_SETTINGS or write src/environments/deployment-settings.json.');
  }
  try {
    return JSON.parse(fromVariable || readFileSync(source, 'utf8'));
  } catch (error) {
    return fail(`Production settings are not valid JSON: ${error.message}`);
  }
}

const valueAt = (settings, path) => path.split('.').reduce((node, key) => node?.[key], settings);
const isPlaceholder = (value) => value === undefined || value === '' || (typeof value === 'string' && value.includes('<'));

function problems(settings) {
  const found = [];
  for (const [path, [form, description]] of Object.entries(REQUIRED)) {
    const value = valueAt(settings, path);
    if (isPlaceholder(value)) found.push(`${path} is missing`);
    else if (typeof value !== 'string' || !form.test(value)) found.push(`${path} must be ${description}`);
  }
  for (const [path, [form, description]] of Object.entries(OPTIONAL)) {
    const value = valueAt(settings, path);
    if (value === undefined) continue;
    if (isPlaceholder(value)) found.push(`${path} is a placeholder: fill it in or leave it out`);
    else if (typeof value !== 'string' || !form.test(value)) found.push(`${path} must be ${description}`);
  }
  for (const [path, advice] of Object.entries(RETIRED)) if (valueAt(settings, path) !== undefined) found.push(`${path}: ${advice}`);
  const accounts = ['idWeb', 'idAndroid', 'idIos'].map((id) => String(settings.analytics?.[id]).split('-')[1]);
  if (accounts.every(Boolean) && new Set(accounts).size > 1) found.push('analytics ids must belong to one account');
  const collector = settings.analytics?.collectorUrl;
  // The hosted site's content security policy must let the browser post to the collector.
  if (typeof collector === 'string' && httpsAddress[0].test(collector) && !policyAllows(hostedPolicy(), 'connect-src', collector)) {
    found.push(`analytics.collectorUrl: add ${new URL(collector).origin} to connect-src in firebase.json`);
  }
  return found;
}

const settings = readSettings();
const found = problems(settings);
if (found.length) fail(`Fix the production settings:\n  ${found.join('\n  ')}`);
// Only the settings the client reads are compiled in, so nothing else put in the file (a secret among them) ever is.
const known = {};
for (const path of [...Object.keys(REQUIRED), ...Object.keys(OPTIONAL)]) {
  const value = valueAt(settings, path);
  if (value === undefined) continue;
  const keys = path.split('.');
  const parent = keys.slice(0, -1).reduce((node, key) => (node[key] ??= {}), known);
  parent[keys.at(-1)] = value;
}
const text = JSON.stringify(known, null, 2) + '\n';
// Rewritten only when it changes, so that the sources do not look newer than a build made from them.
if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);
