/**
 * Java stubs from Android's API signature file (api/current.txt, "Signature format: 2.0"):
 * every class, interface, enum and annotation type with its public and protected members,
 * bodies that throw, constants with their values. Compiled, they let Kotlin be checked
 * against the framework's real names and types without an android.jar.
 */

export interface StubMember {
  kind: 'ctor' | 'method' | 'field' | 'enum_constant';
  /** The declaration as Java writes it, annotations removed, without the closing ";". */
  text: string;
  deprecated: boolean;
}

export interface StubClass {
  pkg: string;
  /** Dotted within the package for nested types: "Manifest.permission". */
  name: string;
  kind: 'class' | 'interface' | 'enum' | '@interface';
  modifiers: string[];
  /**
   * Kept with its angle brackets and bounds, such as "<K, V extends Foo>", or empty when the type
   * is not generic.
   */
  typeParams: string;
  /**
   * An interface may list several parents here; for a class only the first entry is used.
   */
  extendsList: string[];
  implementsList: string[];
  deprecated: boolean;
  members: StubMember[];
}

// The JDK brings its own copy of these packages; two copies would not compile together.
const JDK_PACKAGE = /^(java\.|javax\.(?!microedition)|org\.w3c\.|org\.xml\.)/;

/**
 * Takes a package name, not a class name: "java.util" and "javax.crypto" match, while
 * "javax.microedition.khronos" does not and so gets stubs.
 */
export function isJdkPackage(pkg: string) {
  return JDK_PACKAGE.test(pkg);
}

/** Drops every annotation (with its arguments) and tells whether @Deprecated was among them. */
export function stripAnnotations(line: string): { text: string; deprecated: boolean } {
  let out = '';
  let deprecated = false;
  let i = 0;
  while (i < line.length) {
    const ch = line[i];
    // Literals are copied whole, so an "@" inside a string or character value is not taken for an
    // annotation.
    if (ch === '"' || ch === "'") {
      const end = literalEnd(line, i);
      out += line.slice(i, end);
      i = end;
      continue;
    }
    if (ch === '@' && !line.startsWith('@interface', i)) {
      const name = /^@([\w.]+)/.exec(line.slice(i));
      if (name) {
        if (name[1] === 'Deprecated' || name[1] === 'java.lang.Deprecated') deprecated = true;
        i += name[0].length;
        let j = i;
        while (line[j] === ' ') j++;
        if (line[j] === '(') i = balancedEnd(line, j, '(', ')');
        while (line[i] === ' ') i++;
        continue;
      }
    }
    out += ch;
    i++;
  }
  return { text: out.trim(), deprecated };
}

/**
 * Returns the index just after the closing quote. A backslash skips two characters, so an escaped
 * quote does not end the literal. With no closing quote the result lies past the end of the
 * string, which slice and the callers' loops accept.
 */
function literalEnd(s: string, start: number) {
  const quote = s[start];
  let i = start + 1;
  while (i < s.length && s[i] !== quote) i += s[i] === '\\' ? 2 : 1;
  return i + 1;
}

/**
 * `start` must point at the opening bracket; the result is the index just after its partner.
 * Brackets inside literals are not counted, and an unclosed bracket runs to the end of the string.
 */
function balancedEnd(s: string, start: number, open: string, close: string) {
  let depth = 0;
  let i = start;
  while (i < s.length) {
    const ch = s[i];
    if (ch === '"' || ch === "'") {
      i = literalEnd(s, i);
      continue;
    }
    if (ch === open) depth++;
    if (ch === close && --depth === 0) return i + 1;
    i++;
  }
  return i;
}

/** Splits at `sep` where no <>, () or {} is open. */
export function splitTopLevel(s: string, sep: string): string[] {
  // Parts are trimmed and empty ones dropped, so an empty parameter list gives []. Split at ",",
  // "Map<K, V>, int" gives "Map<K, V>" and "int".
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of s) {
    if ('<({'.includes(ch)) depth++;
    if ('>)}'.includes(ch)) depth--;
    if (ch === sep && depth === 0) {
      if (current.trim()) parts.push(current.trim());
      current = '';
    } else {
      current += ch;
    }
  }
  if (current.trim()) parts.push(current.trim());
  return parts;
}

