import en from './en.json';
import es from './es.json';

type Dictionary = Record<string, Record<string, string>>;

const GROUP = '[a-z][A-Za-z0-9]*';
/** A key as the client writes it: a group, a dot, a key ("content.search", "title.doctor-male"). */
const KEY_BODY = `${GROUP}\\.[A-Za-z0-9_-]+`;
/** The start of a key whose end is known only at run time: 'title.' + name, or `title.${name}`. */
const PREFIX_BODY = `${GROUP}\\.`;
const KEY = new RegExp(`^${KEY_BODY}$`);
const PREFIX = new RegExp(`^(${GROUP})\\.$`);

interface Use {
  text: string;
  file: string;
}

/**
 * The key-shaped texts of one file. Code: a key between quotes of one kind, or the start of one before
 * `${`. Templates (and the inline ones of components): keys quoted inside expressions, and the values of
 * plain attributes (an input given a key, as `caption="auth.signUp"`); bound attributes hold expressions,
 * whose dotted names are property reads.
 */
function usesIn(file: string, source: string): Use[] {
  const texts: string[] = [];
  const template = (markup: string) => {
    texts.push(...quoted(markup, "'"));
    for (const match of markup.matchAll(/\s[a-zA-Z][\w.-]*="([^"]*)"/g)) texts.push(match[1]);
  };
  if (file.endsWith('.html')) {
    template(source);
  } else {
    const code = source.replace(/\btemplate:\s*`([^`]*)`/g, (_, markup: string) => {
      template(markup);
      return '';
    });
    for (const mark of ["'", '"', '`']) texts.push(...quoted(code, mark));
    for (const match of code.matchAll(new RegExp(`\`(${PREFIX_BODY})\\$\\{`, 'g'))) texts.push(match[1]);
  }
  return texts.filter((text) => KEY.test(text) || PREFIX.test(text)).map((text) => ({ text, file }));
}

/** Keys and key starts right between two marks of the same kind. */
function quoted(source: string, mark: string): string[] {
  const pattern = new RegExp(`${mark}(${KEY_BODY}|${PREFIX_BODY})${mark}`, 'g');
  return [...source.matchAll(pattern)].map((match) => match[1]);
}

// Node's modules are loaded at run time: the tests run in Node, the client's bundle must not see them.
async function clientSources(): Promise<{ file: string; source: string }[]> {
  const load = (module: string) => import(/* @vite-ignore */ module);
  const [fs, path] = await Promise.all([load('node:fs'), load('node:path')]);
  const root: string = path.resolve(process.cwd(), 'src');
  const files = (fs.readdirSync(root, { recursive: true }) as string[])
    .map((name) => path.join(root, name) as string)
    // The host page is outside the translation; specs quote keys on purpose, missing ones among them.
    .filter((file) => /\.(ts|html)$/.test(file) && !file.endsWith('.spec.ts') && file !== path.join(root, 'index.html'));
  return files.map((file) => ({ file: path.relative(root, file) as string, source: fs.readFileSync(file, 'utf8') as string }));
}

const has = (dictionary: Dictionary, key: string) => {
  const [group, entry] = key.split('.');
  return typeof dictionary[group]?.[entry] === 'string';
};

describe('the keys the client uses', () => {
  let uses: Use[];

  beforeAll(async () => {
    uses = (await clientSources()).flatMap(({ file, source }) => usesIn(file, source));
  });

  it('are found in its code and templates', () => {
    const texts = new Set(uses.map((use) => use.text));
    // One key from a template, one from code, one passed as a plain attribute, one built from a catalogue name.
    for (const text of ['content.lastItems', 'error.genericErrorTittle', 'auth.signUpNoAccount', 'title.']) {
      expect(texts).toContain(text);
    }
  });

  it.each([['en', en], ['es', es]] as [string, Dictionary][])('all exist in the %s dictionary', (_, dictionary) => {
    const missing = uses.filter(({ text }) => {
      const prefix = PREFIX.exec(text);
      return prefix ? !dictionary[prefix[1]] || Object.keys(dictionary[prefix[1]]).length === 0 : !has(dictionary, text);
    });
    expect(missing.map(({ text, file }) => `${text} (${file})`)).toEqual([]);
  });
});

describe('finding keys', () => {
  it.each([
    ['a.ts', `alert({ title: 'profile.deleteAvatarTitle', message: "profile.deleteAvatarMessage" })`, ['profile.deleteAvatarTitle', 'profile.deleteAvatarMessage']],
    ['a.ts', 'const key = `title.${title.name}`; const label = \'specialty.\' + entry.name;', ['specialty.', 'title.']],
    ['a.ts', `/** Shows \`Item.itemId\`, 'Dr.' or 'Processing...', not 'sanovira-local.appspot.com'. */`, []],
    ['a.html', `<h1>{{ 'content.loading' | translate }}</h1><ion-select [placeholder]="'profile.title' | translate">`, ['content.loading', 'profile.title']],
    ['a.html', `<side-link [icon]="icons.key" caption="auth.signUpNoAccount" (activate)="signup()">`, ['auth.signUpNoAccount']],
    ['a.html', `<ion-input [formControl]="loginForm.controls.email" [value]="item.title">`, []],
  ])('in %s: %s', (file, source, keys) => {
    expect(usesIn(file, source).map((use) => use.text)).toEqual(keys);
  });
});
