/**
 * The API-level check of the module's compiled classes: every Android class, method or field they
 * use must exist at minSdkVersion, or the use must sit where a newer level is certain:
 *   - inside `if (Build.VERSION.SDK_INT >= N) { … }` (any of <, <=, >, >= with a constant, either
 *     way round), or after an early exit `if (Build.VERSION.SDK_INT < N) return …`;
 *   - in a method or class annotated `@RequiresApi(N)` (a lambda counts as part of its method, a
 *     nested class as part of its outer class); calls to such a method or class are then checked
 *     like calls of API N.
 * Levels come from the stubs' `@stubs.Since(N)`, on the member or its class. The classes are read
 * with `javap`, the JDK's own class-file printer.
 */
import { spawnSync } from 'node:child_process';

/**
 * One bytecode instruction as read from javap's text. The optional parts are set only when the
 * instruction's line carries them, so a missing `ref` means there is no level to look up and a
 * missing `constant` means it can't be one side of a version comparison.
 */
interface Instruction {
  offset: number;
  op: string;
  /** A method, field or class the instruction names, with the owner's internal name. */
  ref?: { kind: 'method' | 'field' | 'class'; owner: string; name: string; descriptor: string };
  /** Branch target. */
  target?: number;
  /** A pushed int constant. */
  constant?: number;
}

/**
 * `level` stays undefined when the method carries no level annotation of its own; the class's
 * level is added later, in `apiLevelProblems`. A constructor is stored under the name `<init>`, as
 * references spell it.
 */
interface MethodInfo {
  name: string;
  descriptor: string;
  level?: number;
  code: Instruction[];
  /** Offset → source line. */
  lines: [number, number][];
}

interface FieldInfo {
  name: string;
  descriptor: string;
  level?: number;
}

export interface ClassInfo {
  /** Internal name, e.g. "com/lumora/system/ZipEncoder". */
  name: string;
  superName?: string;
  interfaces: string[];
  level?: number;
  methods: MethodInfo[];
  fields: FieldInfo[];
  sourceFile?: string;
}

/**
 * Compared with a whole trimmed line of javap output, opening parenthesis included, because javap
 * prints the annotation's arguments on the lines below it.
 */
const LEVEL_ANNOTATIONS = ['stubs.Since(', 'androidx.annotation.RequiresApi('];

/**
 * Gives the number of the first level annotation at or after `from`. A line `stubs.Since(`
 * followed by `value=26` gives 26; if the next line isn't a plain `value=` or `api=` number, the
 * search goes on.
 */
function annotationLevel(lines: string[], from: number): number | undefined {
  for (let i = from; i < lines.length; i++) {
    const line = lines[i].trim();
    if (LEVEL_ANNOTATIONS.includes(line)) {
      const value = /^(?:value|api)=(\d+)$/.exec(lines[i + 1]?.trim() ?? '');
      if (value) return Number(value[1]);
    }
  }
  return undefined;
}

/**
 * Splits the comment javap puts after an instruction. `java/lang/Object."<init>":()V` gives owner
 * `java/lang/Object`, name `<init>` and descriptor `()V`. Without a dot the member belongs to the
 * class being read, so `self` becomes the owner.
 */