/** The statement up to its ";", leaving out a trailing comment (string literals may hold "//"). */
function statement(line: string) {
  let i = 0;
  while (i < line.length) {
    if (line[i] === '"' || line[i] === "'") {
      i = literalEnd(line, i);
      continue;
    }
    if (line[i] === ';') return line.slice(0, i);
    i++;
  }
  return line;
}

const HEADER =
  /^((?:(?:public|protected|static|final|abstract|sealed)\s+)*)(class|interface|enum|@interface)\s+(.*?)\s*\{$/;

/**
 * Reads a header such as "public class A<T> extends b.C<T> implements d.E {" after its annotations
 * are gone. The name and type parameters are cut off first, and the words left are sorted by the
 * last keyword seen.
 */
function parseHeader(pkg: string, line: string): StubClass {
  const { text, deprecated } = stripAnnotations(line);
  const m = HEADER.exec(text);
  if (!m) throw new Error(`Unread class header: ${line}`);
  const kind = m[2] as StubClass['kind'];
  const rest = m[3];
  const nameMatch = /^[\w.]+/.exec(rest);
  if (!nameMatch) throw new Error(`Unread class name: ${line}`);
  let i = nameMatch[0].length;
  let typeParams = '';
  if (rest[i] === '<') {
    const end = balancedEnd(rest, i, '<', '>');
    typeParams = rest.slice(i, end);
    i = end;
  }
  const words = splitTopLevel(rest.slice(i), ' ');
  const extendsList: string[] = [];
  const implementsList: string[] = [];
  let target: string[] | null = null;
  for (const word of words) {
    if (word === 'extends') target = extendsList;
    else if (word === 'implements') target = implementsList;
    else target?.push(word.replace(/,$/, ''));
  }
  return {
    pkg,
    name: nameMatch[0],
    kind,
    modifiers: m[1].trim().split(/\s+/).filter(Boolean),
    typeParams,
    extendsList,
    implementsList,
    deprecated,
    members: [],
  };
}

/** Reads the signature file into its classes (JDK packages included; the caller filters). */
export function parseSignatureFile(source: string): StubClass[] {
  // A line-by-line reader with two pieces of state: the open package and the open class. Nested
  // types stand beside their outer type under a dotted name, so one open class at a time is
  // enough.
  const classes: StubClass[] = [];
  let pkg: string | null = null;
  let current: StubClass | null = null;
  for (const raw of source.split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('//')) continue;
    const pkgMatch = /^package ([\w.]+) \{$/.exec(line);
    if (pkgMatch) {
      pkg = pkgMatch[1];
      continue;
    }
    // The same brace closes either level: the class if one is open, otherwise the package. A class
    // joins the result only here, once its members are complete.
    if (line === '}') {
      if (current) classes.push(current);
      else pkg = null;
      current = null;
      continue;
    }
    const member = /^(ctor|method|field|enum_constant|property)\s+(.*)$/.exec(line);
    if (member && current) {
      // Property lines are recognised so that they do not raise an error, but no stub is written
      // for them.
      if (member[1] === 'property') continue;
      const { text, deprecated } = stripAnnotations(statement(member[2]));
      current.members.push({ kind: member[1] as StubMember['kind'], text, deprecated });
      continue;
    }
    if (pkg && line.endsWith('{')) {
      current = parseHeader(pkg, line);
      continue;
    }
    // Failing here makes a change in the file format visible, where skipping the line would
    // silently lose declarations.
    throw new Error(`Unread line: ${raw}`);
  }
  return classes;
}

/**
 * Each value goes through a method call because Java treats a literal, even a cast one, as a
 * constant expression and would inline it at the place of use.
 */
const PRIMITIVE_DEFAULT: Record<string, string> = {
  boolean: 'java.lang.Boolean.FALSE.booleanValue()',
  byte: '(byte) java.lang.Integer.valueOf(0).intValue()',
  short: '(short) java.lang.Integer.valueOf(0).intValue()',
  char: '(char) java.lang.Integer.valueOf(0).intValue()',
  int: 'java.lang.Integer.valueOf(0).intValue()',
  long: '(long) java.lang.Integer.valueOf(0).intValue()',
  float: '(float) java.lang.Integer.valueOf(0).intValue()',
  double: '(double) java.lang.Integer.valueOf(0).intValue()',
};

const THROW = '{ throw new RuntimeException("Stub!"); }';

/** Splits "mods <T> Type name(params) throws X" into its parts. */
function splitCallable(text: string) {
  // For "public <T> T find(Class<T>, int) throws X" the head is "public <T> T", the name "find",
  // the parameters "Class<T>" and "int", and the tail "throws X".
  const open = findParamsOpen(text);
  const close = balancedEnd(text, open, '(', ')');
  const head = text.slice(0, open).trim();
  const params = splitTopLevel(text.slice(open + 1, close - 1), ',');
  const tail = text.slice(close).trim();
  const nameMatch = /([\w$]+)$/.exec(head);
  if (!nameMatch) throw new Error(`Unread member: ${text}`);
  return { head: head.slice(0, -nameMatch[1].length).trim(), name: nameMatch[1], params, tail };
}

function findParamsOpen(text: string) {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '<') depth++;
    if (text[i] === '>') depth--;
    if (text[i] === '(' && depth === 0) return i;
  }
  throw new Error(`No parameters in: ${text}`);
}

