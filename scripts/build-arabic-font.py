#!/usr/bin/env python3
"""
Builds src/assets/fonts/cairo-arabic-figures-wght.woff2: the letters of the
bundled Cairo Arabic file that Arabic text uses (the Arabic alphabet, its
marks, Arabic-Indic digits and signs), with the digits, spaces and punctuation
of the Latin file added, so a screen in Arabic with figures needs only this
one font file.

The Arabic file's other letters (Persian and Urdu letters, extended digits,
presentation forms typed as such) go to src/assets/fonts/cairo-arabic-rare-wght.woff2,
fetched only by a page that shows one of them.

It also cuts src/assets/fonts/cairo-latin-letters-wght.woff2 out of the Latin
file: the plain Latin letters and signs (A to Z, a to z) with their layout
features, a third of the Latin file. Latin words on a screen (product names,
"USD") need only that cut; the whole Latin file serves the rarer letters.

Both inputs are cuts of the same variable font (same units and axes), so the
added glyphs keep their outlines and their weight variations as they are.

Run after updating @fontsource-variable/cairo, then commit the result:
  apt-get install python3-fonttools python3-brotli
  /usr/bin/python3 scripts/build-arabic-font.py
"""
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parent.parent
FILES = ROOT / 'node_modules/@fontsource-variable/cairo/files'
OUT = ROOT / 'src/assets/fonts/cairo-arabic-figures-wght.woff2'
LETTERS_OUT = ROOT / 'src/assets/fonts/cairo-latin-letters-wght.woff2'
RARE_OUT = ROOT / 'src/assets/fonts/cairo-arabic-rare-wght.woff2'

# Digits, spaces and the signs Arabic screens show beside them (prices,
# phone numbers, dates, percentages, codes, quotes). Any other character still
# comes from the Latin file. Keep the ranges in src/assets/fonts.css in step.
FIGURES = (
    list(range(0x20, 0x41))  # space ! " # $ % & ' ( ) * + , - . / 0-9 : ; < = > ? @
    + [0x58]  # X, the digit placeholder of number hints (+9639XXXXXXXX)
    + [0x5F, 0xA0, 0xAB, 0xB7, 0xBB, 0xD7]  # _ no-break space « · » ×
    + [0x2013, 0x2014, 0x2018, 0x2019, 0x201C, 0x201D, 0x2022, 0x2026]  # – — ‘ ’ “ ” • …
)
PREFIX = 'fig.'

# The Arabic characters of Arabic text: comma, semicolon, question mark, the
# letters, tatweel, the marks, the Arabic-Indic digits and number signs, and
# the dagger alef. Keep the ranges in src/assets/fonts.css in step.
ARABIC_COMMON = (
    [0x060C, 0x061B, 0x061F]
    + list(range(0x0621, 0x063B))
    + list(range(0x0640, 0x0656))
    + list(range(0x0660, 0x066E))
    + [0x0670]
)

# The Latin letters and signs the Arabic file leaves out (X is there). Keep the
# ranges in src/assets/fonts.css in step.
LETTERS = list(range(0x41, 0x58)) + list(range(0x59, 0x5F)) + list(range(0x60, 0x7F))


def unicode_cmap(font: TTFont) -> dict[int, str]:
    return font['cmap'].getBestCmap()


def with_components(font: TTFont, names: set[str]) -> set[str]:
    glyf = font['glyf']
    todo, found = list(names), set()
    while todo:
        name = todo.pop()
        if name in found:
            continue
        found.add(name)
        glyph = glyf[name]
        if glyph.isComposite():
            todo.extend(component.glyphName for component in glyph.components)
    return found


def cut_options() -> subset.Options:
    options = subset.Options()
    options.flavor = 'woff2'
    options.layout_features = ['*']
    options.name_IDs = ['*']
    options.notdef_outline = True
    return options


def is_arabic_block(cp: int) -> bool:
    return 0x0600 <= cp <= 0x08FF or 0xFB50 <= cp <= 0xFEFF or cp >= 0x10000


def main() -> None:
    arabic = TTFont(FILES / 'cairo-arabic-wght-normal.woff2')
    latin = TTFont(FILES / 'cairo-latin-wght-normal.woff2')
    arabic.ensureDecompiled()
    latin.ensureDecompiled()

    arabic_cmap = unicode_cmap(arabic)
    latin_cmap = unicode_cmap(latin)
    wanted = {cp: latin_cmap[cp] for cp in FIGURES if cp in latin_cmap and cp not in arabic_cmap}
    glyphs = with_components(latin, set(wanted.values()))
    renamed = {name: PREFIX + name for name in sorted(glyphs)}

    order = arabic.getGlyphOrder()
    new_order = order + [renamed[name] for name in sorted(glyphs)]
    arabic.setGlyphOrder(new_order)
    arabic['glyf'].setGlyphOrder(new_order)

    for name, new_name in renamed.items():
        glyph = latin['glyf'][name]
        if glyph.isComposite():
            for component in glyph.components:
                component.glyphName = renamed[component.glyphName]
        arabic['glyf'][new_name] = glyph
        arabic['hmtx'].metrics[new_name] = latin['hmtx'].metrics[name]
        variations = latin['gvar'].variations.get(name)
        if variations:
            arabic['gvar'].variations[new_name] = variations

    for table in arabic['cmap'].tables:
        if table.isUnicode():
            for cp, name in wanted.items():
                if cp <= 0xFFFF or table.format in (12, 13):
                    table.cmap[cp] = renamed[name]

    # Advance widths of the new glyphs vary through their outline variations;
    # the Arabic file's width variation table does not know them.
    if 'HVAR' in arabic:
        del arabic['HVAR']

    # Only the letters of Arabic text stay (with the glyphs their joining
    # forms and ligatures reach); the rest of the alphabet is the rare file's.
    kept = [cp for cp in unicode_cmap(arabic) if not is_arabic_block(cp) or cp in ARABIC_COMMON]
    cutter = subset.Subsetter(cut_options())
    cutter.populate(unicodes=kept)
    cutter.subset(arabic)

    OUT.parent.mkdir(parents=True, exist_ok=True)
    arabic.flavor = 'woff2'
    arabic.save(OUT)
    print(f'{OUT.relative_to(ROOT)}: {len(wanted)} characters added, {len(kept)} in all, {OUT.stat().st_size} bytes')


def cut(source: str, unicodes: list[int], out: Path) -> None:
    """Writes the characters `unicodes` of the bundled file `source`, with their layout features, to `out`."""
    font = TTFont(FILES / source)
    cutter = subset.Subsetter(cut_options())
    cutter.populate(unicodes=unicodes)
    cutter.subset(font)
    font.flavor = 'woff2'
    font.save(out)
    print(f'{out.relative_to(ROOT)}: {len(unicodes)} characters, {out.stat().st_size} bytes')


def arabic_rare() -> None:
    source = 'cairo-arabic-wght-normal.woff2'
    rare = [cp for cp in unicode_cmap(TTFont(FILES / source)) if is_arabic_block(cp) and cp not in ARABIC_COMMON]
    cut(source, rare, RARE_OUT)


def latin_letters() -> None:
    cut('cairo-latin-wght-normal.woff2', LETTERS, LETTERS_OUT)


if __name__ == '__main__':
    main()
    arabic_rare()
    latin_letters()