function parseRef(kind: string, text: string, self: string): Instruction['ref'] {
  if (kind === 'class') {
    const owner = text.replace(/^"|"$/g, '');
    // Array types are reduced to their element class, so `[Ljava/lang/String;` is looked up as
    // `java/lang/String`. A primitive array such as `[I` leaves `I`, which has no entry among the
    // classes and so needs no level.
    return { kind: 'class', owner: owner.replace(/^\[+L?|;$/g, ''), name: '', descriptor: '' };
  }
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  const left = text.slice(0, colon);
  const descriptor = text.slice(colon + 1).trim();
  const dot = left.lastIndexOf('.');
  const owner = dot < 0 ? self : left.slice(0, dot).replace(/^"|"$/g, '');
  const name = (dot < 0 ? left : left.slice(dot + 1)).replace(/^"|"$/g, '');
  return { kind: kind === 'Field' ? 'field' : 'method', owner, name, descriptor };
}

const INSTRUCTION = /^\s+(\d+): ([a-z_0-9]+)\b\s*(.*)$/;

function parseInstruction(line: string, self: string): Instruction | null {
  const match = INSTRUCTION.exec(line);
  // The rows of a switch table, such as `1: 28`, have the shape of an instruction but a number
  // where the opcode would be. They are turned down here.
  if (!match || /^\d+$/.test(match[2])) return null;
  const [, offset, op, rest] = match;
  const instruction: Instruction = { offset: Number(offset), op };
  const comment = /\/\/ (Method|InterfaceMethod|Field|class) (.+)$/.exec(rest);
  if (comment) instruction.ref = parseRef(comment[1], comment[2].trim(), self);
  if (/^(if|goto)/.test(op)) instruction.target = Number(rest.trim().split(/\s+/)[0]);
  if (op === 'bipush' || op === 'sipush') instruction.constant = Number(rest.trim());
  // Small ints have opcodes of their own and larger ones come from `bipush`, `sipush` or the
  // constant pool through `ldc`. All these forms must end up in `constant`, or a comparison with
  // that number would not be seen as a version check.
  const iconst = /^iconst_(m1|\d)$/.exec(op);
  if (iconst) instruction.constant = iconst[1] === 'm1' ? -1 : Number(iconst[1]);
  const ldc = /\/\/ int (-?\d+)$/.exec(rest);
  if (op.startsWith('ldc') && ldc) instruction.constant = Number(ldc[1]);
  return instruction;
}

/** One class out of `javap -p -c -l -v` output. */
function parseJavap(text: string): ClassInfo {
  const lines = text.split('\n');
  const info: ClassInfo = { name: '', interfaces: [], methods: [], fields: [] };
  // In the verbose output a lone `{` separates the class header from the members. The header loop
  // stops there, and the member scan starts after it.
  let braceAt = -1;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const thisClass = /^\s+this_class: #\d+\s+\/\/ (\S+)/.exec(line);
    if (thisClass) info.name = thisClass[1];
    const superClass = /^\s+super_class: #\d+\s+\/\/ (\S+)/.exec(line);
    if (superClass) info.superName = superClass[1];
    if (line === '{') {
      braceAt = i;
      break;
    }
  }
  const declaration = lines.find((l) => /^(?:\S.*\s)?(?:class|interface) \S/.test(l) && !l.startsWith('Classfile') && !l.startsWith('  '));
  const implementsMatch = /\s(?:implements|extends) (.+)$/.exec(declaration ?? '');
  // An interface lists its parents after `extends`, while a class lists its interfaces after
  // `implements`. For a class the `extends` part is not used here, since `super_class` has already
  // given the superclass in internal form.
  if (declaration && /\binterface\b/.test(declaration) && implementsMatch) {
    info.interfaces = implementsMatch[1].split(',').map((s) => s.trim().replace(/<.*$/, '').replace(/\./g, '/'));
  } else {
    const implementsList = /\simplements (.+)$/.exec(declaration ?? '');
    if (implementsList) info.interfaces = implementsList[1].split(',').map((s) => s.trim().replace(/<.*$/, '').replace(/\./g, '/'));
  }
  // Nested classes print as Outer.Inner in declarations but Outer$Inner in internal names.
  const dotted = info.name.replace(/\//g, '.');
  const simple = dotted.slice(dotted.lastIndexOf('.') + 1);

  // Searching backwards finds the brace that closes the member list. The class's own attributes
  // are printed after it, so reading `level` and `SourceFile` only from there keeps a member's
  // annotation from being taken for the class's.
  let end = lines.length;
  for (let i = lines.length - 1; i > braceAt; i--) {
    if (lines[i] === '}') {
      end = i;
      break;
    }
  }
  info.level = annotationLevel(lines.slice(end), 0);
  const sourceFile = /^SourceFile: "(.+)"$/m.exec(lines.slice(end).join('\n'));
  if (sourceFile) info.sourceFile = sourceFile[1];

  // Members: a declaration at two spaces, then its attributes further in.
  const starts: number[] = [];
  for (let i = braceAt + 1; i < end; i++) if (/^ {2}\S/.test(lines[i])) starts.push(i);
  // The end of the list serves as a last start, so that the final member's block is also bounded
  // by `starts[s + 1]`.
  starts.push(end);
  for (let s = 0; s < starts.length - 1; s++) {
    const block = lines.slice(starts[s], starts[s + 1]);
    const head = block[0].trim();
    const descriptor = /^\s+descriptor: (\S+)/.exec(block.find((l) => /^\s+descriptor: /.test(l)) ?? '')?.[1] ?? '';
    const level = annotationLevel(block, 1);
    // The static initialiser has no parentheses in its declaration, so further down it would be
    // recorded as a field named `{}`.
    if (head.startsWith('static {}')) continue;
    const paren = head.indexOf('(');
    if (paren >= 0) {
      const before = head.slice(0, paren).trim().split(/\s+/);
      const token = before[before.length - 1];
      // javap prints a constructor under its class's name, but instructions refer to it as
      // `<init>`. Without this renaming `resolve` would never match a constructor call to its
      // declaration.
      const name = token === dotted || token === simple || token.endsWith(`.${simple}`) || token.endsWith(`$${simple}`) ? '<init>' : token;
      const code: Instruction[] = [];
      const lineTable: [number, number][] = [];
      let inCode = false;
      let inLines = false;
      for (const l of block) {
        if (/^\s+Code:$/.test(l)) {
          inCode = true;
          continue;
        }
        if (/^\s+LineNumberTable:$/.test(l)) {
          inLines = true;
          inCode = false;
          continue;
        }
        if (inLines) {
          const entry = /^\s+line (\d+): (\d+)$/.exec(l);
          if (entry) lineTable.push([Number(entry[2]), Number(entry[1])]);
          else inLines = false;
        }
        if (inCode) {
          const instruction = parseInstruction(l, info.name);
          // A line that is no instruction doesn't end the code by itself, since switch rows and
          // the `stack=` line occur within it. Only a capitalised attribute header does, which
          // keeps the numbered annotation rows further down from being read as code.
          if (instruction) code.push(instruction);
          else if (/^\s+[A-Z][A-Za-z]+:/.test(l) && !/^\s+stack=/.test(l)) inCode = false;
        }
      }
      info.methods.push({ name, descriptor, level, code, lines: lineTable });
    } else {
      const tokens = head.replace(/;$/, '').split(/\s+/);
      info.fields.push({ name: tokens[tokens.length - 1], descriptor, level });
    }
  }
  return info;
}

/** Reads compiled classes with one javap run per batch. */
export function readClassFiles(files: string[]): ClassInfo[] {
  const classes: ClassInfo[] = [];
  // Batches bound the length of the command line and the output held at once: 450 files make runs
  // of 200, 200 and 50. An empty list starts no process.
  for (let i = 0; i < files.length; i += 200) {
    const batch = files.slice(i, i + 200);
    // The raised `maxBuffer` matters because Node ends the child when its output exceeds the
    // limit. The status is then null, as it also is when javap can't be started, and the check
    // below throws in both cases.
    const result = spawnSync('javap', ['-p', '-c', '-l', '-v', ...batch], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
    if (result.status !== 0) throw new Error(`javap failed: ${result.stderr}`);
    // The lookahead splits before each `Classfile ` line without consuming it, so every class's
    // chunk still begins with that marker.
    for (const chunk of result.stdout.split(/^(?=Classfile )/m)) {
      if (chunk.startsWith('Classfile ')) classes.push(parseJavap(chunk));
    }
  }
  return classes;
}

/**
 * Instructions after which control doesn't run on to the next offset.
 */
const RETURNS = new Set(['return', 'areturn', 'ireturn', 'lreturn', 'freturn', 'dreturn', 'athrow']);
const COMPARISONS: Record<string, 'lt' | 'le' | 'ge' | 'gt'> = { if_icmplt: 'lt', if_icmple: 'le', if_icmpge: 'ge', if_icmpgt: 'gt' };
/**
 * Mirrors the operands, it doesn't negate: `26 > SDK_INT` says the same as `SDK_INT < 26`, so `gt`
 * becomes `lt`.
 */
const SWAPPED = { lt: 'gt', gt: 'lt', le: 'ge', ge: 'le' } as const;
const SDK_INT = (i: Instruction | undefined) =>
  i?.op === 'getstatic' && i.ref?.owner === 'android/os/Build$VERSION' && i.ref.name === 'SDK_INT';

/** Offset ranges [from, to) of a method's code in which the API level is known to be at least `level`. */
function guardedRanges(code: Instruction[]): { from: number; to: number; level: number }[] {
  const ranges: { from: number; to: number; level: number }[] = [];
  // Ranges exclude their end, so one past the last offset is needed to include the final
  // instruction.
  const codeEnd = (code[code.length - 1]?.offset ?? 0) + 1;
  // A version check is recognised only as three neighbouring instructions: the two operands in
  // either order, then the compare-and-branch.
  for (let i = 0; i + 2 < code.length; i++) {
    const [a, b, branch] = [code[i], code[i + 1], code[i + 2]];
    let comparison = COMPARISONS[branch.op];
    if (!comparison || branch.target === undefined) continue;
    let n: number | undefined;
    if (SDK_INT(a) && b.constant !== undefined) n = b.constant;
    else if (SDK_INT(b) && a.constant !== undefined) {
      n = a.constant;
      comparison = SWAPPED[comparison];
    }
    if (n === undefined) continue;
    // The branch jumps when `SDK_INT <comparison> n`; the other path falls through.
    const next = code[i + 3]?.offset ?? codeEnd;
    const target = branch.target;
    // `if (SDK_INT >= 26) { … }` compiles to a jump past the body when `SDK_INT < 26`, so the body
    // from `next` up to the target has level 26. With `le` and 25 the fall-through means `SDK_INT
    // > 25`, hence n + 1 = 26. A backward jump encloses no such body and adds no range.
    if (comparison === 'lt' || comparison === 'le') {
      if (target > next) ranges.push({ from: next, to: target, level: comparison === 'lt' ? n : n + 1 });
      continue;
    }
    // SDK_INT >= n (or > n) at the target: guarded from there when the fall-through path never reaches it.
    const beforeTarget = [...code].reverse().find((ins) => ins.offset < target);
    if (!beforeTarget) continue;
    const level = comparison === 'ge' ? n : n + 1;
    // A forward `goto` just before the target is the end of the other arm jumping over this one,
    // so the guarded arm runs from the target to where that `goto` lands. With a return or throw
    // there instead, as after `if (SDK_INT < 26) return`, the guard lasts to the end of the
    // method.
    if (beforeTarget.op.startsWith('goto') && beforeTarget.target !== undefined && beforeTarget.target > target) {
      ranges.push({ from: target, to: beforeTarget.target, level });
    } else if (RETURNS.has(beforeTarget.op)) {
      ranges.push({ from: target, to: codeEnd, level });
    }
  }
  return ranges;
}

/**
 * `found` tells a member that exists without a level from one that isn't there; both have level 0,
 * but only the second lets the search go on to the next parent.
 */
interface Resolved {
  level: number;
  found: boolean;
}

/** Problems found, one line each ("Class.method (File.kt:line): what needs API N"). */
export function apiLevelProblems(module: ClassInfo[], android: ClassInfo[], minSdk: number): string[] {
  const classes = new Map<string, ClassInfo>();
  // Module classes come last, so on an equal name they replace the Android entry.
  for (const c of [...android, ...module]) classes.set(c.name, c);
  const ours = new Set(module.map((c) => c.name));

  // For `A$B$C` the result is the highest level among it, `A$B` and `A`. A class in neither list
  // counts as 0, so using it is never reported.
  function classLevel(name: string): number {
    const info = classes.get(name);
    if (!info) return 0;
    const outer = name.includes('$') ? classLevel(name.slice(0, name.lastIndexOf('$'))) : 0;
    return Math.max(info.level ?? 0, outer);
  }

  // Looks for an exact name and descriptor in the class, then depth-first through its superclass
  // and interfaces, as an instruction may name a subclass that only inherits the member. The level
  // combines the member's with that of the class declaring it: 24 on a member of a level 26 class
  // gives 26. `seen` is shared by the whole search, so an interface reached by two paths is
  // visited once.
  function resolve(owner: string, name: string, descriptor: string, kind: 'method' | 'field', seen = new Set<string>()): Resolved {
    if (seen.has(owner)) return { level: 0, found: false };
    seen.add(owner);
    const info = classes.get(owner);
    if (!info) return { level: 0, found: false };
    const members: { name: string; descriptor: string; level?: number }[] = kind === 'method' ? info.methods : info.fields;
    const member = members.find((m) => m.name === name && m.descriptor === descriptor);
    if (member) return { level: Math.max(member.level ?? 0, classLevel(owner)), found: true };
    for (const parent of [info.superName, ...info.interfaces]) {
      if (!parent) continue;
      const found = resolve(parent, name, descriptor, kind, seen);
      if (found.found) return found;
    }
    return { level: 0, found: false };
  }

  const problems: string[] = [];
  for (const c of module) {
    const where = (method: MethodInfo, offset: number) => {
      const line = method.lines.filter(([o]) => o <= offset).pop()?.[1];
      return `${c.name.replace(/\//g, '.')}.${method.name} (${c.sourceFile ?? '?'}${line ? `:${line}` : ''})`;
    };
    const ownLevel = classLevel(c.name);
    for (const parent of [c.superName, ...c.interfaces]) {
      if (!parent || ours.has(parent)) continue;
      const needed = classLevel(parent);
      if (needed > Math.max(minSdk, ownLevel)) {
        problems.push(
          `${c.name.replace(/\//g, '.')} extends ${parent.replace(/\//g, '.')}, which needs API ${needed} (minSdkVersion ${minSdk}): annotate the class @RequiresApi(${needed})`,
        );
      }
    }
    for (const method of c.methods) {
      // Kotlin can compile a lambda in `load` to a method `load$lambda$0`, which doesn't carry the
      // annotation of `load`. The lazy match cuts at the first `$lambda$`, so a nested
      // `load$lambda$1$lambda$0` also leads back to `load`.
      const lambdaOf = /^(.+?)\$lambda\$\d+/.exec(method.name)?.[1];
      const enclosing = lambdaOf ? c.methods.find((m) => m.name === lambdaOf)?.level : undefined;
      const base = Math.max(minSdk, ownLevel, method.level ?? 0, enclosing ?? 0);
      const ranges = guardedRanges(method.code);
      for (const instruction of method.code) {
        const ref = instruction.ref;
        if (!ref) continue;
        let needed = 0;
        let what = '';
        if (ref.kind === 'class') {
          needed = classLevel(ref.owner);
          what = ref.owner;
        } else {
          needed = resolve(ref.owner, ref.name, ref.descriptor, ref.kind).level;
          what = `${ref.owner}.${ref.name}`;
        }
        if (needed <= base) continue;
        // Where guards are nested the highest level counts: inside both a 26 and a 28 range, a
        // call needing 28 passes. Ranges come from this method's own code, so a check made by its
        // caller has no effect here.
        const allowed = Math.max(
          base,
          ...ranges.filter((r) => instruction.offset >= r.from && instruction.offset < r.to).map((r) => r.level),
        );
        // Reported per instruction, so creating one object of a newer class can give two lines,
        // one for the class and one for its constructor.
        if (needed > allowed) {
          problems.push(
            `${where(method, instruction.offset)}: ${what.replace(/\//g, '.')} needs API ${needed} (minSdkVersion ${minSdk}) without a version check`,
          );
        }
      }
    }
  }
  return problems;
}