const namedParams = (params: string[]) => params.map((type, i) => `${type} p${i}`).join(', ');

/**
 * Removes type arguments and turns varargs into an array: "java.util.List<T>..." becomes
 * "java.util.List[]". Casts and method keys both use this form.
 */
export function eraseType(type: string) {
  let out = '';
  let depth = 0;
  for (const ch of type) {
    if (ch === '<') depth++;
    else if (ch === '>') depth--;
    else if (depth === 0) out += ch;
  }
  return out.replace('...', '[]').trim();
}

/** Single-letter type names in the parameters that neither the class nor its outers declare. */
function undeclaredTypeVars(params: string[], c: StubClass, index: StubIndex) {
  // For a class named "A.B.C" this gathers the type variables of A, A.B and A.B.C, found in the
  // index by their dotted prefixes.
  const declared = new Set<string>();
  const parts = c.name.split('.');
  for (let i = 1; i <= parts.length; i++) {
    const owner = index.byName.get(`${c.pkg}.${parts.slice(0, i).join('.')}`);
    for (const v of typeVarNames(owner?.typeParams ?? '')) declared.add(v);
  }
  const used = new Set(params.flatMap((p) => p.match(/\b[A-Z]\b/g) ?? []));
  return [...used].filter((v) => !declared.has(v));
}

/**
 * Strips the brackets and keeps the first word of each part, so "<K, V extends Foo>" gives K and
 * V.
 */
function typeVarNames(typeParams: string) {
  if (!typeParams) return [];
  return splitTopLevel(typeParams.slice(1, -1), ',').map((p) => p.split(/\s+/)[0]);
}

/** A value of the given type that no Java compiler takes for a constant. */
function placeholder(type: string, typeVars: string[]) {
  // The null is cast so that Java can choose between overloaded constructors. A type variable of
  // the parent gets a bare null, because its name is not in scope in the subclass.
  const erased = eraseType(type);
  if (PRIMITIVE_DEFAULT[erased]) return PRIMITIVE_DEFAULT[erased];
  if (typeVars.includes(erased)) return 'null';
  return `(${erased}) null`;
}

export interface StubIndex {
  byName: Map<string, StubClass>;
}

export function indexClasses(classes: StubClass[]): StubIndex {
  return { byName: new Map(classes.map((c) => [`${c.pkg}.${c.name}`, c])) };
}

/** Parameter lists of the class's constructors, those that throw nothing and take least first. */
function ctorParams(c: StubClass) {
  return c.members
    .filter((m) => m.kind === 'ctor')
    .map((m) => splitCallable(m.text))
    .sort((a, b) => Number(!!a.tail) - Number(!!b.tail) || a.params.length - b.params.length)
    .map((ctor) => ctor.params);
}

