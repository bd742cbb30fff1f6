// Makes sure src/environments/deployment-settings.json holds the production settings before a production build.
// They come from that (untracked) file or from the SANOVIRA_DEPLOYMENT_SETTINGS variable (the same JSON),
// so no key or token is ever committed.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const target = fileURLToPath(new URL('../src/environments/deployment-settings.json', import.meta.url));
const required = [
  'firebaseProduction.apiKey', 'firebaseProduction.databaseURL', 'firebaseProduction.projectId',
  'firebaseProduction.storageBucket',
  'firebaseDevelopment.apiKey', 'firebaseDevelopment.databaseURL', 'firebaseDevelopment.projectId',
  'firebaseDevelopment.storageBucket',
  'vimeo.apiBaseUrl', 'vimeo.playerBase', 'vimeo.videoInfo', 'vimeo.tokenProduction', 'vimeo.tokenDevelopment',
  'analytics.idWeb', 'analytics.idAndroid', 'analytics.idIos',
  'contactEmailAddress',
  'socialLinks.facebook', 'socialLinks.twitter', 'socialLinks.instagram', 'socialLinks.linkedin',
];

function fail(message) {
  process.stderr.write(`${message}\nSee src/environments/deployment-settings.example.json for the shape.\n`);
  process.exit(1);
}

const fromVariable = process.env.SANOVIRA_DEPLOYMENT_SETTINGS;
let text;
if (fromVariable) text = fromVariable;
else if (existsSync(target)) text = readFileSync(target, 'utf8');
else fail('Production settings missing: set SANOVIRA_DEPLOYMENT_SETTINGS or write src/environments/deployment-settings.json.');

let settings;
try {
  settings = JSON.parse(text);
} catch (error) {
  fail(`Production settings are not valid JSON: ${error.message}`);
}
const missing = required.filter((path) => {
  const value = path.split('.').reduce((node, key) => node?.[key], settings);
  return typeof value !== 'string' || value === '' || value.includes('<');
});
if (missing.length) fail(`Production settings lack: ${missing.join(', ')}`);
if (fromVariable) writeFileSync(target, JSON.stringify(settings, null, 2) + '\n');
