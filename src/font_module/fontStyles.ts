/**
 * Which picked file the module puts over which system font file, and what
 * that does to bold and italic text. The install script (customize.sh) makes
 * the same choice by the same rule; fontStyleCases.json holds the cases both
 * are tested against.
 */

export type ExtraStyle = 'bold' | 'italic' | 'boldItalic';

export const EXTRA_STYLES: readonly ExtraStyle[] = ['bold', 'italic', 'boldItalic'];

export const STYLE_LABELS: Record<ExtraStyle, string> = { bold: 'Bold', italic: 'Italic', boldItalic: 'Bold Italic' };

/** The font files inside the module's files/ folder; the regular one is the picked main font. */
const REGULAR_MODULE_FILE = 'Font.ttf';
export const STYLE_MODULE_FILES: Record<ExtraStyle, string> = { bold: 'Bold.ttf', italic: 'Italic.ttf', boldItalic: 'BoldItalic.ttf' };

/** The style a system font file keeps, from the last "-" part of its name ("Roboto-BoldItalic.ttf"). */
function styleOfSystemFile(fileName: string): ExtraStyle | null {
  const stem = fileName.replace(/\.[^.]*$/, '');
  const suffix = stem.slice(stem.lastIndexOf('-') + 1);
  return suffix === 'Bold' ? 'bold' : suffix === 'Italic' ? 'italic' : suffix === 'BoldItalic' ? 'boldItalic' : null;
}

/** The module file that replaces a system font file: its style's picked file, else the regular one. */
export function moduleFileFor(systemFile: string, picked: ReadonlySet<ExtraStyle>): string {
  const style = styleOfSystemFile(systemFile);
  return style && picked.has(style) ? STYLE_MODULE_FILES[style] : REGULAR_MODULE_FILE;
}

/**
 * From Android 12 on, Roboto is one variable file, Roboto-Regular.ttf, that the
 * system draws at every weight and in both styles; before, each style had a
 * static file of its own.
 */
const VARIABLE_ROBOTO_API = 31;

/** The system file that draws sans-serif text of a style on an Android version. */
function robotoFileFor(apiLevel: number, style: ExtraStyle): string {
  if (apiLevel >= VARIABLE_ROBOTO_API) return 'Roboto-Regular.ttf';
  return { bold: 'Roboto-Bold.ttf', italic: 'Roboto-Italic.ttf', boldItalic: 'Roboto-BoldItalic.ttf' }[style];
}

/**
 * What text of a style will look like: the picked file of that style, the
 * main font's own weight (a variable font in the variable Roboto file), or
 * the main font's regular style.
 */
type StyleOutcome = 'file' | 'weight' | 'regular';

function styleOutcome(apiLevel: number, style: ExtraStyle, picked: ReadonlySet<ExtraStyle>, mainIsVariable: boolean): StyleOutcome {
  const systemFile = robotoFileFor(apiLevel, style);
  if (moduleFileFor(systemFile, picked) !== REGULAR_MODULE_FILE) return 'file';
  // A variable font answers the system's weight but has no slant to give italic.
  const variableFile = apiLevel >= VARIABLE_ROBOTO_API;
  return variableFile && mainIsVariable && style !== 'italic' ? 'weight' : 'regular';
}

const SUBJECTS: Record<ExtraStyle, string> = { bold: 'bold', italic: 'italic', boldItalic: 'bold italic' };

function outcomeText(style: ExtraStyle, outcome: StyleOutcome): string {
  if (outcome === 'file') return `the picked ${STYLE_LABELS[style]} file`;
  if (outcome === 'weight') return style === 'boldItalic' ? "this font's own bold weight, without slant" : "this font's own bold weight";
  return "this font's regular style";
}

function joinSubjects(words: string[]): string {
  const text = words.length === 1 ? words[0] : `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * One or two plain sentences on what the module does to bold and italic text
 * on a phone of this Android version, e.g. "Bold and italic text will use
 * this font's regular style."
 */
export function styleStatement(apiLevel: number, picked: ReadonlySet<ExtraStyle>, mainIsVariable: boolean): string {
  const groups = new Map<string, string[]>();
  for (const style of EXTRA_STYLES) {
    const text = outcomeText(style, styleOutcome(apiLevel, style, picked, mainIsVariable));
    groups.set(text, [...(groups.get(text) ?? []), SUBJECTS[style]]);
  }
  const sentences = [...groups].map(([text, subjects]) => {
    // All three read as "bold and italic".
    const words = subjects.length === 3 ? ['bold', 'italic'] : subjects;
    return `${joinSubjects(words)} text will use ${text}.`;
  });
  const unused = EXTRA_STYLES.filter((style) => picked.has(style) && styleOutcome(apiLevel, style, picked, mainIsVariable) !== 'file');
  if (unused.length > 0) {
    const files = unused.map((style) => STYLE_LABELS[style]).join(' and ');
    sentences.push(
      `Android 12 and newer keep Roboto in one file: the picked ${files} ${unused.length > 1 ? 'files replace' : 'file replaces'} only fonts that keep a style in a file of its own.`,
    );
  }
  return sentences.join(' ');
}