/** The super(...) call a stub constructor needs, or '' when the implicit one serves. */
function superCall(c: StubClass, index: StubIndex) {
  if (c.kind !== 'class' || c.extendsList.length === 0) return '';
  const superName = eraseType(c.extendsList[0]);
  const parent = index.byName.get(superName);
  // A JDK superclass: every one the framework extends has a constructor without arguments.
  if (!parent) return '';
  const options = ctorParams(parent);
  // A parent with no listed constructor gets one without parameters from classJava, so the
  // implicit super() works there too.
  if (options.length === 0 || options[0].length === 0) return '';
  const vars = typeVarNames(parent.typeParams);
  return `super(${options[0].map((t) => placeholder(t, vars)).join(', ')}); `;
}

function memberJava(c: StubClass, m: StubMember, index: StubIndex): string | null {
  const dep = m.deprecated ? '@Deprecated ' : '';
  const simpleName = c.name.split('.').at(-1)!;
  const isInterface = c.kind === 'interface' || c.kind === '@interface';
  // Constants have no body of their own; classJava writes them together at the top of the enum.
  if (m.kind === 'enum_constant') return null;
  if (m.kind === 'field') {
    const eq = m.text.indexOf(' = ');
    // The text already carries its value, as in "int ANSWER = 42", and is printed as it stands so
    // that it remains a true constant.
    if (eq >= 0) return `${dep}${m.text};`;
    const words = m.text.split(/\s+/);
    const mods = words.filter((w) =>
      /^(public|protected|static|final|transient|volatile)$/.test(w),
    );
    // Whatever lies between the modifiers and the name is the type; joining the words again
    // restores one with a space in it, such as "Map<K, V>".
    const type = words.slice(mods.length, -1).join(' ');
    const needsValue = isInterface || mods.includes('final');
    const value = needsValue ? ` = ${placeholder(type, typeVarNames(c.typeParams))}` : '';
    return `${dep}${m.text}${value};`;
  }
  const { head, name, params, tail } = splitCallable(m.text);
  if (m.kind === 'ctor') {
    if (c.kind === 'enum') return null;
    // Nested types' constructors are written with their outer names: "public Outer.Inner(...)".
    let mods = head.replace(/[\w.]+\.$/, '').trim();
    // The file drops a generic constructor's own type parameters ("Class<T>" with no "<T>").
    const loose = undeclaredTypeVars(params, c, index);
    if (loose.length > 0 && !mods.includes('<')) mods += ` <${loose.join(', ')}>`;
    const signature = [mods, `${simpleName}(${namedParams(params)})`, tail].filter(Boolean);
    return `${dep}${signature.join(' ')} { ${superCall(c, index)}throw new RuntimeException("Stub!"); }`;
  }
  // The compiler supplies these two and rejects a second copy. Only the exact signatures are
  // dropped, so an overload such as valueOf(int) is still written.
  if (c.kind === 'enum' && (name === 'values' || name === 'valueOf')) {
    const isGenerated =
      (name === 'values' && params.length === 0) ||
      (name === 'valueOf' && params.length === 1 && /^(java\.lang\.)?String$/.test(params[0]));
    if (isGenerated) return null;
  }
  // A native method may not have a body, and these stubs give it one, so the modifier has to go.
  const cleaned = head.replace(/\b(synchronized|native|strictfp)\s+/g, '');
  // An interface method without "default" or "static" is abstract even though the word is not
  // written, and so ends in ";" instead of a body.
  const abstract =
    /\babstract\b/.test(cleaned) ||
    (isInterface && !/\b(default|static)\b/.test(cleaned) && c.kind !== '@interface');
  const signature = `${cleaned} ${name}(${namedParams(params)}) ${tail}`.replace(/\s+/g, ' ');
  if (c.kind === '@interface') return `${dep}${signature.replace(/\babstract\s+/, '')};`;
  return `${dep}${signature.trim()}${abstract ? ';' : ` ${THROW}`}`;
}

/** The parent's type variables bound to the arguments of `link` ("Parent<A, B>"). */
function bindTypeArgs(parent: StubClass, link: string, outer: Map<string, string>) {
  // Carries type arguments up a chain of parents. If C extends Mid<String> and Mid<U> extends
  // Base<List<U>>, U is bound to String first, and then T of Base to List<String>. A raw parent
  // leaves each variable bound to its own name.
  const open = link.indexOf('<');
  const args = open < 0 ? [] : splitTopLevel(link.slice(open + 1, -1), ',');
  const vars = typeVarNames(parent.typeParams);
  return new Map(vars.map((v, i) => [v, args[i] ? substitute(args[i], outer) : v]));
}

/**
 * Replaces whole capitalised words in a single pass, so a type that was just put in is not
 * substituted again.
 */
function substitute(text: string, bindings: Map<string, string>) {
  if (bindings.size === 0) return text;
  return text.replace(/\b[A-Z]\w*\b/g, (word) => bindings.get(word) ?? word);
}

/**
 * Identifies a method as an override check does, by name and erased parameter types; the return
 * type and throws clause play no part.
 */
function methodKey(text: string) {
  const { name, params } = splitCallable(text);
  return `${name}(${params.map(eraseType).join(',')})`;
}

const isAbstractIn = (owner: StubClass, m: StubMember) => {
  const { head } = splitCallable(m.text);
  if (owner.kind === 'interface') return !/\b(default|static)\b/.test(head);
  return /\babstract\b/.test(head);
};

/**
 * Lists direct parents and then theirs, depth first. An interface reached by two paths appears
 * twice, and parents not in the index are skipped.
 */
function superInterfaces(c: StubClass, index: StubIndex): StubClass[] {
  const direct = (c.kind === 'interface' ? c.extendsList : c.implementsList)
    .map((name) => index.byName.get(eraseType(name)))
    .filter((x): x is StubClass => !!x);
  return direct.flatMap((i) => [i, ...superInterfaces(i, index)]);
}

/**
 * Members the signature file leaves out because they look inherited, though Java needs them
 * written: a concrete class's implementation of an ancestor's abstract method (the file omits an
 * override that changes nothing visible), and an interface's own declaration of a method that
 * one parent gives a default and another leaves abstract.
 */
function inheritedGaps(c: StubClass, index: StubIndex): StubMember[] {
  const own = new Set(c.members.filter((m) => m.kind === 'method').map((m) => methodKey(m.text)));
  const gaps: StubMember[] = [];
  if (c.kind === 'class' && !c.modifiers.includes('abstract')) {
    // Holds the methods already settled by the class or a nearer ancestor. Walking from the
    // nearest parent upward, the first declaration of a key decides, so an abstract method higher
    // up is ignored once a nearer class implements it.
    const concrete = new Set(own);
    let link = c.extendsList[0];
    let bindings = new Map<string, string>();
    while (link) {
      const parent = index.byName.get(eraseType(link));
      if (!parent) break;
      bindings = bindTypeArgs(parent, link, bindings);
      for (const m of parent.members.filter((x) => x.kind === 'method')) {
        const text = substitute(m.text, bindings);
        const key = methodKey(text);
        if (concrete.has(key)) continue;
        concrete.add(key);
        // The copy loses "abstract" and keeps the rest of the parent's declaration, with type
        // arguments filled in, so memberJava gives it a throwing body.
        if (isAbstractIn(parent, m)) gaps.push({ ...m, text: text.replace(/\babstract\s+/, '') });
      }
      link = parent.extendsList[0];
    }
  }
  if (c.kind === 'interface') {
    const seen = new Map<string, { m: StubMember; owner: StubClass; isDefault: boolean }[]>();
    for (const parent of new Set(superInterfaces(c, index))) {
      for (const m of parent.members.filter((x) => x.kind === 'method')) {
        const key = methodKey(m.text);
        // Static interface methods are not inherited, and a method the interface declares itself
        // already settles any conflict.
        if (own.has(key) || /\bstatic\b/.test(splitCallable(m.text).head)) continue;
        const entry = { m, owner: parent, isDefault: !isAbstractIn(parent, m) };
        seen.set(key, [...(seen.get(key) ?? []), entry]);
      }
    }
    for (const found of seen.values()) {
      const abstractOne = found.find((f) => !f.isDefault);
      // A default does not clash when its interface extends the one with the abstract method,
      // since it then overrides it. Between unrelated parents Java demands a redeclaration, and
      // the abstract version is the one repeated.
      const clash = found.some(
        (f) =>
          f.isDefault &&
          abstractOne &&
          !superInterfaces(f.owner, index).includes(abstractOne.owner),
      );
      if (abstractOne && clash) gaps.push(abstractOne.m);
    }
  }
  return gaps;
}

function classHead(c: StubClass, nested: boolean) {
  const simpleName = c.name.split('.').at(-1)!;
  // Java wants a sealed type to name its subclasses or share a file with them, and the stubs do
  // neither.
  let mods = c.modifiers.filter((m) => m !== 'sealed');
  // Java allows "static" and "protected" on nested types but not on top-level ones.
  if (!nested) mods = mods.filter((m) => m !== 'static' && m !== 'protected');
  if (c.kind === 'enum' || c.kind === 'interface' || c.kind === '@interface') {
    mods = mods.filter((m) => m !== 'final' && m !== 'abstract');
  }
  let head = `${c.deprecated ? '@Deprecated ' : ''}${mods.join(' ')} ${c.kind} ${simpleName}${c.typeParams}`;
  if (c.kind === 'interface') {
    if (c.extendsList.length > 0) head += ` extends ${c.extendsList.join(', ')}`;
  } else {
    if (c.kind === 'class' && c.extendsList.length > 0) head += ` extends ${c.extendsList[0]}`;
    if (c.implementsList.length > 0) head += ` implements ${c.implementsList.join(', ')}`;
  }
  return head.trim();
}

function classJava(
  c: StubClass,
  children: Map<string, StubClass[]>,
  index: StubIndex,
  nested: boolean,
): string {
  const lines: string[] = [`${classHead(c, nested)} {`];
  // Java requires the constants first in an enum body, closed by a semicolon when members follow.
  // The name is the last word of each declaration.
  if (c.kind === 'enum') {
    const constants = c.members
      .filter((m) => m.kind === 'enum_constant')
      .map((m) => `${m.deprecated ? '@Deprecated ' : ''}${m.text.split(/\s+/).at(-1)}`);
    lines.push(`${constants.join(', ')};`);
  }
  if (c.kind === 'class' && !c.members.some((m) => m.kind === 'ctor')) {
    // The framework's own constructors are hidden; subclasses in other packages still chain to one.
    const access = c.modifiers.includes('final') ? 'private' : 'protected';
    lines.push(
      `${access} ${c.name.split('.').at(-1)}() { ${superCall(c, index)}throw new RuntimeException("Stub!"); }`,
    );
  }
  for (const m of [...c.members, ...inheritedGaps(c, index)]) {
    const java = memberJava(c, m, index);
    if (java) lines.push(java);
  }
  // Nested types are written inside their outer type's braces, to any depth, by the same method.
  for (const child of children.get(`${c.pkg}.${c.name}`) ?? []) {
    lines.push(classJava(child, children, index, true));
  }
  lines.push('}');
  return lines.join('\n');
}

/** The Java source files for the stubs, by path ("android/app/Activity.java"); JDK packages are left to the JDK. */
export function generateStubSources(classes: StubClass[]): Map<string, string> {
  const own = classes.filter((c) => !isJdkPackage(c.pkg));
  // The index covers JDK classes as well, although no files are written for them, so that parent
  // lookups can still find their constructors and abstract methods.
  const index = indexClasses(classes);
  const children = new Map<string, StubClass[]>();
  for (const c of own) {
    // Groups nested types under the full name of their direct outer type: "Manifest.permission" in
    // package android goes under "android.Manifest".
    const dot = c.name.lastIndexOf('.');
    if (dot < 0) continue;
    const parent = `${c.pkg}.${c.name.slice(0, dot)}`;
    children.set(parent, [...(children.get(parent) ?? []), c]);
  }
  const files = new Map<string, string>();
  for (const c of own) {
    if (c.name.includes('.')) continue;
    const path = `${c.pkg.replace(/\./g, '/')}/${c.name}.java`;
    files.set(path, `package ${c.pkg};\n\n${classJava(c, children, index, false)}\n`);
  }
  return files;
}
